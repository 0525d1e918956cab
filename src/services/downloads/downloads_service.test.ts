/*
 * Runs the downloads service against a real HTTP backend on the local machine, with files kept in
 * memory and records in a fake IndexedDB. The backend plays both the catalogue and the media
 * servers, and its segment route consults `segmentAnswer` and notes what was asked in
 * `segmentRequests`, so a test steers the download by swapping that function while it runs.
 * `appOver` wires a service to that backend; calling it again with the same files and database
 * stands for a restart. Starting a download resolves once it is queued, so the tests poll with
 * `vi.waitFor` until the state or count they need appears.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../api/http_client';
import { MediaClient } from '../../api/media_client';
import { catalogueAt } from '../../base/fixtures/test_root';
import { setDevLogSink } from '../../lib/dev_log';
import { hashId } from '../../lib/hash_id';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamServerModel } from '../../models/lumora/stream_server_model';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { createDexieObjectStoreOpener } from '../../platform/object_store/dexie_object_store';
import { WatchHistoryStore } from '../watch_history_store';
import { downloadFolder } from './download_files';
import { DownloadRecordSchema } from './download_record_schema';
import type { DownloadRecord } from './downloads';
import { DownloadsService, durationSeconds } from './downloads_service';

/**
 * The segment numbers in the tests rest on this total: failing from 3 leaves 3, 4 and 5, and
 * failing from 4 leaves 4 and 5.
 */
const SEGMENTS = 6;
/**
 * The order counts: the backend lists the servers this way, so Cirrus is the one tried after
 * Nimbus, and Stratus is the last, whose name ends up in the failure reason.
 */
const servers = ['Nimbus', 'Cirrus', 'Stratus'] as const;
type Server = (typeof servers)[number];

/** How each server answers segment n: fine, an error status, or held until released. */
let segmentAnswer: (server: Server, n: number) => 'ok' | 'fail' | Promise<void>;
/**
 * Noted on arrival, before the answer is chosen, so failed and held requests are in here too.
 */
let segmentRequests: { server: Server; n: number }[];
let inFlight = 0;
/**
 * The highest value `inFlight` has reached, which shows how many segments were fetched side by
 * side.
 */
let maxInFlight = 0;

let backend: FastifyInstance;
/**
 * Known once the backend listens; the routes and helpers read it when they are called, so they can
 * be defined earlier.
 */
let base: string;

beforeAll(async () => {
  backend = Fastify();
  backend.post('/lumora/stream-servers', async () => servers.map((name) => ({ id: name, server: name })));
  // The server's name travels inside the URLs: id "Cirrus" gives an embed URL ending in "/Cirrus",
  // the next route cuts that off again and answers with "/media/Cirrus/master.m3u8".
  backend.post('/lumora/embed-url', async (request) => ({
    embedUrl: `${base}/embed/${(request.body as { id: string }).id}`,
  }));
  backend.post('/lumora/stream-url', async (request) => {
    const name = (request.body as { embedUrl: string }).embedUrl.split('/').pop();
    return { streamUrl: `${base}/media/${name}/master.m3u8` };
  });
  backend.post('/lumora/parse-stream-url', async (request) => {
    // Leaves the folder with its closing slash, to which the variant names are appended.
    const url = (request.body as { streamUrl: string }).streamUrl.replace('master.m3u8', '');
    // The 720p playlist comes first but has no route here, so a source picked with the wrong
    // quality would get a 404.
    return {
      isPlaylist: true,
      streams: [
        { bandwidth: 800_000, resolution: '1280x720', url: `${url}720p.m3u8` },
        { bandwidth: 8_000, resolution: '640x360', url: `${url}360p.m3u8` },
      ],
    };
  });
  backend.get<{ Params: { server: Server } }>('/media/:server/360p.m3u8', async (_request, reply) => {
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:6', '#EXT-X-MAP:URI="init.mp4"'];
    // Relative addresses with a query, so the test of the stored playlist also proves that both
    // are replaced by plain local names.
    for (let n = 0; n < SEGMENTS; n++) lines.push('#EXTINF:6,', `seg/${n}.m4s?n=${n}`);
    lines.push('#EXT-X-ENDLIST');
    return reply.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });
  backend.get<{ Params: { server: Server } }>('/media/:server/init.mp4', async (request) =>
    Buffer.from(`init-${request.params.server}`),
  );
  backend.get<{ Params: { server: Server; n: string } }>('/media/:server/seg/:n', async (request, reply) => {
    const { server } = request.params;
    // The parameter still has its extension: "4.m4s" parses to 4.
    const n = Number.parseInt(request.params.n, 10);
    segmentRequests.push({ server, n });
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      const answer = segmentAnswer(server, n);
      if (answer === 'fail') return reply.code(503).send('busy');
      // Awaiting 'ok' passes at once; a promise keeps this request open until the test settles it.
      await answer;
      // Keeps each request open long enough for parallel ones to overlap, without which the peak
      // might stay below three.
      await new Promise((resolve) => setTimeout(resolve, 15));
      // The body names its server and number, so a stored file tells where it came from.
      return reply.type('video/iso.segment').send(Buffer.from(`${server}-${n}`));
    } finally {
      // In a `finally`, so the early 503 return is counted down as well.
      inFlight--;
    }
  });
  backend.get('/poster.jpg', async () => Buffer.from('poster'));
  // Port 0 lets the system pick a free one.
  base = await backend.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  segmentAnswer = () => 'ok';
  segmentRequests = [];
  maxInFlight = 0;
  setDevLogSink(() => {});
});

