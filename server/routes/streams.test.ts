/*
 * Follows a title the way a player does: list its servers, turn a server into an embed URL, that
 * into a stream URL, and read the playlist behind it. Each step needs the answer of the one
 * before, and resolve runs the last three in order. The remaining tests send single steps bad
 * input, then fetch the media files themselves. One server is shared by all tests.
 */
import type { FastifyInstance } from 'fastify';
import { Parser } from 'm3u8-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  // The fault switch must be on for the test that asks for status:503; requests without a fault
  // are answered normally.
  app = await buildServer({ faults: true });
});
afterAll(async () => {
  await app.close();
});

const host = 'demo.test:8787';
const origin = `http://${host}`;

async function post(url: string, body: unknown) {
  // The host header matches origin above, so the URLs in the answers can be compared with it
  // exactly.
  const response = await app.inject({ method: 'POST', url, payload: body as object, headers: { host } });
  // An empty answer gives an undefined body, where parsing it as JSON would throw.
  return { status: response.statusCode, body: response.body ? response.json() : undefined };
}

/**
 * Returns the list without looking at the status, so tests of refused requests call post instead.
 */
async function servers(id: string, type: string | null) {
  return (await post('/lumora/stream-servers', { id, type })).body as { id: string; server: string }[];
}

/** Walks one server through embed URL, stream URL and playlist reading. */
async function resolve(serverId: string) {
  const embed = await post('/lumora/embed-url', { id: serverId });
  const embedUrl = embed.body?.embedUrl as string | undefined;
  // Stopping early leaves the later steps undefined, which shows a test how far the server got.
  if (!embedUrl) return { embed };
  const stream = await post('/lumora/stream-url', { embedUrl });
  const streamUrl = stream.body?.streamUrl as string | undefined;
  if (!streamUrl) return { embed, stream };
  const parsed = await post('/lumora/parse-stream-url', { streamUrl });
  return { embed, stream, parsed };
}

describe('stream servers', () => {
  it.each([
    ['a movie', '1002', 'movie'],
    ['an episode', '50001', 'tv'],
    ['a request without a type', '1001', null],
  ])('lists at least three named servers for %s, each with its own id', async (_, id, type) => {
    const list = await servers(id, type);
    expect(list.length).toBeGreaterThanOrEqual(3);
    // Ids must differ because the next request names a server by its id alone.
    expect(new Set(list.map((s) => s.id)).size).toBe(list.length);
    for (const server of list) expect(server.server).toMatch(/^[A-Z][a-z]+$/);
  });

  // Id and type have to agree: a number valid for one kind finds nothing under the other. The
  // answer is an empty list, not an error.
  it.each([
    ['an unknown movie', '999999', 'movie'],
    ['an episode id asked as a movie', '50001', 'movie'],
    ['a movie number asked as an episode', '1002', 'tv'],
    ['a catalogue id instead of a number', 'movie/marrow-bay-river-1001', 'movie'],
  ])('lists no servers for %s', async (_, id, type) => {
    expect(await servers(id, type)).toEqual([]);
  });

  it('answers with a fault when one is asked for', async () => {
    const response = await post('/lumora/stream-servers?fault=status:503', { id: '1002', type: 'movie' });
    expect(response.status).toBe(503);
  });

  it('refuses a request without an id', async () => {
    expect((await post('/lumora/stream-servers', { type: 'movie' })).status).toBe(400);
    // A numeric id is refused just like a missing one; only text counts.
    expect((await post('/lumora/stream-servers', { id: 7, type: 'movie' })).status).toBe(400);
  });
});

