// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import {
  numberSegments,
  readStreamFault,
  readStreamFaultsPathSegment,
  type StreamFaults,
  streamFaultsPathSegment,
} from './stream_faults';

/** A listening backend with the switch on or off; fetch reaches it as a player would. */
async function listening(faults: boolean) {
  // A real socket is needed here, since hanging and dropped connections are part of what is
  // tested. Port 0 lets the system pick a free port, so both backends can listen at once.
  const app = await buildServer({ faults });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

/**
 * Two backends live side by side, so a test can send the same request with the switch on and off
 * and compare the answers.
 */
let on: { app: FastifyInstance; base: string };
let off: { app: FastifyInstance; base: string };
beforeAll(async () => {
  on = await listening(true);
  off = await listening(false);
});
afterAll(async () => {
  await on.app.close();
  await off.app.close();
});

/**
 * The fault text contains "=", ":" and sometimes ",", so it is encoded to survive as one query
 * value. The status is not checked here; callers look at the parsed JSON.
 */
async function post(base: string, path: string, body: object, fault?: string) {
  const query = fault === undefined ? '' : `?fault=${encodeURIComponent(fault)}`;
  const response = await fetch(`${base}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

/**
 * Resolves a server of movie 1002 as the app does, with `fault` on every request: its stream URL
 * and the URL of its lowest quality's playlist.
 */
async function resolveStream(base: string, serverName: string, fault?: string) {
  // Each answer feeds the next request: server id, embed URL, stream URL, then variants. The
  // stream URL step is the one that writes a stream fault into the media path.
  const servers = (await post(
    base,
    '/lumora/stream-servers',
    { id: '1002', type: 'movie' },
    fault,
  )) as unknown as {
    id: string;
    server: string;
  }[];
  const server = servers.find((s) => s.server === serverName)!;
  const { embedUrl } = await post(base, '/lumora/embed-url', { id: server.id }, fault);
  const { streamUrl } = await post(base, '/lumora/stream-url', { embedUrl }, fault);
  const parsed = (await post(base, '/lumora/parse-stream-url', { streamUrl }, fault)) as {
    isPlaylist: boolean;
    streams: { url: string }[];
  };
  // The last variant counts as the lowest quality, which relies on the master playlist listing the
  // highest first.
  return { streamUrl: streamUrl as string, parsed, variantUrl: parsed.streams.at(-1)!.url };
}

/**
 * A row expects either an HTTP answer, matched by status, type and optionally its first bytes, or
 * one of the two ways of getting none.
 */
type Outcome =
  | { status: number; type: RegExp; body?: RegExp }
  | 'hangs'
  // The connection drops with no answer.
  | 'dropped';

/** What a GET of `url` meets, a client giving up after `patienceMs` as a player's loader does. */
async function outcomeOf(
  url: string,
  patienceMs = 400,
): Promise<{ status: number; type: string; body: string } | 'hangs' | 'dropped'> {
  try {
    // The signal also covers reading the body, so an answer that starts but never finishes still
    // ends as a timeout.
    const response = await fetch(url, { signal: AbortSignal.timeout(patienceMs) });
    const body = Buffer.from(await response.arrayBuffer());
    // Latin-1 maps each byte to one character, so the patterns can match binary media by byte
    // position; 16 bytes are enough for all of them.
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      body: body.subarray(0, 16).toString('latin1'),
    };
  } catch (error) {
    // `AbortSignal.timeout` rejects with a `TimeoutError`; whatever else makes the fetch fail is
    // counted as a dropped connection.
    return (error as Error).name === 'TimeoutError' ? 'hangs' : 'dropped';
  }
}

/**
 * If either side is a string the two must be identical, so an HTTP answer where a hang was
 * expected fails here instead of reaching the field checks.
 */
function expectOutcome(actual: Awaited<ReturnType<typeof outcomeOf>>, expected: Outcome) {
  if (typeof expected === 'string' || typeof actual === 'string') {
    expect(actual).toBe(expected);
    return;
  }
  expect(actual.status).toBe(expected.status);
  expect(actual.type).toMatch(expected.type);
  if (expected.body) expect(actual.body).toMatch(expected.body);
}

const playlist: Outcome = { status: 200, type: /mpegurl/, body: /^#EXTM3U/ };
/**
 * An MP4 box starts with a four-byte size followed by its type, hence the four dots. The `s` flag
 * matters because a size byte may equal a newline.
 */
const segment: Outcome = { status: 200, type: /^video\//, body: /^....(styp|moof)/s };
const init: Outcome = { status: 200, type: /^video\/mp4/, body: /^....ftyp/s };
/**
 * Matches a status answer by its plain text type, which tells it apart from a JSON error with the
 * same code.
 */
const status = (code: number): Outcome => ({ status: code, type: /^text\/plain/ });
const html: Outcome = { status: 200, type: /^text\/html/, body: /^<!doctype html>/ };

/**
 * The segment at `position` of a variant as its numbered playlist names it (the demo playlists
 * repeat five files), resolved against the playlist's own URL as a player resolves it.
 */
function segmentUrl(variantUrl: string, position: number): string {
  // Position 3 gives `seg_003.m4s?n=3` and position 90 gives `seg_000.m4s?n=90`: the file repeats,
  // while `n` keeps the true position.
  return new URL(`seg_00${position % 5}.m4s?n=${position}`, variantUrl).href;
}

// Counts are of segments served before the fault begins: `fail-after:3:404` serves positions 0, 1
// and 2 and answers 404 from 3 on. The init file is exempt from that count but not from a plain
// `status`, whose code defaults to 500. `timeout:20` drops the connection within the client's 400
// ms, whereas a bare `timeout` or `delay:60000` outlasts it and reads as a hang.
describe('stream faults, each kind', () => {
  // [fault, what is asked (segment position, "init" or "playlist"), outcome]
  const table: [string, number | 'init' | 'playlist', Outcome][] = [
    ['nimbus-segment=fail-after:3:404', 2, segment],
    ['nimbus-segment=fail-after:3:404', 3, status(404)],
    ['nimbus-segment=fail-after:3:404', 90, status(404)],
    ['nimbus-segment=fail-after:3:404', 'init', init],
    ['nimbus-segment=fail-after:3', 3, status(500)],
    ['nimbus-segment=status:404', 0, status(404)],
    ['nimbus-segment=status', 'init', status(500)],
    ['nimbus-segment=timeout', 0, 'hangs'],
    ['nimbus-segment=timeout:20', 0, 'dropped'],
    ['nimbus-segment=hang-after:2', 1, segment],
    ['nimbus-segment=hang-after:2', 2, 'hangs'],
    ['nimbus-segment=delay:5', 4, segment],
    ['nimbus-segment=delay:60000', 4, 'hangs'],
    ['nimbus-segment=fail-after:3', 'playlist', playlist],
    ['nimbus-playlist=html', 'playlist', html],
    ['nimbus-playlist=status:503', 'playlist', status(503)],
    ['nimbus-playlist=timeout', 'playlist', 'hangs'],
    ['nimbus-playlist=delay:60000', 'playlist', 'hangs'],
    ['nimbus-playlist=html', 0, segment],
  ];

  it.each(table)('%s: %s meets %j', async (fault, asked, expected) => {
    // The stream URL is asked with the fault; the media requests carry it in their path only.
    const { variantUrl } = await resolveStream(on.base, 'Nimbus', fault);
    // The init file and segments are resolved against the variant URL, so they inherit the fault
    // prefix from its path.
    const url =
      asked === 'playlist'
        ? variantUrl
        : asked === 'init'
          ? new URL('init.mp4', variantUrl).href
          : segmentUrl(variantUrl, asked);
    expectOutcome(await outcomeOf(url), expected);
  });
});

describe('carrying a stream fault', () => {
  it('names the faulted server only, and keeps the master playlist sound', async () => {
    // Commas separate faults and the server name leads each one. Nimbus has two, which end up
    // joined in one path segment, Stratus has one, and Cirrus is left out to show it keeps the
    // plain path.
    const fault = 'nimbus-segment=fail-after:3:404,nimbus-playlist=html,stratus-segment=delay:250';
    const nimbus = await resolveStream(on.base, 'Nimbus', fault);
    const cirrus = await resolveStream(on.base, 'Cirrus', fault);
    const stratus = await resolveStream(on.base, 'Stratus', fault);
    expect(new URL(nimbus.streamUrl).pathname).toBe(
      '/media/fault/segment=fail-after:3:404,playlist=html/master.m3u8',
    );
    expect(new URL(cirrus.streamUrl).pathname).toBe('/media/master_1080_360.m3u8');
    expect(new URL(stratus.streamUrl).pathname).toBe('/media/fault/segment=delay:250/master.m3u8');
    // The backend reads the master itself: the qualities are listed, each under the prefix.
    expect(nimbus.parsed.isPlaylist).toBe(true);
    // Had `playlist=html` also hit the master, the parser would have found no variants and
    // reported a single stream with `isPlaylist` false.
    expect(nimbus.parsed.streams).toHaveLength(3);
    for (const { url } of nimbus.parsed.streams) {
      expect(new URL(url).pathname).toMatch(
        /^\/media\/fault\/segment=fail-after:3:404,playlist=html\/\d+p\/index\.m3u8$/,
      );
    }
  });

  it('carries a fault for "*" to every server', async () => {
    // The wildcard names no part, so it is written out for both segment and playlist.
    const { streamUrl } = await resolveStream(on.base, 'Cirrus', '*=delay:5');
    expect(new URL(streamUrl).pathname).toBe(
      '/media/fault/segment=delay:5,playlist=delay:5/master_1080_360.m3u8',
    );
  });

  it('numbers the segments of a faulted playlist, which the repeated file names cannot tell apart', async () => {
    const { variantUrl } = await resolveStream(on.base, 'Nimbus', 'nimbus-segment=fail-after:3');
    const text = await (await fetch(variantUrl)).text();
    // Lines that are neither blank nor start with "#" are the segment URIs of a playlist.
    const uris = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(uris.slice(0, 6)).toEqual([
      'seg_000.m4s?n=0',
      'seg_001.m4s?n=1',
      'seg_002.m4s?n=2',
      'seg_003.m4s?n=3',
      'seg_004.m4s?n=4',
      'seg_000.m4s?n=5',
    ]);
    // Checks the whole playlist, beyond the six lines above, for repeated URIs.
    expect(new Set(uris).size).toBe(uris.length);
    // Tags and blank lines pass unchanged and do not advance the counter, so `b.m4s` gets 1. A URI
    // that already has a query is extended with "&".
    expect(numberSegments('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\na.m4s\n\nb.m4s?x=1\n')).toBe(
      '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\na.m4s?n=0\n\nb.m4s?x=1&n=1\n',
    );
  });

  // Most rows use a bare `status`, which would answer 500 if obeyed, so a 404 there shows that the
  // path was refused and the fault not applied.
  it.each([
    ['an unknown kind', '/media/fault/segment=wrong-type/360p/seg_000.m4s'],
    ['a kind of the other part', '/media/fault/segment=html/360p/index.m3u8'],
    ['an endpoint that is no part of a stream', '/media/fault/home=status:500/360p/index.m3u8'],
    ['a part named twice', '/media/fault/segment=status,segment=timeout/360p/seg_000.m4s'],
    ['a way out of the media folder', '/media/fault/segment=status/../servers.ts'],
    ['a deeper path', '/media/fault/segment=status/a/b/seg_000.m4s'],
    ['a file that is not media', '/media/fault/segment=status/servers.ts'],
    ['a missing file', '/media/fault/segment=delay:1/4k/index.m3u8'],
  ])('refuses %s', async (_, path) => {
    expect((await fetch(`${on.base}${path}`)).status).toBe(404);
  });

  // Reading normalises a fault before it is written: `fail-after:3` gains the default code 500,
  // `status:200` becomes 500, and the oversized timeout loses its argument. The path text is
  // therefore the canonical form, and parsing it must give back the same object.
  it.each([
    ['segment', { kind: 'fail-after', argument: '3:404' }, 'segment=fail-after:3:404'],
    ['segment', { kind: 'fail-after', argument: '3' }, 'segment=fail-after:3:500'],
    ['segment', { kind: 'status', argument: '200' }, 'segment=status:500'],
    ['segment', { kind: 'timeout' }, 'segment=timeout'],
    ['segment', { kind: 'timeout', argument: '999999999' }, 'segment=timeout'],
    ['segment', { kind: 'hang-after', argument: '2' }, 'segment=hang-after:2'],
    ['segment', { kind: 'delay', argument: '250' }, 'segment=delay:250'],
    ['playlist', { kind: 'html' }, 'playlist=html'],
  ] as const)('writes %s %j into the path as %s, and reads it back', (part, fault, text) => {
    const read = readStreamFault(part, fault);
    const faults: StreamFaults = { [part]: read };
    expect(streamFaultsPathSegment(faults)).toBe(text);
    expect(readStreamFaultsPathSegment(text)).toEqual(faults);
  });

  // These have a missing or non-numeric argument, or a kind that does not belong to the part:
  // `html` is for playlists and `fail-after` for segments.
  it.each([
    ['segment', { kind: 'fail-after', argument: 'x' }],
    ['segment', { kind: 'hang-after' }],
    ['segment', { kind: 'delay' }],
    ['segment', { kind: 'html' }],
    ['playlist', { kind: 'fail-after', argument: '3' }],
    ['playlist', { kind: 'empty' }],
  ] as const)('reads %s %j as no stream fault', (part, fault) => {
    expect(readStreamFault(part, fault)).toBeUndefined();
  });
});

describe('with the fault switch off', () => {
  it('hands out the plain stream URL and serves no faulted media', async () => {
    const fault = 'nimbus-segment=status:404,nimbus-playlist=html';
    const { streamUrl, variantUrl } = await resolveStream(off.base, 'Nimbus', fault);
    expect(new URL(streamUrl).pathname).toBe('/media/master.m3u8');
    // The playlist arrives intact although `playlist=html` was sent with every request that led to
    // this URL.
    expectOutcome(await outcomeOf(variantUrl), playlist);
    expect((await fetch(`${off.base}/media/fault/segment=status:404/360p/seg_000.m4s`)).status).toBe(404);
  });

  // Each row asks for a fault that would change the status or hold up the answer, so a plain 200
  // proves it was ignored.
  it.each([
    ['a request fault', '/lumora/stream-servers?fault=status:503', 'POST'],
    ['a named request fault', '/lumora/movies?fault=movies=timeout', 'POST'],
    ['a delay', '/lumora/home?fault=delay:60000', 'POST'],
    ['the ad error', '/ads/vast.xml?fault=error', 'GET'],
  ])('ignores %s', async (_, path, method) => {
    // The five-second limit makes an obeyed timeout or 60-second delay fail the test. One body
    // serves all the POST routes, and GET gets none because fetch rejects a GET with a body.
    const response = await fetch(`${off.base}${path}`, {
      method,
      signal: AbortSignal.timeout(5000),
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ id: '1002', type: 'movie', page: 1 }),
          }
        : {}),
    });
    expect(response.status).toBe(200);
  });

  it('ignores FAULTS in the environment', async () => {
    // Set after both backends were built, so the 503 from the `on` backend shows that the variable
    // is read while running, not only at startup.
    process.env['FAULTS'] = '*=status:503';
    try {
      expect((await fetch(`${off.base}/lumora/home`, { method: 'POST' })).status).toBe(200);
      expect((await fetch(`${on.base}/lumora/home`, { method: 'POST' })).status).toBe(503);
    } finally {
      // The environment is shared by the whole process; left in place, this would make later
      // requests to the `on` backend fail.
      delete process.env['FAULTS'];
    }
  });

  it('has no subtitle service that fails on purpose', async () => {
    const path = '/faults/status-500/api/getSub';
    const ask = (base: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 1 }),
      });
    // The "/faults/" routes are registered only with the switch on, hence the 404. With it on, the
    // fault answers before the body is examined, so id 1 need not exist.
    expect((await ask(off.base)).status).toBe(404);
    expect((await ask(on.base)).status).toBe(500);
  });
});