/**
 * A function and not a constant, because `base` has no value until the backend listens.
 */
const info = () =>
  new MediaInfoModel({
    id: '1042',
    entryId: 'movie/quiet-harbor-1042',
    title: 'The Quiet Harbor',
    type: 'movie',
    image: `${base}/poster.jpg`,
    duration: '112 min',
  });

/** One app's downloads over `files` and the database in `factory`: a fresh one is the app started again. */
function appOver(
  files: MemoryFileStore,
  factory: IDBFactory,
  { freeBytes = 1e12, online = () => true }: { freeBytes?: number; online?: () => boolean } = {},
) {
  // Downloads and watch history share one database; the service gets its store through this one.
  const history = new WatchHistoryStore(createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }));
  const catalogue = catalogueAt(base);
  const persisted: boolean[] = [];
  // Replaced when the service subscribes at the end of its restore; until then a reported
  // connection does nothing.
  let onConnection: (kinds: ReadonlySet<ConnectionKind>) => void = () => {};
  const service = new DownloadsService({
    store: () => history.store(),
    files,
    media: new MediaClient(new HttpClient()),
    storage: {
      persist: async () => {
        persisted.push(true);
        return true;
      },
      freeBytes: async () => freeBytes,
    },
    connectivity: {
      onChange: (listener) => {
        onConnection = listener;
        return () => {};
      },
    },
    isOnline: online,
    // The space in the name exercises the file name clean-up, and the title and id in the text
    // show which item was searched for.
    subtitleFor: async (item) => ({
      fileName: 'Film Name.srt',
      bytes: new TextEncoder().encode(`1\n00:00:01,000 --> 00:00:02,000\n${item.title} ${item.id}\n`),
      language: 'English',
    }),
    // Waits between attempts end at once, so failing servers don't slow the tests.
    delay: async () => {},
    now: () => Date.now(),
    servers: async (record) => (await catalogue.streamServers(record.id, record.type)) ?? [],
    // Follows the same steps as the backend's routes, from embed URL to stream URL to variants; an
    // answer of another kind counts as no streams.
    resolveServer: async (server) => {
      const embed = await catalogue.embedUrl(server.id ?? '');
      const stream = await catalogue.streamUrl(embed ?? null);
      const answer = stream === undefined ? undefined : await catalogue.parseStreamUrl(stream);
      return answer?.kind === 'variants' ? answer.data : undefined;
    },
  });
  history.start();
  return { service, history, persisted, connectionBack: () => onConnection(new Set(['wifi'])) };
}

