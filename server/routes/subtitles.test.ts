/*
 * Drives the subtitle search, token and download routes in process through `app.inject`, so no
 * port is opened. Ids taken from a search answer go to the token route, and the `downloadToken` it
 * returns becomes the last part of the download URL. All tests share one backend, built with the
 * fault switch on before the first and closed after the last, and they address groups and entries
 * by their position in the answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { ARCHIVE_DIR } from '../data/subtitles/index';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ faults: true });
});
afterAll(async () => {
  await app.close();
});

interface Group {
  lang: string;
  items: { releaseName: string; linkName: string; id: number }[];
}

/**
 * Asserts the 200 itself, so cases that expect a refusal must call `app.inject` directly.
 */
async function search(body: Record<string, unknown>): Promise<Group[]> {
  const response = await app.inject({ method: 'POST', url: '/api/subtitles/search', payload: body });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The null season and episode are sent on purpose: the route accepts null as well as a missing
 * value.
 */
const movie = { title: 'The Silent Harbor', type: 'movie', releaseYear: 2023, season: null, episode: null };
const episode = { title: 'Night Shift', type: 'tvseries', releaseYear: 2021, season: 2, episode: 5 };

describe('subtitle search', () => {
  it('answers a movie with groups in server order, trailers and a trailer-only group included', async () => {
    const groups = await search(movie);
    expect(groups.map((g) => g.lang)).toEqual(['Arabic', 'English', 'French', 'Spanish', 'German']);
    expect(groups[1].items.map((i) => i.releaseName)).toContain(
      'The.Silent.Harbor.2023.Official.TRAILER.1080p',
    );
    expect(groups[4].items.every((i) => /trailer/i.test(i.releaseName))).toBe(true);
    // Entries carry just these three keys; the archive name and the slow flag stay on the server.
    expect(Object.keys(groups[0].items[0]).sort()).toEqual(['id', 'linkName', 'releaseName']);
  });

  it('answers an episode with its own entries, and the same ids every time', async () => {
    const first = await search(episode);
    expect(first.map((g) => g.lang)).toEqual(['Spanish', 'English']);
    expect(first[1].items[0].releaseName).toBe('Night.Shift.S02E05.1080p.WEB-DL');
    expect(await search(episode)).toEqual(first);
    const other = await search({ ...episode, episode: 6 });
    expect(other[1].items[0].id).not.toBe(first[1].items[0].id);
  });

  // Each row breaks one check of the route: a missing type, a year that is not a number, and an
  // array, which does not count as an object body.
  it.each([
    ['no type', { title: 'X', releaseYear: 2020 }],
    ['a text year', { title: 'X', type: 'movie', releaseYear: '2020' }],
    ['an array', []],
  ])('refuses a request with %s', async (_name, payload) => {
    const response = await app.inject({ method: 'POST', url: '/api/subtitles/search', payload });
    expect(response.statusCode).toBe(400);
  });
});

/**
 * Leaves the status unchecked so the 404 table can reuse it. The route finds the entry by `id`
 * alone and merely echoes `movie`.
 */
async function token(
  id: number,
): Promise<{ statusCode: number; body: { sub?: { downloadToken?: string } } }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/getSub',
    payload: { movie: 'the-silent-harbor-2023', lang: 'English', id },
  });
  return { statusCode: response.statusCode, body: response.json() };
}

describe('download token and archive', () => {
  it('gives no token for the first English entry and a working one for the second', async () => {
    const [first, second] = (await search(movie))[1].items;
    expect((await token(first.id)).body.sub).not.toHaveProperty('downloadToken');
    const answer = await token(second.id);
    const response = await app.inject({
      method: 'GET',
      url: `/api/downloadSub/${answer.body.sub?.downloadToken}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    // The zip is read from `rawPayload`, because decoding binary data to a string would corrupt
    // it.
    expect(Object.keys(unzipSync(new Uint8Array(response.rawPayload)))).toContain('Demo.English.srt');
  });

  it('streams a slow archive whole, with its length announced', async () => {
    const slowEntry = (await search(movie))[2].items[0];
    const answer = await token(slowEntry.id);
    const response = await app.inject({
      method: 'GET',
      url: `/api/downloadSub/${answer.body.sub?.downloadToken}`,
    });
    // The length and bytes are compared with the file on disk, so a lost or reordered piece of the
    // stream would show.
    const expected = readFileSync(join(ARCHIVE_DIR, 'french_vtt_only.zip'));
    expect(response.headers['content-length']).toBe(String(expected.length));
    expect(Buffer.compare(response.rawPayload, expected)).toBe(0);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // assigned `app`.
  it.each([
    ['an unknown id', () => token(123)],
    ['a made-up token', () => app.inject({ method: 'GET', url: '/api/downloadSub/bm90LWEtdG9rZW4' })],
    [
      'a token naming a file',
      () => app.inject({ method: 'GET', url: '/api/downloadSub/..%2F..%2Fpackage.json' }),
    ],
    [
      'a search under the fault switch',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/subtitles/search?fault=subtitle-search=status:404',
          payload: movie,
        }),
    ],
  ])('answers 404 for %s', async (_name, send) => {
    expect((await send()).statusCode).toBe(404);
  });
});
