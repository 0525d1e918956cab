import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** Logging of each request; off in tests. */
  logger?: boolean;
}

/**
 * Builds the demo backend. Every module in routes/ (not its tests) is a plugin that adds one
 * backend contract, so contracts are added without touching this file.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'] });
  app.get('/health', async () => ({ ok: true }));
  const routesDir = join(here, 'routes');
  const modules = readdirSync(routesDir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .sort();
  for (const name of modules) {
    const module = (await import(pathToFileURL(join(routesDir, name)).href)) as {
      default: FastifyPluginAsync;
    };
    await app.register(module.default);
  }
  return app;
}