/** The request the server dialog hands over for Nimbus' 360p. */
function request(server: Server = 'Nimbus') {
  return {
    info: info(),
    server: new StreamServerModel({ id: server, server }),
    stream: new Stream({ bandwidth: 8_000, resolution: '640x360', url: `${base}/media/${server}/360p.m3u8` }),
  };
}

/**
 * Has to match what `downloadKey` makes of the type and id in `info`.
 */
const KEY = 'movie-1042';
const stateOf = (service: DownloadsService) => service.itemFor('movie', '1042')?.record.state;
const text = async (files: MemoryFileStore, name: string) =>
  new TextDecoder().decode(await files.readBytes(`${downloadFolder(KEY)}/${name}`));

describe('DownloadsService', () => {
  it('stores the playlists, init segment, every segment and the poster, three at a time, and reaches done', async () => {
    const files = new MemoryFileStore();
    const { service, persisted } = appOver(files, new IDBFactory());
    expect(await service.start(request())).toEqual({ kind: 'queued', key: KEY });
    // The first call has stored its record by now, so the second is turned away although the
    // download is still unfinished.
    expect(await service.start(request())).toEqual({ kind: 'exists', key: KEY });
    await vi.waitFor(() => expect(stateOf(service)).toBe('done'));

    const item = service.itemFor('movie', '1042')!;
    expect(item.percent).toBe(100);
    expect(item.record).toMatchObject({
      segmentsTotal: SEGMENTS,
      segmentsDone: SEGMENTS,
      quality: '360p',
      serverName: 'Nimbus',
    });
    // Six segments of 8 bytes make 48; the playlists, init segment, poster and subtitle are not
    // counted.
    expect(item.record.bytesDone).toBe(SEGMENTS * 'Nimbus-0'.length);
    expect(service.usedBytes).toBe(item.record.bytesDone);
    // One entry for two starts: the refused one returned before asking for persistent storage.
    expect(persisted).toEqual([true]);
    expect(maxInFlight).toBe(3);
    expect(item.record).toMatchObject({
      subtitleFile: 'subtitle_Film_Name.srt',
      subtitleLanguage: 'English',
    });
    expect((await files.list(downloadFolder(KEY))).map((e) => e.name).sort()).toEqual(
      [
        'subtitle_Film_Name.srt',
        'index.m3u8',
        'init_0.mp4',
        'media.m3u8',
        'poster',
        ...Array.from({ length: SEGMENTS }, (_, n) => `seg_${n}.m4s`),
      ].sort(),
    );
    expect(await text(files, 'seg_4.m4s')).toBe('Nimbus-4');
    expect(await text(files, 'index.m3u8')).toContain('RESOLUTION=640x360\nmedia.m3u8');
    expect(await text(files, 'media.m3u8')).toContain('#EXT-X-MAP:URI="init_0.mp4"\n#EXTINF:6,\nseg_0.m4s');
  });

  it('asks the next server for the same quality when one fails part-way, and goes on from the same segment', async () => {
    const files = new MemoryFileStore();
    const { service } = appOver(files, new IDBFactory());
    segmentAnswer = (server, n) => (server === 'Nimbus' && n >= 3 ? 'fail' : 'ok');
    await service.start(request('Nimbus'));
    await vi.waitFor(() => expect(stateOf(service)).toBe('done'));

    expect(service.itemFor('movie', '1042')!.record.serverName).toBe('Cirrus');
    const fromCirrus = segmentRequests.filter((r) => r.server === 'Cirrus').map((r) => r.n);
    // Segments 0 to 2 are not fetched again, and each of the others is asked of Cirrus once.
    expect(fromCirrus.sort()).toEqual([3, 4, 5]);
    expect(await text(files, 'seg_2.m4s')).toBe('Nimbus-2');
    expect(await text(files, 'seg_5.m4s')).toBe('Cirrus-5');
  });

  it('fails with the reason when no server can give the rest, and a retry goes on from where it stopped', async () => {
    const files = new MemoryFileStore();
    const { service } = appOver(files, new IDBFactory());
    segmentAnswer = (_server, n) => (n >= 4 ? 'fail' : 'ok');
    await service.start(request('Nimbus'));
    await vi.waitFor(() => expect(stateOf(service)).toBe('failed'));
    const failed = service.itemFor('movie', '1042')!;
    expect(failed.record.failureReason).toBe('Stratus stopped answering');
    // Four of six stored: 400 / 6 is 66.67, rounded down to 66.
    expect(failed.percent).toBe(Math.floor((4 * 100) / SEGMENTS));

    segmentAnswer = () => 'ok';
    // Cleared so that the check below sees just what the retry asks for.
    segmentRequests = [];
    await service.retry(KEY);
    await vi.waitFor(() => expect(stateOf(service)).toBe('done'));
    expect(segmentRequests.map((r) => r.n).sort()).toEqual([4, 5]);
  });

  it('pauses part-way and resumes with the segments still missing', async () => {
    const files = new MemoryFileStore();
    const { service } = appOver(files, new IDBFactory());
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Segments 0 and 1 get through and the rest hang, which stops the progress at exactly two.
    segmentAnswer = (_server, n) => (n >= 2 ? held : 'ok');
    await service.start(request());
    await vi.waitFor(() => expect(service.itemFor('movie', '1042')!.record.segmentsDone).toBe(2));
    // Resolves while the server still holds its answers, since pausing aborts the run and waits
    // for it to end. The paused state is saved before the abort, and a stopped run leaves it
    // alone.
    await service.pause(KEY);
    expect(stateOf(service)).toBe('paused');
    release();

    segmentAnswer = () => 'ok';
    await service.resume(KEY);
    await vi.waitFor(() => expect(stateOf(service)).toBe('done'));
    // The request list was not cleared after the pause, so one entry each means the stored
    // segments were not fetched twice.
    for (const n of [0, 1]) expect(segmentRequests.filter((r) => r.n === n)).toHaveLength(1);
    expect(service.itemFor('movie', '1042')!.record.segmentsDone).toBe(SEGMENTS);
  });

  it('waits for the connection instead of failing when the device goes offline', async () => {
    const files = new MemoryFileStore();
    let online = true;
    const { service, connectionBack } = appOver(files, new IDBFactory(), { online: () => online });
    // The connection drops at the very moment a segment fails, so the run finds the device offline
    // when it handles the error.
    segmentAnswer = (_server, n) => {
      if (n < 3) return 'ok';
      online = false;
      return 'fail';
    };
    await service.start(request());
    // Not the state from before the run: `start` has already moved the record to downloading when
    // it resolves, so queued here means the run gave up for lack of a connection.
    await vi.waitFor(() => expect(stateOf(service)).toBe('queued'));
    expect(segmentRequests.some((r) => r.server !== 'Nimbus')).toBe(false);

    segmentAnswer = () => 'ok';
    // Has to come before `connectionBack`, because the queue checks `isOnline` again before it
    // starts anything.
    online = true;
    connectionBack();
    await vi.waitFor(() => expect(stateOf(service)).toBe('done'));
  });

  it('refuses a download whose estimate does not fit, storing nothing', async () => {
    const files = new MemoryFileStore();
    // 8 000 bits are 1 000 bytes per second, times 6 720 seconds, far above the space given here.
    // The check comes before the record is made, so a refusal leaves nothing to clean up.
    const { service } = appOver(files, new IDBFactory(), { freeBytes: 50_000 });
    // 8 000 bits per second over 112 minutes.
    expect(await service.start(request())).toEqual({
      kind: 'noSpace',
      neededBytes: 6_720_000,
      freeBytes: 50_000,
    });
    expect(service.items).toEqual([]);
    expect(await files.list('downloads')).toEqual([]);
  });

  it('at start removes folders without a record and done downloads with files missing, and goes on with unfinished ones', async () => {
    const files = new MemoryFileStore();
    const factory = new IDBFactory();
    const first = appOver(files, factory);
    await first.service.start(request());
    await vi.waitFor(() => expect(stateOf(first.service)).toBe('done'));
    first.service.dispose();
    first.history.dispose();

    // What the app left behind: a stray folder, a done download missing a segment, and one
    // that was running with two segments stored.
    await files.writeBytes('downloads/stray/seg_0.ts', new Uint8Array([1]));
    const opener = createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange });
    const history = new WatchHistoryStore(opener);
    await history.init();
    const store = await history.store();
    const stored = (await store.get(DownloadRecordSchema.name, hashId(KEY)))!;
    const done = DownloadRecordSchema.fromRow(stored);
    // Still claims six segments and the done state, but gets two segment files below, so it counts
    // as an incomplete copy.
    const broken: DownloadRecord = { ...done, key: 'movie-7', id: '7', createdAt: done.createdAt + 1 };
    // Has the same two files as the broken one; its unfinished state is what makes the restart
    // continue it instead of removing it. Without the subtitle fields cleared, the subtitle search
    // would be skipped.
    const running: DownloadRecord = {
      ...done,
      key: 'tv-88',
      id: '88',
      type: 'tv',
      state: 'downloading',
      segmentsDone: 2,
      subtitleFile: undefined,
      subtitleLanguage: undefined,
      createdAt: done.createdAt + 2,
    };
    for (const record of [broken, running]) {
      await store.put(DownloadRecordSchema.name, hashId(record.key), DownloadRecordSchema.toRow(record));
      for (let n = 0; n < 2; n++)
        await files.writeBytes(`${downloadFolder(record.key)}/seg_${n}.m4s`, new Uint8Array([n]));
    }
    history.dispose();

    segmentRequests = [];
    const again = appOver(files, factory);
    // Resolves once the cleaning up is done and the queue is started, not when the unfinished
    // download is complete, hence the wait further down.
    await again.service.restore();
    expect((await files.list('downloads')).map((e) => e.name).sort()).toEqual(['movie-1042', 'tv-88']);
    expect(again.service.itemFor('movie', '7')).toBeUndefined();
    await vi.waitFor(() => expect(again.service.itemFor('tv', '88')?.record.state).toBe('done'));
    // Gone on after the restart, it still gets its subtitle, found from what the record keeps.
    const subtitle = await files.readBytes(`${downloadFolder('tv-88')}/subtitle_Film_Name.srt`);
    expect(new TextDecoder().decode(subtitle)).toContain('The Quiet Harbor 88');
    // Segments 0 and 1 are taken from the files, so just the four missing ones are requested.
    expect(segmentRequests.map((r) => r.n).sort()).toEqual([2, 3, 4, 5]);
    // Newest first: `tv-88` was given a creation time 2 ms later.
    expect(again.service.items.map((item) => item.record.key)).toEqual(['tv-88', KEY]);
  });

  it('removes a download with every file of it, also while it runs', async () => {
    const files = new MemoryFileStore();
    const { service } = appOver(files, new IDBFactory());
    // These requests are never answered, so the run can end only by being aborted.
    segmentAnswer = (_server, n) => (n >= 1 ? new Promise(() => {}) : 'ok');
    await service.start(request());
    await vi.waitFor(() => expect(service.itemFor('movie', '1042')!.record.segmentsDone).toBe(1));
    // Waits for the run to end before deleting the folder; otherwise a late write could bring it
    // back.
    await service.remove(KEY);
    expect(service.items).toEqual([]);
    expect(await files.exists(downloadFolder(KEY))).toBe(false);
    expect(service.usedBytes).toBe(0);
  });
});

describe('the playing time of a catalogue duration', () => {
  // Both "112 min" and "1h 52m" come to 112 × 60 = 6 720. A text with neither hours nor minutes
  // gives undefined, which `start` takes as zero seconds, so the estimate is 0 and the space check
  // lets the download through.
  it.each([
    ['112 min', 6720],
    ['1h 52m', 6720],
    ['2h', 7200],
    ['N/A', undefined],
    [undefined, undefined],
  ])('%s gives %s s', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });
});
