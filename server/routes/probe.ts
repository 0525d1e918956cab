import type { FastifyPluginAsync } from 'fastify';

/** The connectivity probe: success is exactly a 204. */
const probe: FastifyPluginAsync = async (app) => {
  app.get('/generate_204', async (_request, reply) => reply.code(204).send());
};

export default probe;
