// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { setDevLogSink } from '../lib/dev_log';
import { SubItem } from '../models/subsource/sub_item';
import { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import { HttpClient } from './http_client';
import { SubtitleClient } from './subtitle_client';

let server: FastifyInstance;
let backend: string;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  // One server serves the whole suite; the fault cases below reach it under `/faults/<name>`, and
  // the others use its plain address.
  server = await buildServer({ faults: true });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('the demo backend has no port');
  backend = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  // The sink setter hands back the call that undoes it, which runs after each test so captured
  // lines do not spill into the next one.
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/**
 * The two base URLs are set apart, so a test can break the token request while the search that
 * supplies its entries still works.
 */
const client = (options: { searchUrl?: string; apiUrl?: string } = {}) =>
  new SubtitleClient({
    http: new HttpClient(),
    searchUrl: options.searchUrl ?? backend,
    apiUrl: options.apiUrl ?? backend,
  });

const movieRequest = new SubtitleRequestModel({
  title: 'The Silent Harbor',
  type: 'movie',
  releaseYear: 2023,
});

/** The demo movie's entries, in the order the search server sends them. */
async function demoEntries(): Promise<SubItem[]> {
  const groups = await client().search(movieRequest);
  return (groups ?? []).flatMap((group) => group.items ?? []);
}
/**
 * The last two digits of an id pick the entry: 302 % 100 is 2, so id 302 is of kind 2. The first
 * match wins.
 */
const entryOf = (entries: SubItem[], kind: number) => entries.find((item) => item.id! % 100 === kind)!;
const tokenRequest = (item: SubItem) => ({ movie: item.linkName ?? null, lang: 'English', id: item.id! });

describe('SubtitleClient.search', () => {
  it('reads the demo groups as the server sends them, trailers included', async () => {
    const groups = await client().search(movieRequest);
    expect(groups?.map((g) => g.lang)).toContain('English');
    expect(groups?.flatMap((g) => g.items ?? []).some((i) => /trailer/i.test(i.releaseName ?? ''))).toBe(
      true,
    );
    expect(groups?.[0].items?.[0]).toBeInstanceOf(SubItem);
  });

  it.each(['status-404', 'object', 'html', 'wrong-types', 'drop'])(
    'yields nothing for the fault %s',
    async (fault) => {
      // The client appends its own path, so the request goes to
      // `/faults/<fault>/api/subtitles/search`.
      expect(await client({ searchUrl: `${backend}/faults/${fault}` }).search(movieRequest)).toBeUndefined();
    },
  );
});

describe('SubtitleClient.downloadLink', () => {
  it("yields the entry's download link, with its token", async () => {
    const entries = await demoEntries();
    const url = await client().downloadLink(tokenRequest(entryOf(entries, 2)));
    // Word characters and hyphens pass through `encodeURIComponent` unchanged, so the token stands
    // in the link as it was sent.
    expect(url).toMatch(new RegExp(`^${backend}/api/downloadSub/[\\w-]+$`));
  });

  // Kind 1 goes to the plain address, so the entry itself brings no token. The others use kind 2,
  // which yields a link in the test above, so there the fault causes the empty result.
  it.each([
    ['an answer without a token', { kind: 1 }],
    ['an answer without "sub"', { kind: 2, apiFault: 'object' }],
    ['an HTML answer', { kind: 2, apiFault: 'html' }],
    ['a failing token request', { kind: 2, apiFault: 'drop' }],
    ['an error status', { kind: 2, apiFault: 'status-500' }],
  ])('yields nothing for %s', async (_name, c: { kind: number; apiFault?: string }) => {
    const entries = await demoEntries();
    const apiUrl = c.apiFault ? `${backend}/faults/${c.apiFault}` : backend;
    expect(await client({ apiUrl }).downloadLink(tokenRequest(entryOf(entries, c.kind)))).toBeUndefined();
  });

  it('logs a failed token request with its own text', async () => {
    const entries = await demoEntries();
    await client({ apiUrl: `${backend}/faults/drop` }).downloadLink(tokenRequest(entryOf(entries, 2)));
    // This prefix is written only when the request throws; an error status or a body without a
    // token returns silently.
    expect(logs.some((line) => line.startsWith('Error get download url for subtitle: '))).toBe(true);
  });
});

describe('SubtitleClient.downloadArchive', () => {
  it('yields the archive and reports the growing fraction received', async () => {
    const entries = await demoEntries();
    // The mixed-formats entry is sent slowly, in pieces.
    const url = await client().downloadLink(tokenRequest(entryOf(entries, 3)));
    const fractions: number[] = [];
    const bytes = await client().downloadArchive(url!, (fraction) => fractions.push(fraction));
    // A zip file opens with the ASCII letters "PK", which are these two bytes.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    // A fraction strictly between 0 and 1 needs a progress event before the last piece, hence the
    // slowly sent entry.
    expect(fractions.some((f) => f > 0 && f < 1)).toBe(true);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f, i) => i === 0 || f >= fractions[i - 1])).toBe(true);
  });

  it.each(['download-drop', 'download-500'])('raises after %s', async (fault) => {
    const entries = await demoEntries();
    // The link is built on the same base URL as the token request, so the later download also goes
    // to the fault address.
    const url = await client({ apiUrl: `${backend}/faults/${fault}` }).downloadLink(
      tokenRequest(entryOf(entries, 2)),
    );
    // A plain client will do, because `downloadArchive` uses the link as given and ignores its
    // base URLs. Unlike the other two calls, it passes the error on.
    await expect(client().downloadArchive(url!, () => {})).rejects.toThrow();
  });
});
