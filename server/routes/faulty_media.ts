import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { mediaDir } from '../data/media/servers';
import { delay, faultSwitchOn, hold, sendErrorPage } from '../faults';
import {
  FAULTY_MEDIA_PREFIX,
  numberSegments,
  outcomeAt,
  readStreamFaultsPathSegment,
  type StreamOutcome,
} from '../stream_faults';

const contentTypes = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
} as const;

type MediaFile = { path: string[]; type: keyof typeof contentTypes };

/**
 * The media file a path below the fault prefix names: a master playlist, or a quality folder's
 * playlist, init segment or segment. Any other shape (another folder depth, a dot part, another
 * kind of file) names none, so the path cannot leave the media folder.
 */
function mediaFileOf(rest: string): MediaFile | undefined {
  const path = rest.split('/');
  const name = path[path.length - 1] ?? '';
  const folders = path.slice(0, -1);
  const match = /^[\w-]+\.(m3u8|mp4|m4s)$/.exec(name);
  if (!match || folders.length > 1 || !folders.every((folder) => /^[\w-]+$/.test(folder))) return undefined;
  return { path, type: match[1] as MediaFile['type'] };
}

function positionOf(query: unknown): number {
  const n = (query as Record<string, unknown> | undefined)?.['n'];
  return typeof n === 'string' && /^\d{1,6}$/.test(n) ? Number(n) : 0;
}

/** Acts on a fault's outcome; settles with true when the file is still to be sent. */
async function obey(outcome: StreamOutcome, reply: FastifyReply): Promise<boolean> {
  switch (outcome.kind) {
    case 'serve':
      return true;
    case 'status':
      reply.code(outcome.status).type('text/plain; charset=utf-8').send(`fault: status ${outcome.status}`);
      return false;
    case 'hang':
      await hold(reply, outcome.ms);
      return false;
    case 'delay':
      return delay(reply, outcome.ms);
    case 'html':
      sendErrorPage(reply);
      return false;
  }
}

/**
 * The media of a stream with faults (server/stream_faults.ts): the same files as /media/, each
 * request meeting the fault its stream URL carries. Exists only while the fault switch is on.
 */
const faultyMedia: FastifyPluginAsync = async (app) => {
  if (!faultSwitchOn(app)) return;

  app.get<{ Params: { faults: string; '*': string } }>(
    `${FAULTY_MEDIA_PREFIX}:faults/*`,
    async (request, reply) => {
      const faults = readStreamFaultsPathSegment(request.params.faults);
      const file = mediaFileOf(request.params['*']);
      if (!faults || !file) return reply.code(404).send({ error: 'not found' });

      const isMaster = file.type === 'm3u8' && file.path.length === 1;
      const outcome =
        file.type === 'm3u8'
          ? outcomeAt(isMaster ? undefined : faults.playlist, 0)
          : outcomeAt(faults.segment, file.type === 'mp4' ? 0 : positionOf(request.query));
      if (!(await obey(outcome, reply))) return reply;

      let data: Buffer;
      try {
        data = await readFile(join(mediaDir, ...file.path));
      } catch {
        return reply.code(404).send({ error: 'not found' });
      }
      reply.type(contentTypes[file.type]).header('cache-control', 'no-store');
      if (file.type === 'm3u8' && !isMaster) return reply.send(numberSegments(data.toString('utf8')));
      return reply.send(data);
    },
  );
};

export default faultyMedia;
