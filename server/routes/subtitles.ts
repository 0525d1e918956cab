import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ARCHIVE_DIR, entryById, type SubtitleQuery, subtitleGroupsFor } from '../data/subtitles/index';
import { faultSwitchOn, withFaults } from '../faults';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalNumber = (value: unknown): value is number | null | undefined =>
  value === undefined || value === null || typeof value === 'number';

function tokenFor(id: number): string {
  return Buffer.from(JSON.stringify({ id }), 'utf8').toString('base64url');
}

function idFromToken(token: string): number | undefined {
  try {
    const decoded: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    return isObject(decoded) && typeof decoded.id === 'number' ? decoded.id : undefined;
  } catch {
    return undefined;
  }
}

/** Sends `data` in ten pieces over about two seconds, with its length known up front. */
function slowly(data: Buffer): Readable {
  const pieces = 10;
  const size = Math.ceil(data.length / pieces);
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= data.length) {
        this.push(null);
        return;
      }
      const piece = data.subarray(offset, offset + size);
      offset += size;
      setTimeout(() => this.push(piece), 200);
    },
  });
}

/**
 * Switches for tests, besides the shared fault switch (endpoints "subtitle-search",
 * "subtitle-token", "subtitle-download"): every endpoint also answers under "/faults/<fault>", so
 * pointing a base URL setting there makes that whole service fail on purpose. Like the shared
 * switch, these exist only while the fault switch is on.
 */
const FAULTS = [
  'status-404',
  'status-500',
  'object',
  'html',
  'wrong-types',
  'drop',
  // Only the archive download fails; search and token answer normally.
  'download-drop',
  'download-500',
] as const;
type Fault = (typeof FAULTS)[number];

function faultOf(params: unknown): Fault | undefined {
  const fault = isObject(params) ? params.fault : undefined;
  return (FAULTS as readonly unknown[]).includes(fault) ? (fault as Fault) : undefined;
}

/** Answers for a fault, or nothing when the request goes through normally. */
function faultAnswer(
  fault: Fault | undefined,
  reply: FastifyReply,
  endpoint: 'search' | 'token' | 'download',
): FastifyReply | undefined {
  if (fault?.startsWith('download-')) {
    if (endpoint !== 'download') return undefined;
    return faultAnswer(fault === 'download-drop' ? 'drop' : 'status-500', reply, endpoint);
  }
  switch (fault) {
    case 'status-404':
      return reply.code(404).send({ error: 'Not found' });
    case 'status-500':
      return reply.code(500).send({ error: 'Internal error' });
    case 'object':
      return reply.send({ results: [] });
    case 'html':
      return reply.type('text/html').send('<!doctype html><title>Oops</title>');
    case 'wrong-types':
      return reply.send([{ lang: 5, items: 'none' }]);
    case 'drop':
      reply.raw.destroy();
      return reply;
    default:
      return undefined;
  }
}

/**
 * The subtitle-search server and the subtitle download API: search by title, a download token per
 * entry, and the entry's zip archive behind the token.
 */
const subtitles: FastifyPluginAsync = async (app) => {
  const routes = (prefix: string) => {
    app.post(
      `${prefix}/api/subtitles/search`,
      withFaults(
        'subtitle-search',
        async (request, reply) => {
          const faulty = faultAnswer(faultOf(request.params), reply, 'search');
          if (faulty) return faulty;
          const body = request.body;
          if (
            !isObject(body) ||
            (body.type !== 'movie' && body.type !== 'tvseries') ||
            typeof body.releaseYear !== 'number' ||
            !(body.title === undefined || body.title === null || typeof body.title === 'string') ||
            !optionalNumber(body.season) ||
            !optionalNumber(body.episode)
          ) {
            return reply
              .code(400)
              .send({ error: 'title, type ("movie" or "tvseries") and releaseYear are needed' });
          }
          const query: SubtitleQuery = {
            title: body.title ?? undefined,
            type: body.type,
            releaseYear: body.releaseYear,
            season: body.season ?? undefined,
            episode: body.episode ?? undefined,
          };
          return subtitleGroupsFor(query).map((group) => ({
            lang: group.lang,
            items: group.items.map(({ releaseName, linkName, id }) => ({ releaseName, linkName, id })),
          }));
        },
        { empty: [] },
      ),
    );

    app.post(
      `${prefix}/api/getSub`,
      withFaults(
        'subtitle-token',
        async (request, reply) => {
          const faulty = faultAnswer(faultOf(request.params), reply, 'token');
          if (faulty) return faulty;
          const body = request.body;
          if (!isObject(body) || typeof body.id !== 'number') {
            return reply.code(400).send({ error: 'id is needed' });
          }
          const entry = entryById(body.id);
          if (!entry) return reply.code(404).send({ error: 'No such subtitle' });
          // Some entries have no file any more: the answer then lacks the token.
          if (!entry.archive) return { sub: { id: body.id, movie: body.movie ?? null } };
          return { sub: { id: body.id, movie: body.movie ?? null, downloadToken: tokenFor(body.id) } };
        },
        { empty: {} },
      ),
    );

    app.get(
      `${prefix}/api/downloadSub/:token`,
      withFaults('subtitle-download', async (request, reply) => {
        const faulty = faultAnswer(faultOf(request.params), reply, 'download');
        if (faulty) return faulty;
        const id = idFromToken((request.params as { token: string }).token);
        const entry = id === undefined ? undefined : entryById(id);
        if (!entry?.archive) return reply.code(404).send({ error: 'Unknown download token' });
        // The archive name comes from the server's own table, never from the request.
        const data = await readFile(join(ARCHIVE_DIR, entry.archive));
        reply
          .header('content-type', 'application/zip')
          .header('content-length', String(data.length))
          .header('content-disposition', `attachment; filename="${id}.zip"`);
        return reply.send(entry.slow ? slowly(data) : data);
      }),
    );
  };
  routes('');
  if (faultSwitchOn(app)) routes('/faults/:fault');
};

export default subtitles;
