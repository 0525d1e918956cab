import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Parser } from 'm3u8-parser';
import { type DemoServer, masterPlaylistOf, mediaDir, serverById, serversFor } from '../data/media/servers';
import { withFaults } from '../faults';
import { FAULTY_MEDIA_PREFIX, streamFaultsFor, streamFaultsPathSegment } from '../stream_faults';

const MEDIA_PREFIX = '/media/';

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function textField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The server named by an embed URL this backend handed out ("<origin>/embed/<server id>"). */
function serverOfEmbedUrl(embedUrl: string): DemoServer | undefined {
  let url: URL;
  try {
    url = new URL(embedUrl);
  } catch {
    return undefined;
  }
  const match = /^\/embed\/([^/]+)$/.exec(url.pathname);
  return match ? serverById(decodeURIComponent(match[1])) : undefined;
}

export interface StreamVariant {
  bandwidth: number | null;
  resolution: string | null;
  url: string;
}

/** Reads a playlist's text into the variants the app relies on, URLs made absolute. */
export function readVariants(
  playlist: string,
  playlistUrl: string,
): { isPlaylist: boolean; streams: StreamVariant[] } {
  const parser = new Parser({ url: playlistUrl });
  parser.push(playlist);
  parser.end();
  const variants = parser.manifest.playlists ?? [];
  if (variants.length === 0) {
    // A media playlist: it is its own one quality.
    return { isPlaylist: false, streams: [{ bandwidth: null, resolution: null, url: playlistUrl }] };
  }
  return {
    isPlaylist: true,
    streams: variants.map((variant) => {
      const size = variant.attributes.RESOLUTION;
      return {
        bandwidth: variant.attributes.BANDWIDTH ?? null,
        resolution: size ? `${size.width}x${size.height}` : null,
        url: new URL(variant.uri, playlistUrl).href,
      };
    }),
  };
}

/**
 * The media path a stream URL names, when it names a playlist of this backend's media; anything
 * else is refused, so a request body can never make the server fetch an address of its choosing.
 */
function ownPlaylistPath(streamUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(streamUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const path = url.pathname;
  if (!path.startsWith(MEDIA_PREFIX) || !path.endsWith('.m3u8')) return undefined;
  if (path.split('/').some((part) => part === '..' || part === '.')) return undefined;
  return path;
}

async function fetchOwnPlaylist(app: FastifyInstance, path: string): Promise<string | undefined> {
  // Served through this backend's own route (in process), exactly as a player would get it.
  const response = await app.inject({ method: 'GET', url: path });
  return response.statusCode === 200 ? response.body : undefined;
}

/**
 * The stream side of the catalogue backend: the servers of a movie or an episode, a server's
 * embed URL, the stream URL behind it, the quality variants of a stream URL, and the media itself.
 */
const streams: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => /\.(m3u8|mp4|m4s)$/.test(pathName),
    cacheControl: true,
    maxAge: '1h',
  });

  app.post(
    '/lumora/stream-servers',
    withFaults('stream-servers', (request, reply) => {
      const id = textField(request.body, 'id');
      if (!id) return reply.code(400).send({ error: 'id is required' });
      const type = textField(request.body, 'type');
      return serversFor(id, type).map((server) => ({ id: server.id, server: server.name }));
    }),
  );

  app.post(
    '/lumora/embed-url',
    withFaults(
      'embed-url',
      (request, reply) => {
        const id = textField(request.body, 'id');
        if (!id) return reply.code(400).send({ error: 'id is required' });
        const server = serverById(id);
        if (!server) return reply.code(404).send({ error: 'unknown server' });
        if (server.behaviour === 'no-embed') return {};
        return { embedUrl: `${originOf(request)}/embed/${encodeURIComponent(server.id)}` };
      },
      { empty: {} },
    ),
  );

  app.post(
    '/lumora/stream-url',
    withFaults(
      'stream-url',
      (request, reply) => {
        const embedUrl = textField(request.body, 'embedUrl');
        if (!embedUrl) return reply.code(400).send({ error: 'embedUrl is required' });
        const server = serverOfEmbedUrl(embedUrl);
        if (!server) return reply.code(404).send({ error: 'unknown embed URL' });
        if (server.behaviour === 'no-stream') return { streamUrl: null };
        // A server with stream faults in force gets its stream under a prefix that carries them
        // to every playlist and segment the player then asks for.
        const faults = streamFaultsFor(request, server.slot);
        const folder = faults ? `${FAULTY_MEDIA_PREFIX}${streamFaultsPathSegment(faults)}/` : MEDIA_PREFIX;
        return { streamUrl: new URL(`${folder}${masterPlaylistOf(server)}`, embedUrl).href };
      },
      { empty: {} },
    ),
  );

  app.post(
    '/lumora/parse-stream-url',
    withFaults(
      'parse-stream-url',
      async (request, reply) => {
        const streamUrl = textField(request.body, 'streamUrl');
        if (!streamUrl) return reply.code(400).send({ error: 'streamUrl is required' });
        const path = ownPlaylistPath(streamUrl);
        if (!path) return reply.code(422).send({ error: 'not a playlist of this server' });
        const playlist = await fetchOwnPlaylist(app, path);
        if (playlist === undefined) return reply.code(502).send({ error: 'playlist unavailable' });
        return readVariants(playlist, streamUrl);
      },
      { empty: {} },
    ),
  );

  // What an embed URL opens in a browser: a bare page around the server's stream.
  app.get<{ Params: { id: string } }>('/embed/:id', async (request, reply) => {
    const server = serverById(request.params.id);
    if (!server || server.behaviour === 'no-embed') return reply.code(404).send('Not found');
    const source = server.behaviour === 'no-stream' ? '' : `${MEDIA_PREFIX}${masterPlaylistOf(server)}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta name="viewport" content="width=device-width"><title>${server.name}</title>` +
          `<video controls playsinline style="width:100%" src="${source}"></video>`,
      );
  });
};

export default streams;