describe('resolving each kind of server', () => {
  it('resolves a good server to all three qualities, top first, with absolute variant URLs', async () => {
    const [first] = await servers('1002', 'movie');
    const { embed, stream, parsed } = await resolve(first.id);
    expect(embed.body.embedUrl).toBe(`${origin}/embed/${first.id}`);
    expect(stream?.body.streamUrl).toBe(`${origin}/media/master.m3u8`);
    expect(parsed?.status).toBe(200);
    expect(parsed?.body.isPlaylist).toBe(true);
    // The comparison includes the order, so the highest quality must come first.
    expect(parsed?.body.streams.map((s: { resolution: string }) => s.resolution)).toEqual([
      '1920x1080',
      '1280x720',
      '640x360',
    ]);
    for (const variant of parsed?.body.streams ?? []) {
      expect(variant.bandwidth).toBeGreaterThan(0);
      expect(variant.url).toMatch(new RegExp(`^${origin}/media/\\d+p/index\\.m3u8$`));
    }
  });

  it('offers only 1080p and 360p on the second server', async () => {
    const list = await servers('1002', 'movie');
    // The position in the list matters here: the second server is the one with fewer qualities.
    const { parsed } = await resolve(list[1].id);
    expect(parsed?.body.streams.map((s: { resolution: string }) => s.resolution)).toEqual([
      '1920x1080',
      '640x360',
    ]);
  });

  it('shows the failure branches on titles whose id ends in an odd digit only', async () => {
    const odd = await servers('50001', 'tv');
    const even = await servers('50002', 'tv');
    // The odd id has two servers more than the even one: one that gives no embed URL and one that
    // gives no stream URL.
    expect(odd.length).toBe(even.length + 2);

    // The servers are resolved at the same time, but Promise.all keeps their order, so the slice
    // below still means the first three.
    const outcomes = await Promise.all(odd.map((s) => resolve(s.id)));
    // These failures arrive as a 200 without the URL, so a client has to check the field and not
    // just the status.
    const noEmbed = outcomes.filter((o) => o.embed.status === 200 && !o.embed.body.embedUrl);
    const noStream = outcomes.filter((o) => o.stream?.status === 200 && !o.stream.body.streamUrl);
    expect(noEmbed).toHaveLength(1);
    expect(noStream).toHaveLength(1);
    // The broken ones come last, so the first servers of every title play.
    expect(outcomes.slice(0, 3).every((o) => o.parsed?.status === 200)).toBe(true);
  });

  // Text that leads to nothing known gets 404, even when it is no URL at all. A missing or null
  // value gets 400.
  it.each([
    ['an unknown server id', '/lumora/embed-url', { id: 'movie-1002-nowhere' }, 404],
    ['a server of an unknown title', '/lumora/embed-url', { id: 'movie-999999-nimbus' }, 404],
    ['an embed URL without an id', '/lumora/embed-url', {}, 400],
    ['an embed URL of another shape', '/lumora/stream-url', { embedUrl: `${origin}/other/x` }, 404],
    ['an embed URL that is not a URL', '/lumora/stream-url', { embedUrl: 'nonsense' }, 404],
    ['a null embed URL', '/lumora/stream-url', { embedUrl: null }, 400],
  ])('refuses %s', async (_, url, body, status) => {
    expect((await post(url, body)).status).toBe(status);
  });
});

describe('reading a stream URL', () => {
  it('reads a media playlist as its own single quality', async () => {
    const url = `${origin}/media/720p/index.m3u8`;
    const { body } = await post('/lumora/parse-stream-url', { streamUrl: url });
    // A media playlist lists no variants, so bandwidth and resolution must be present as null and
    // the URL comes back unchanged.
    expect(body).toEqual({ isPlaylist: false, streams: [{ bandwidth: null, resolution: null, url }] });
  });

  // The status tells the cases apart: 422 for a URL that is not an accepted playlist address, 502
  // for an accepted one with no playlist behind it, and 400 for none. The undefined value is
  // dropped from the JSON, so that row sends an empty object.
  it.each([
    ['a playlist elsewhere on the host', `${origin}/static/list.m3u8`, 422],
    ['a way out of the media folder', `${origin}/media/../data/media/master.m3u8`, 422],
    ['an escaped way out', `${origin}/media/%2e%2e/servers.m3u8`, 422],
    ['a file that is not a playlist', `${origin}/media/720p/init.mp4`, 422],
    ['a file URL', 'file:///etc/passwd.m3u8', 422],
    ['a missing playlist', `${origin}/media/4k/index.m3u8`, 502],
    ['no URL', undefined, 400],
  ])('refuses %s', async (_, streamUrl, status) => {
    expect((await post('/lumora/parse-stream-url', { streamUrl })).status).toBe(status);
  });
});

describe('the media', () => {
  async function get(url: string) {
    return app.inject({ method: 'GET', url });
  }

  it('serves every quality as a playlist of 20 minutes or more whose segments all exist', async () => {
    for (const quality of ['1080p', '720p', '360p']) {
      const response = await get(`/media/${quality}/index.m3u8`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('mpegurl');
      const parser = new Parser();
      parser.push(response.body);
      // Ending the parser flushes its last line, which may come without a line break.
      parser.end();
      const segments = parser.manifest.segments ?? [];
      // Adds up the durations of the segments in seconds; 20 minutes is 1200.
      const seconds = segments.reduce((sum, s) => sum + s.duration, 0);
      expect(seconds).toBeGreaterThanOrEqual(20 * 60);
      // The set fetches a segment once even if the playlist repeats it. The init file is added by
      // hand, as it is not among the segments.
      for (const uri of new Set(['init.mp4', ...segments.map((s) => s.uri)])) {
        expect((await get(`/media/${quality}/${uri}`)).statusCode).toBe(200);
      }
    }
  });

  it('serves nothing of the media folder but playlists and segments', async () => {
    // A source file in the media folder and the bare folder must both stay unreachable.
    expect((await get('/media/servers.ts')).statusCode).toBe(404);
    expect((await get('/media/')).statusCode).toBe(404);
  });
});
