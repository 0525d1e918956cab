// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import type { SubtitleClient } from '../../api/subtitle_client';
import { SeekingDirection } from '../../lib/seeking_direction';
import { type MediaInfoFields, MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import { WatchHistoryModel } from '../../models/lumora/watch_history_model';
import { SubItem } from '../../models/subsource/sub_item';
import { SubsourceSub } from '../../models/subsource/subsource_sub';
import { AppNavigator } from '../../navigation/app_navigator';
import { Dialogs } from '../../navigation/dialogs';
import type { AdNetwork } from '../../platform/ads';
import type { ScreenBrightness } from '../../platform/brightness';
import { noCloud } from '../../platform/cloud/no_cloud';
import type { Connectivity } from '../../platform/connectivity';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { KeepAwake } from '../../platform/keep_awake';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { createDexieObjectStoreOpener } from '../../platform/object_store/dexie_object_store';
import { memoryPreferences } from '../../platform/preferences';
import type { SystemVolume } from '../../platform/volume';
import { unpackOnThisThread } from '../../platform/zip/zip_archive';
import { AdsService } from '../../services/ads_service';
import { HistoryService } from '../../services/history_service';
import { subtitleMemoryStore } from '../../services/subtitle_memory_schema';
import { SubtitleFiles } from '../../services/subtitles/subtitle_files';
import { SubtitleService } from '../../services/subtitles/subtitle_service';
import { WatchHistoryStore } from '../../services/watch_history_store';
import { RELEASE_DELAY_MS, STREAM_USER_AGENT } from './playback';
import { PlayerController, type PlayerControllerDeps } from './player_controller';
import { globalPlayerTimers } from './player_timers';

/**
 * Runs PlayerController through whole playbacks with real history, ads and subtitle services on
 * top of fake platform parts. `makeController` wires it to module variables that `beforeEach`
 * renews, so a test steers a run by setting flags such as `holdOpens` or `adOutcome` before the
 * playback starts. Engines collect in `engines`, and the order of side effects across engine,
 * screen and ads is read from the shared `log`. Timers are faked while promises and the in-memory
 * database run for real, so tests move the clock by hand and use `settle` or `settleStore` for the
 * rest.
 */
const ARCHIVE = readFileSync(
  join(import.meta.dirname, '../../../server/data/subtitles/archives/english_srt.zip'),
);

const stream = (resolution: string, host = 'cdn.test') =>
  new Stream({ resolution, url: `https://${host}/${resolution}.m3u8` });
/**
 * A server counts as resolved here because it carries stream data. The larger variant comes first,
 * and tests take `streams[1]` as the quality to switch to.
 */
const resolved = (name: string) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ streams: [stream('1280x720'), stream('640x360')] }),
  });
const unresolved = (name: string) => new StreamServerModel({ id: name, server: name });

/**
 * By default one server of two is resolved, so there is a single candidate to open and it is not
 * the first in the list.
 */
function request(
  overrides: Partial<MediaInfoFields> = {},
  servers: StreamServerModel[] = [unresolved('Vidcloud'), resolved('Upcloud')],
  subtitles: SubsourceSub[] = [new SubsourceSub({ lang: 'English' })],
): MediaInfoModel {
  const model = new MediaInfoModel({
    id: '27205',
    entryId: 'movie/watch-inception-27205',
    title: 'Inception',
    image: 'https://img.test/inception.jpg',
    type: 'movie',
    releaseYear: 2010,
    releaseDate: '2010-07-16',
    duration: '148 min',
    ...overrides,
  });
  model.servers.push(...servers);
  model.externalSubtitles.push(...subtitles);
  return model;
}

/** A promise the test settles itself: the slow answer of a step under test. */
function held<T>() {
  // The placeholder only satisfies the type checker: a promise runs its executor synchronously, so
  // the real resolver is in place before `held` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

let log: string[];
let engines: FakeMediaEngine[];
/**
 * Both hold flags are copied into an engine when it is created. Setting them later does not touch
 * a running engine; tests then set the field on the engine itself.
 */
let holdOpens = false;
let holdFirstSegments = false;
let historyStore: WatchHistoryStore;
let history: HistoryService;
let ads: AdsService;
/** How the next ad ends: watched to its end, never, or when the test says so. */
let adOutcome: 'completes' | 'pending' | 'held' = 'pending';
let heldAds: Array<() => void>;
/** The resume lookups the test holds, and the servers it resolves by hand. */
let heldResumes: Array<ReturnType<typeof held<WatchHistoryModel | undefined>>>;
let holdResumes = false;
let resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined>;
let dialogsClosed: number;
let subtitleClient: Pick<SubtitleClient, 'search' | 'downloadLink' | 'downloadArchive'>;
let subtitles: SubtitleService;
/** The app-background handlers the running playbacks listen with. */
let backgroundHandlers: Set<() => void>;

const adNetwork: AdNetwork = {
  initialize: async () => {},
  load: async () => void log.push('ad'),
  show: () => {
    if (adOutcome === 'completes') return Promise.resolve();
    if (adOutcome === 'held') return new Promise<void>((resolve) => heldAds.push(resolve));
    // This promise stays pending for good, so with the default outcome no ad is ever completed and
    // the stream stays paused.
    return new Promise<void>(() => {});
  },
};
const connectivity: Connectivity = { onChange: () => () => {} };
const keepAwake: KeepAwake = {
  enable: async () => void log.push('keep awake'),
  disable: async () => void log.push('allow sleep'),
};
const brightness: ScreenBrightness = { simulated: false, get: async () => 0.7, set: async () => {} };
const volume: SystemVolume = {
  appliesToPlayer: false,
  showSystemUi: async () => {},
  get: async () => 0.3,
  set: async () => {},
};

function makeController(extra: Partial<PlayerControllerDeps> = {}): PlayerController {
  return new PlayerController({
    preloadEngine: () => {},
    createEngine: () => {
      // The engine is handed the array itself, so its own lines, such as `engine release`, fall in
      // order between those of the screen and the ads.
      const engine = new FakeMediaEngine(log);
      engine.holdOpen = holdOpens;
      engine.holdFirstSegment = holdFirstSegments;
      engines.push(engine);
      return engine;
    },
    screenModes: {
      setLandscapeMode: async () => void log.push('landscape'),
      setPortraitMode: async () => void log.push('portrait'),
    },
    keepAwake,
    brightness,
    volume,
    timers: globalPlayerTimers,
    // The time has no zone and is read as local time. The expected `createdAt` is built from the
    // same string, so the comparison holds in whatever zone the tests run.
    now: () => new Date('2026-03-01T20:00:00'),
    // Passed as a function that reads the variable when called, so the controller sees the service
    // of the current test.
    history: () => history,
    records: () => ({
      get: (id) => {
        // With `holdResumes` set, a lookup gets a promise parked in `heldResumes` instead of the
        // stored record, so the test decides when and with what it is answered.
        if (!holdResumes) return historyStore.get(id);
        const answer = held<WatchHistoryModel | undefined>();
        heldResumes.push(answer);
        return answer.promise;
      },
    }),
    ads: () => ads,
    subtitles: () => subtitles,
    subtitleMemory: () => subtitleMemoryStore(historyStore),
    // The wrapper looks the variable up on each call, so a test's own resolver takes effect
    // without rebuilding the controller.
    resolveServer: (server) => resolveServer(server),
    dialogs: {
      openServers: async () => {},
      openQualities: async () => {},
      openSubtitleSettings: async () => {},
      closeTop: () => void dialogsClosed++,
    },
    preferences: memoryPreferences(),
    isOnline: () => true,
    appBackground: {
      listen: (handler) => {
        backgroundHandlers.add(handler);
        return () => backgroundHandlers.delete(handler);
      },
    },
    ...extra,
  });
}

/** Lets the awaited steps of the controller run to their end. */
async function settle(): Promise<void> {
  // Twenty turns of the microtask queue, with the clock left alone. A longer chain of awaits, or
  // one that waits for the database or a timer, is not finished by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets store writes already under way commit (each is a read and a write transaction). */
async function settleStore(): Promise<void> {
  // No test stores a record under this id, so the reads change nothing and serve only to wait.
  for (let i = 0; i < 3; i++) await historyStore.get('none');
}

const stored = (current: number, id = '27205') =>
  new WatchHistoryModel({ id, createdAt: new Date('2025-01-01T10:00:00'), total: 600_000, current });

beforeEach(async () => {
  // Only the timeout and interval functions are faked. `setImmediate` stays real, because the
  // in-memory IndexedDB schedules its work with it under Node and would stall on a stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  log = [];
  engines = [];
  holdOpens = false;
  holdFirstSegments = false;
  holdResumes = false;
  heldResumes = [];
  heldAds = [];
  dialogsClosed = 0;
  backgroundHandlers = new Set();
  resolveServer = async () => undefined;
  // A new factory is an empty database, so records from one test cannot reach the next.
  historyStore = new WatchHistoryStore(
    createDexieObjectStoreOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
  );
  await historyStore.init();
  history = new HistoryService({
    historyStore: () => historyStore,
    cloud: () => noCloud,
    uid: () => null,
    deviceInfo: {
      buildInfo: async () => ({ device: 'test', brand: 'test', releaseVersion: '14' }),
      packageInfo: async () => ({ versionName: '1.0.2', buildNumber: '12' }),
    },
  });
  // Replaces the playback-start log with a stub that can be inspected. The watch records in
  // `historyStore` go through other methods and stay real.
  vi.spyOn(history, 'save').mockResolvedValue(undefined);
  adOutcome = 'pending';
  ads = new AdsService({
    network: adNetwork,
    connectivity,
    http: { get: async () => ({ status: 204, data: '' }) } as never,
    nativeHttp: undefined,
    dialogs: new Dialogs(new AppNavigator()),
    delay: async () => undefined,
    gameId: '1234567',
    probeUrl: 'http://probe.test/generate_204',
    dnsBlockedHost: 'dns.blocked.test',
    dnsRecommendedHost: 'dns.recommended.test',
  });
  subtitleClient = {
    search: async () => undefined,
    // Answers for whatever id is asked, and the archive below is the same for all of them, so
    // entries differ in tests by their id and not by their content.
    downloadLink: async ({ id }) => `https://subs.test/api/downloadSub/${id}`,
    downloadArchive: async () => new Uint8Array(ARCHIVE),
  };
  const files = new SubtitleFiles({
    store: new MemoryFileStore(),
    archives: { downloadArchive: (url, onProgress) => subtitleClient.downloadArchive(url, onProgress) },
    unzip: unpackOnThisThread,
  });
  subtitles = new SubtitleService({
    client: {
      search: (r) => subtitleClient.search(r),
      downloadLink: (r) => subtitleClient.downloadLink(r),
    },
    files,
    showSheet: async () => {},
    overlayOnTop: () => false,
  });
  await subtitles.start();
  // The original is bound before the spy takes its place. Calling `subtitles.endPlayback` inside
  // the mock would call the mock again without end.
  const endPlayback = subtitles.endPlayback.bind(subtitles);
  vi.spyOn(subtitles, 'endPlayback').mockImplementation(() => {
    log.push('reset subtitles');
    endPlayback();
  });
});

afterEach(() => {
  historyStore.dispose();
  vi.useRealTimers();
});

/** A controller playing `model`, its stream opened, reporting `durationS` and its record stored. */
async function playing(model = request(), durationS = 600): Promise<[PlayerController, FakeMediaEngine]> {
  const controller = makeController();
  await controller.startPlayback(model);
  // The latest engine, because several playbacks may run within one test.
  const engine = engines[engines.length - 1];
  engine.emit('duration', durationS);
  // The first positive duration inserts the watch record, and that write is not awaited by `emit`.
  // Without this wait a test could read the store too early.
  await settleStore();
  return [controller, engine];
}

describe('opening a playback', () => {
  it('opens the resolved server paused at the stored position, then asks for an ad', async () => {
    await historyStore.put(stored(754_321));
    const controller = makeController();
    await controller.startPlayback(request());
    const [engine] = engines;

    // Upcloud is chosen although Vidcloud comes first, since only Upcloud has stream data.
    expect(controller.sources.selectedServer?.server).toBe('Upcloud');
    expect(controller.sources.selectedStream?.resolution).toBe('1280x720');
    // The stored 754,321 ms reach the engine as 754.321 s. The end is undefined because no length
    // is known at the first open.
    expect(engine.opened).toEqual([
      {
        url: 'https://cdn.test/1280x720.m3u8',
        startPosition: 754.321,
        endPosition: undefined,
        httpHeaders: { 'User-Agent': STREAM_USER_AGENT },
      },
    ]);
    // The ad is left pending here, and the start of the stream waits for it.
    expect(engine.calls).not.toContain('play');
    expect(log).toContain('ad');
    expect(controller.playback.isPlayerReady).toBe(true);
  });

  it("sends the stream hosts' User-Agent from the phone's WebView", () => {
    expect(capacitorConfig.android?.overrideUserAgent).toBe(STREAM_USER_AGENT);
  });

  it('opens at zero when the store cannot be read', async () => {
    // This store rejects as soon as it is opened. The failed lookup has to count as no stored
    // position, not as a failed playback.
    historyStore = new WatchHistoryStore({ open: () => Promise.reject(new Error('no store')) });
    const controller = makeController();
    await controller.startPlayback(request());
    expect(engines[0].opened[0].startPosition).toBe(0);
  });

  it('opens at zero when the stored position has not come within 3 s, and keeps playing from there', async () => {
    await historyStore.put(stored(754_321));
    holdResumes = true;
    const controller = makeController();
    const starting = controller.startPlayback(request());
    // Not vi.waitFor: it moves the fake clock on.
    while (heldResumes.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit nothing may be open. The `?? []` lets the check hold also
    // when no engine has been created.
    await vi.advanceTimersByTimeAsync(2999);
    expect(engines[0]?.opened ?? []).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await starting;
    expect(engines[0].opened[0].startPosition).toBe(0);
    // A position that arrives after the start moves nothing.
    heldResumes[0].resolve(stored(754_321));
    await settle();
    expect(engines[0].calls.filter((call) => call.startsWith('seek'))).toEqual([]);
  });

  it.each([
    ['no server is resolved', [unresolved('A'), unresolved('B')]],
    ['two servers are resolved', [resolved('A'), resolved('B')]],
    [
      'the resolved server has no variant',
      [new StreamServerModel({ id: 'A', streamData: new StreamData() })],
    ],
  ])('opens nothing when %s', async (_case, servers) => {
    // Taken with the test above, the cases fix the rule for opening by itself: exactly one
    // resolved server, and at least one variant in it. Two candidates are as little a reason to
    // open as none.
    const controller = makeController();
    await controller.startPlayback(request({}, servers));
    expect(engines[0].opened).toEqual([]);
    expect(controller.playback.isMediaLoaded).toBe(false);
    expect(history.save).not.toHaveBeenCalled();
  });

  it('starts the paused stream when the ad has been watched, and later opens play at once', async () => {
    adOutcome = 'completes';
    const [controller, engine] = await playing();
    // `vi.waitFor` moves the fake clock on while it polls, so delays on the way to the ad pass
    // without being advanced by hand.
    await vi.waitFor(() => expect(controller.playback.adCompleted).toBe(true), { timeout: 5_000 });
    expect(engine.calls.filter((call) => call === 'play')).toHaveLength(1);
    await controller.changeQuality(controller.sources.streamData!.streams[1]);
    // With `adCompleted` set, the reopened stream is started directly after its open instead of
    // waiting for another ad.
    expect(engine.calls.slice(-2)).toEqual(['open', 'play']);
    expect(log.filter((line) => line === 'ad')).toHaveLength(1);
    // The length of 600,000 ms is known by the second open and is passed on as an end of 600 s. A
    // change of quality forgets that the stream is loaded, but not its duration.
    expect(engine.opened[1].endPosition).toBe(600);
  });

  it('an ad that ends while the player is not ready starts nothing', async () => {
    adOutcome = 'held';
    const [controller, engine] = await playing();
    await vi.waitFor(() => expect(heldAds).toHaveLength(1), { timeout: 5_000 });
    // Readiness is withdrawn between the ad's start and its end. `playAfterAd` checks it before
    // playing, so `adCompleted` stays false as well.
    runInAction(() => (controller.playback.isPlayerReady = false));
    heldAds[0]();
    await settle();
    expect(engine.calls).not.toContain('play');
    expect(controller.playback.adCompleted).toBe(false);
  });

  it.each([
    ['a movie with subtitles', 'movie', [new SubsourceSub({ lang: 'English' })], 1],
    ['a movie without subtitles', 'movie', [], 0],
    ['an episode', 'tv', [new SubsourceSub({ lang: 'English' })], 0],
  ] as const)(
    '%s gets the default subtitle only when it is a movie with some',
    async (_c, type, groups, calls) => {
      const select = vi.spyOn(subtitles, 'selectDefaultSubtitle').mockResolvedValue(undefined);
      // Passing `undefined` selects the default servers, so the stream opens in all three cases
      // and only the subtitle choice differs. The spread makes a mutable copy of the readonly list
      // from `as const`.
      await makeController().startPlayback(request({ type, season: 2, episode: 7 }, undefined, [...groups]));
      expect(select).toHaveBeenCalledTimes(calls);
    },
  );

  it("starts the ad and the subtitle download only once the stream's first segment is in", async () => {
    // Has to be set before the controller creates its engine, which copies the flag once.
    holdFirstSegments = true;
    const select = vi.spyOn(subtitles, 'selectDefaultSubtitle').mockImplementation(async () => {
      log.push('subtitle');
    });
    const started = makeController().startPlayback(request());
    // The open has been asked for, but `startPlayback` is still waiting for the first segment,
    // which is why it is not awaited until the event below.
    await vi.waitFor(() => expect(engines[0]?.opened).toHaveLength(1));
    await settle();
    expect(log.filter((line) => line === 'ad' || line === 'subtitle')).toEqual([]);
    engines[0].emit('firstSegment', undefined);
    await started;
    // The order counts too: the ad is asked for before the subtitle is chosen.
    expect(log.filter((line) => line === 'ad' || line === 'subtitle')).toEqual(['ad', 'subtitle']);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('logs the playback start without its servers and subtitles', async () => {
    await playing();
    const [map] = vi.mocked(history.save).mock.calls[0];
    // `Object.keys` keeps insertion order, so the comparison fixes the order of the fields as well
    // as the absence of servers and subtitles.
    expect(Object.keys(map)).toEqual([
      'id',
      'entryId',
      'title',
      'image',
      'type',
      'season',
      'episode',
      'releaseYear',
      'releaseDate',
      'duration',
    ]);
  });
});

// The stored position changes between reading ahead and starting, so the start position tells
// which of the two readings was used: 754.321 s for the early one, 100 s for a fresh one.
describe('reading ahead of the start', () => {
  it.each([
    ['the same title', '27205', 754.321],
    ['another title', '680', 100],
  ])('opens a playback read ahead for %s at the position read %s', async (_, aheadId, expectedS) => {
    await historyStore.put(stored(754_321));
    const controller = makeController();
    controller.readAhead(request({ id: aheadId }));
    // Lets the early lookup finish before the record is overwritten; otherwise it might already
    // see the new position.
    await settleStore();
    // Moved on meanwhile: only a playback reading at its start sees the new position.
    await historyStore.put(stored(100_000));
    // Always the title 27205. What was read ahead for 680 does not belong to it, so that case
    // reads the store again and gets 100,000 ms.
    await controller.startPlayback(request());
    expect(engines[0]?.opened[0]?.startPosition).toBe(expectedS);
  });
});

describe('loading the stream ahead of the start', () => {
  const url = 'https://cdn.test/master.m3u8';

  it.each([
    ['its position read', true, [[url, 754.321]]],
    ['its position still being read', false, []],
  ])(
    'starts on the stream of a title read ahead from where it will open, with %s',
    async (_, read, expected) => {
      await historyStore.put(stored(754_321));
      const loads: Array<[string, number]> = [];
      const controller = makeController({ loadStreamAhead: (at, start) => void loads.push([at, start]) });
      controller.readAhead(request());
      // Without this wait the lookup is still under way when `loadAhead` is called. There is then
      // no known start to load from, and nothing is loaded instead of loading from 0.
      if (read) await settleStore();
      controller.loadAhead(request(), url);
      expect(loads).toEqual(expected);
    },
  );

  it('starts nothing for a title not read ahead', async () => {
    const loads: string[] = [];
    const controller = makeController({ loadStreamAhead: (at) => void loads.push(at) });
    // The read-ahead is for 680 while the load below is for 27205, so no position is at hand for
    // the title that is asked for.
    controller.readAhead(request({ id: '680' }));
    await settleStore();
    controller.loadAhead(request(), url);
    expect(loads).toEqual([]);
  });
});

describe('turning the screen', () => {
  // The log also holds lines from the engine, the ads and the subtitles; only those about the
  // screen matter here.
  const screenSteps = (lines: string[]) =>
    lines.filter((line) => ['landscape', 'keep awake', 'portrait', 'allow sleep'].includes(line));

  it.each([
    ['never asked for', ['begin'], []],
    ['asked for once it has begun', ['begin', 'turn', 'turn'], ['landscape', 'keep awake']],
    ['asked for before it has begun', ['turn', 'begin'], ['landscape', 'keep awake']],
    ['asked for after it has been left', ['begin', 'leave', 'turn'], ['portrait', 'allow sleep']],
    [
      'left after the turn',
      ['begin', 'turn', 'leave'],
      ['landscape', 'keep awake', 'portrait', 'allow sleep'],
    ],
  ])(
    'opens the stream without waiting for the turn; a playback %s turns it as often',
    async (_, steps, expected) => {
      const controller = makeController();
      for (const step of steps) {
        if (step === 'begin') await controller.startPlayback(request());
        // A turn asked for before the start is remembered and done by `begin`. A second request
        // for the same session is ignored, and one after leaving finds no running session, so
        // landscape does not follow portrait.
        if (step === 'turn') controller.playback.turnScreen();
        if (step === 'leave') await controller.stopPlayback();
        await settle();
      }
      // Runs the release of a playback that was left. It allows sleep again even where the screen
      // was never turned, which is why that line also appears without `keep awake`.
      await vi.advanceTimersByTimeAsync(RELEASE_DELAY_MS);
      await settle();
      expect(engines[0]?.opened).toHaveLength(1);
      expect(screenSteps(log)).toEqual(expected);
    },
  );
});

describe('following the engine', () => {
  it('inserts the watch record on the first positive duration, with current 0 and total in ms', async () => {
    const controller = makeController();
    await controller.startPlayback(request());
    const [engine] = engines;
    // An engine may report 0 before it knows the length. That neither marks the stream as loaded
    // nor creates a record.
    engine.emit('duration', 0);
    await settleStore();
    expect(controller.playback.isMediaLoaded).toBe(false);
    expect(await historyStore.get('27205')).toBeUndefined();

    engine.emit('duration', 5400.5678);
    await settleStore();
    // 5,400.5678 s times 1000 is a floating-point product, so it is compared approximately. The
    // record below holds whole milliseconds: 5,400,567, with the fraction cut off.
    expect(controller.playback.duration).toBeCloseTo(5_400_567.8);
    expect(controller.playback.isMediaLoaded).toBe(true);
    expect(controller.overlay.showControls).toBe(true);
    expect((await historyStore.get('27205'))?.toJson()).toEqual({
      id: '27205',
      createdAt: new Date('2026-03-01T20:00:00').toISOString(),
      entryId: 'movie/watch-inception-27205',
      total: 5_400_567,
      current: 0,
      episode: null,
      season: null,
      title: 'Inception',
      image: 'https://img.test/inception.jpg',
      type: 'movie',
      releaseDate: '2010-07-16',
      releaseYear: 2010,
      duration: '148 min',
    });
  });

  it('writes the watch record once the first picture is drawn', async () => {
    holdFirstSegments = true;
    const started = makeController().startPlayback(request());
    await vi.waitFor(() => expect(engines[0]?.opened).toHaveLength(1));
    const [engine] = engines;
    // The length is known now, but the record waits for the picture. The check below would find it
    // if the duration alone triggered the write.
    engine.emit('duration', 600);
    await settleStore();
    expect(await historyStore.get('27205')).toBeUndefined();
    engine.emit('firstSegment', undefined);
    engine.emit('firstPicture', undefined);
    await started;
    await settleStore();
    expect((await historyStore.get('27205'))?.total).toBe(600_000);
  });

  it('a second playback keeps the first record and only moves its position', async () => {
    await historyStore.put(stored(90_000));
    // Reports 1,234 s although the stored total is 600,000 ms. The old total and creation date
    // must survive, so the reported length shows whether the record was replaced.
    const [controller] = await playing(request(), 1234);
    await controller.playback.seek(100_000);
    const record = await historyStore.get('27205');
    expect(record).toMatchObject({
      total: 600_000,
      current: 100_000,
      createdAt: new Date('2025-01-01T10:00:00'),
    });
  });

  it('a duration of zero while a stream reopens keeps the known length', async () => {
    const [controller, engine] = await playing();
    // `follow` skips values that are not positive before it touches its fields, so the 600,000 ms
    // and the loaded state stay.
    engine.emit('duration', 0);
    expect(controller.playback.duration).toBe(600_000);
    expect(controller.playback.isMediaLoaded).toBe(true);
  });

  it('mirrors position, buffer, playing, buffering and subtitle events', async () => {
    const [controller, engine] = await playing();
    // The engine speaks in seconds and the controller in milliseconds: 12.5 becomes 12,500 and the
    // buffer's 40 becomes 40,000. The percentage is passed through unchanged.
    engine.emit('position', 12.5);
    engine.emit('buffer', 40);
    engine.emit('playing', true);
    engine.emit('buffering', false);
    engine.emit('bufferingPercentage', 42);
    engine.emit('subtitle', ['Hello', '']);
    expect(controller.playback).toMatchObject({
      position: 12_500,
      buffer: 40_000,
      isPlaying: true,
      isBuffering: false,
      bufferingPercentage: 42,
    });
    expect(controller.subtitleBox.lines).toEqual(['Hello', '']);
  });

  it.each([
    ['a known length and a position', 600, 42, 42_000],
    ['no position yet', 600, 0, 5_000],
    ['no length yet', 0, 42, 5_000],
  ])('writes the position every 10 seconds only with %s', async (_case, durationS, positionS, expected) => {
    await historyStore.put(stored(5_000));
    const [, engine] = await playing(request(), durationS);
    // In the second case this sets the position to 0 after a resume at 5,000 ms. Writing it would
    // wipe the stored place, so the writer has to skip 0.
    engine.emit('position', positionS);
    // `playing` did not move the clock, so the ten seconds are still whole here. One millisecond
    // before they are over the record is untouched, and the next one triggers the write.
    await vi.advanceTimersByTimeAsync(9_999);
    await settleStore();
    expect((await historyStore.get('27205'))?.current).toBe(5_000);
    await vi.advanceTimersByTimeAsync(1);
    await settleStore();
    expect((await historyStore.get('27205'))?.current).toBe(expected);
  });
});

describe('saving the position where it could be lost', () => {
  const toBackground = () => {
    // A browser hides the page and then unloads it: two signals for one move.
    for (const handler of [...backgroundHandlers]) handler();
    // The second round must not write again, because the cases below expect a single write. Both
    // loops walk a copy, since a handler may take itself out of the set while it runs.
    for (const handler of [...backgroundHandlers]) handler();
  };
  it.each([
    ['a pause', (_c: PlayerController, engine: FakeMediaEngine) => engine.emit('playing', false)],
    ['the player left', (controller: PlayerController) => void controller.stopPlayback()],
    ['the app sent to the background', toBackground],
  ])('stores it once on %s, without waiting for the 10-second writer', async (_case, event) => {
    await historyStore.put(stored(5_000));
    const [controller, engine] = await playing();
    engine.emit('position', 13.5);
    // Set after the playback has begun, so only writes caused by the event are counted. The spy
    // passes calls through, and the store can still be checked.
    const writes = vi.spyOn(history, 'updateWatchHistory');
    event(controller, engine);
    await settleStore();
    expect(writes.mock.calls).toEqual([['27205', 13_500]]);
    expect((await historyStore.get('27205'))?.current).toBe(13_500);
  });

  it('writes nothing before the stream has a length, and nothing once the player was left', async () => {
    await historyStore.put(stored(5_000));
    const [controller, engine] = await playing(request(), 0);
    const writes = vi.spyOn(history, 'updateWatchHistory');
    // The length is still 0 here, so going to the background stores nothing even though a resume
    // position is known.
    toBackground();
    engine.emit('duration', 600);
    await controller.stopPlayback();
    toBackground();
    await settleStore();
    // Only the leave's write, at the resume position.
    expect(writes.mock.calls).toEqual([['27205', 5_000]]);
    // Leaving also removes the background handler, so the second `toBackground` above had nobody
    // to call.
    expect(backgroundHandlers.size).toBe(0);
  });
});

describe('seeking', () => {
  // The length is 600,000 ms, so targets are held between 0 and that value: -5,000 becomes 0,
  // 900,000 becomes 600,000, and 123,456 passes unchanged.
  it.each([
    ['a negative target', -5_000, 0],
    ['a target past the end', 900_000, 600_000],
    ['a target inside', 123_456, 123_456],
  ])('clamps %s', async (_case, target, expected) => {
    const [controller, engine] = await playing();
    await controller.playback.seek(target);
    expect(controller.playback.position).toBe(expected);
    // The engine gets seconds, so 123,456 ms show up as `seek 123.456`.
    expect(engine.calls.slice(-1)).toEqual([`seek ${expected / 1000}`]);
    expect((await historyStore.get('27205'))?.current).toBe(expected);
  });

  it('drops a seek that arrives while one runs, and takes the next one after it', async () => {
    const [controller, engine] = await playing();
    engine.holdSeek = true;
    const first = controller.playback.seek(100_000);
    // Returns at once instead of queueing, because `seekInProgress` is set. Awaiting it while the
    // first seek hangs therefore does not block the test.
    await controller.playback.seek(200_000);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100']);
    engine.finishSeek();
    await first;
    engine.holdSeek = false;
    await controller.playback.seek(300_000);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100', 'seek 300']);
  });

  it('releases the guard when a seek fails part-way', async () => {
    const [controller, engine] = await playing();
    engine.failSeek = true;
    await controller.playback.seek(100_000);
    expect(controller.playback.seekInProgress).toBe(false);
    engine.failSeek = false;
    await controller.playback.seek(200_000);
    // The failed seek was still asked of the engine and is listed. The second entry proves that
    // the guard was released, as a guard left set would drop it.
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100', 'seek 200']);
  });

  it('does nothing before the player is ready', async () => {
    const controller = makeController();
    await controller.playback.seek(10_000);
    expect(controller.playback.position).toBe(0);
  });

  it('double-tap seeks add up from the position each one set', async () => {
    const [controller] = await playing();
    const { playback } = controller;
    const first = playback.doubleTapSeek(SeekingDirection.right);
    // Can be read without waiting: the direction is set before the first `await` inside
    // `doubleTapSeek`.
    expect(playback.seekingDirection).toBe(SeekingDirection.right);
    // The polling moves the fake clock, and that ends the 400 ms for which the indicator stays.
    await vi.waitFor(() => expect(playback.isDoubleTapSeeking).toBe(false), { timeout: 5_000 });
    await first;
    expect(playback.seekingDirection).toBe(SeekingDirection.none);
    const second = playback.doubleTapSeek(SeekingDirection.right);
    await vi.waitFor(() => expect(playback.isDoubleTapSeeking).toBe(false), { timeout: 5_000 });
    await second;
    expect(playback.position).toBe(20_000);
  });
});

describe('releasing', () => {
  it('returns to portrait at once and releases 300 ms later, resetting for the next title', async () => {
    const [controller, engine] = await playing();
    controller.playback.adCompleted = true;
    engine.emit('position', 42);
    // Emptied in place, not replaced: the engine holds a reference to this array, and a new one
    // would miss its `engine release` line.
    log.length = 0;
    // Resolves when the screen is back in portrait and the release timer is set, not when the
    // engine is released.
    await controller.stopPlayback();
    expect(log).toEqual(['portrait']);
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    // The engine is released before the other parts are reset, and sleep is allowed last, after
    // the awaited end of the turn.
    expect(log).toEqual(['portrait', 'engine release', 'reset subtitles', 'allow sleep']);
    expect(engine.listenerCount()).toBe(0);
    expect(controller.playback).toMatchObject({
      engine: undefined,
      isMediaLoaded: false,
      isPlayerReady: false,
      position: 0,
      duration: 0,
      adCompleted: false,
    });
    expect(controller.sources).toMatchObject({ servers: [], selectedServer: undefined });
    expect(controller.subtitleBox.fontSize).toBe(17);
    expect(controller.progress.currentMediaId).toBe('');
    // Besides the release timer, the 10-second position writer must be stopped too, or it would go
    // on for a playback that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('acts on the closed playback only, when a new one starts within the delay', async () => {
    const [controller, first] = await playing();
    await controller.stopPlayback();
    // No time has passed since the stop, so the first release is still waiting. `begin` runs it to
    // its end before creating the new engine, and so its reset cannot hit the second playback.
    await controller.startPlayback(request({ id: '550' }, [resolved('Other')]));
    const second = engines[1];
    // Well past the 300 ms of the first release. A timer left over from it would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();

    expect(first.released).toBe(true);
    expect(second.released).toBe(false);
    expect(controller.playback.engine).toBe(second);
    expect(controller.sources.servers.map((s) => s.server)).toEqual(['Other']);
    expect(controller.progress.currentMediaId).toBe('550');
    second.emit('duration', 300);
    expect(controller.playback.isMediaLoaded).toBe(true);
  });

  it('an open still under way when the player closes does not go on afterwards', async () => {
    holdOpens = true;
    const controller = makeController();
    const started = controller.startPlayback(request());
    // Waits until the open has really been asked for. Leaving earlier would test a playback that
    // stopped before its open.
    await vi.waitFor(() => expect(engines[0]?.calls).toEqual(['open']), { timeout: 5_000 });
    await controller.stopPlayback();
    await vi.advanceTimersByTimeAsync(300);
    // The open completes after the release. `startPlayback` then resumes with its session ended
    // and must stop before the ad and the history entry.
    engines[0].finishOpen();
    await started;
    expect(log).not.toContain('ad');
    expect(history.save).not.toHaveBeenCalled();
  });
});

/**
 * Each case starts a slow step in a first playback (of "Inception"), leaves the player, plays a
 * second title ("Heat", stored at 90 s) and only then lets the slow step finish: the second
 * playback must be exactly what it would have been without the first.
 */
describe('a step that finishes after its playback ended leaves the next playback alone', () => {
  const entry = new SubItem({ releaseName: 'Inception.2010.1080p', linkName: 'inception', id: 41 });
  const withSubtitle = () => request({}, undefined, [new SubsourceSub({ lang: 'English', items: [entry] })]);
  // Heat is built to differ where a mix-up would show: its own host, server name and id. As a
  // series it gets no default subtitle, so a selected one could only come from the first playback.
  const heat = () =>
    request({ id: '949', entryId: 'movie/watch-heat-949', title: 'Heat', type: 'tv' }, [
      new StreamServerModel({
        id: 'Heat1',
        server: 'Heat1',
        streamData: new StreamData({ streams: [stream('1920x1080', 'heat.test')] }),
      }),
    ]);

  const adsAsked = () => log.filter((line) => line === 'ad').length;
  let adsBeforeHeat = 0;

  /** Leaves the first playback and plays the second until its stream has opened. */
  async function leaveAndPlayHeat(controller: PlayerController): Promise<FakeMediaEngine> {
    await controller.stopPlayback();
    await vi.advanceTimersByTimeAsync(300);
    // The engine for Heat is created next and copies this flag; left set, its open would never
    // finish.
    holdOpens = false;
    // Whether the first playback got as far as its ad depends on the case, so the check later
    // compares with this count instead of a fixed number.
    adsBeforeHeat = adsAsked();
    await controller.startPlayback(heat());
    return engines[engines.length - 1];
  }

  async function expectHeatUntouched(controller: PlayerController, second: FakeMediaEngine): Promise<void> {
    await vi.waitFor(async () => {
      await settleStore();
      // Exactly one `open` and nothing else: a late seek, play or subtitle command from the first
      // playback would appear here as an extra call.
      expect(second.calls).toEqual(['open']);
    });
    expect(second.opened.map((o) => [o.url, o.startPosition])).toEqual([
      ['https://heat.test/1920x1080.m3u8', 90],
    ]);
    expect(controller.sources.servers.map((s) => s.server)).toEqual(['Heat1']);
    expect(controller.sources.selectedServer?.server).toBe('Heat1');
    expect(controller.sources.selectedStream?.url).toBe('https://heat.test/1920x1080.m3u8');
    expect(controller.playback).toMatchObject({ isPlaying: false, adCompleted: false, position: 90_000 });
    expect(subtitles.selectedSubItem).toBeUndefined();
    expect((await historyStore.get('949'))?.current).toBe(90_000);
    // Heat asked for its own ad, and only the one.
    expect(adsAsked()).toBe(adsBeforeHeat + 1);
  }

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which has created the empty store this record goes into.
    // It gives Heat a resume position of 90 s.
    await historyStore.put(stored(90_000, '949'));
  });

  it('a server switch still resolving', async () => {
    const resolution = held<StreamData | undefined>();
    let asked = 0;
    resolveServer = () => {
      asked++;
      return resolution.promise;
    };
    const [controller] = await playing();
    // Index 0 is Vidcloud, which has no stream data yet. The switch therefore has to ask
    // `resolveServer` and hangs on the held answer.
    const switching = controller.changeServer(controller.sources.servers[0], 0);
    await vi.waitFor(() => expect(asked).toBe(1));
    const second = await leaveAndPlayHeat(controller);
    resolution.resolve(new StreamData({ streams: [stream('1280x720', 'vidcloud.test')] }));
    // Awaited before the check, so that the late step has had its chance to do damage.
    await switching;
    await expectHeatUntouched(controller, second);
  });

  it('a quality switch still opening', async () => {
    const [controller, first] = await playing();
    // Set on the engine itself, because it already exists and `holdOpens` is read only at
    // creation.
    first.holdOpen = true;
    const switching = controller.changeQuality(controller.sources.streamData!.streams[1]);
    await vi.waitFor(() => expect(first.opened).toHaveLength(2));
    const second = await leaveAndPlayHeat(controller);
    first.finishOpen();
    await switching;
    await expectHeatUntouched(controller, second);
  });

  it('an ad watched to its end', async () => {
    adOutcome = 'held';
    const [controller] = await playing();
    await vi.waitFor(() => expect(heldAds).toHaveLength(1));
    const second = await leaveAndPlayHeat(controller);
    // The ad ends during Heat, but its callback belongs to the first session. `playAfterAd` finds
    // that one ended, so Heat stays paused behind its own ad.
    heldAds[0]();
    await expectHeatUntouched(controller, second);
  });

  it('a seek whose history write lands after the next title began', async () => {
    const [controller, first] = await playing();
    first.holdSeek = true;
    // The position becomes 300,000 ms at once, before the engine has finished. That is why leaving
    // stores this value although the seek is still open.
    const seeking = controller.playback.seek(300_000);
    const writes = vi.spyOn(history, 'updateWatchHistory');
    // Holds Heat's own lookup, so the old seek can finish in the gap where the next title has
    // begun but does not know its position yet.
    holdResumes = true;
    const leaving = leaveAndPlayHeat(controller);
    await vi.waitFor(() => expect(heldResumes).toHaveLength(1));
    first.finishSeek();
    await seeking;
    await settleStore();
    holdResumes = false;
    // Heat now gets its real record, read only after the late seek ran. Had that seek written to
    // the wrong title, the position would no longer be 90,000.
    heldResumes[0].resolve(await historyStore.get('949'));
    const second = await leaving;
    await expectHeatUntouched(controller, second);
    // Leaving stored where the player stood; the seek's own late write was dropped.
    expect(writes.mock.calls).toEqual([['27205', 300_000]]);
  });

  it('a resume lookup', async () => {
    holdResumes = true;
    const controller = makeController();
    const starting = controller.startPlayback(request());
    await vi.waitFor(() => expect(heldResumes).toHaveLength(1));
    // Only the first lookup stays held; Heat's is answered from the store.
    holdResumes = false;
    const second = await leaveAndPlayHeat(controller);
    heldResumes[0].resolve(stored(754_321));
    await starting;
    await expectHeatUntouched(controller, second);
  });

  it.each([
    ['the default subtitle choice', false],
    ['a download started in the sheet', true],
  ])('%s still downloading', async (_case, fromSheet) => {
    const archive = held<Uint8Array>();
    // Takes effect although the services are already built, because the archive function passed to
    // SubtitleFiles looks the method up at each call.
    subtitleClient.downloadArchive = () => archive.promise;
    const controller = makeController();
    let downloading: Promise<void>;
    if (fromSheet) {
      await controller.startPlayback(request());
      subtitles.chooseGroup(new SubsourceSub({ lang: 'English', items: [entry] }));
      downloading = subtitles.downloadAndAttach(entry);
    } else {
      downloading = controller.startPlayback(withSubtitle());
    }
    // The id of the entry shows that the download is under way. Leaving before this point would
    // stop the step earlier than the case intends.
    await vi.waitFor(() => expect(subtitles.downloadingId).toBe(41));
    const second = await leaveAndPlayHeat(controller);
    archive.resolve(new Uint8Array(ARCHIVE));
    await downloading;
    await expectHeatUntouched(controller, second);
    // Attaching a subtitle is an engine command, so an empty list shows that the late download was
    // attached to the old engine neither before nor after it was released.
    expect(engines[0].calls.filter((call) => call.startsWith('command'))).toEqual([]);
    expect(subtitles.downloadingId).toBe(0);
  });
});

// Every `playing` call builds a new controller on the same store, so what a second playback knows
// about the first has passed through the saved settings. `close` has to run in between, as it
// waits for them to be written.
describe('the subtitle settings kept per title', () => {
  const entry = (id: number) => new SubItem({ releaseName: `Release.${id}`, linkName: `link-${id}`, id });
  const groupOf = (lang: string, ...ids: number[]) => new SubsourceSub({ lang, items: ids.map(entry) });
  const movie = () => request({}, undefined, [groupOf('English', 301, 302)]);
  // All episodes share one `entryId` and differ in id and number. That lets a choice made on one
  // episode be found from another.
  const episode = (id: string, ...groups: SubsourceSub[]) =>
    request(
      { id, type: 'tv', entryId: 'tv/forgotten-compass-9', season: 1, episode: Number(id) },
      undefined,
      groups,
    );

  /** Closes the player and waits until it has been released and its settings written. */
  async function close(controller: PlayerController): Promise<void> {
    const written = controller.subtitleMemory.flushed();
    await controller.stopPlayback();
    // The release runs after 300 ms. Without moving the clock this far, the next playback would
    // start with the old one still waiting.
    await vi.advanceTimersByTimeAsync(300);
    await written;
    await settleStore();
  }

  it('reopening a title attaches the entry chosen, with its offset, at the text size chosen', async () => {
    const [controller] = await playing(movie());
    expect(subtitles.selectedSubItem?.id).toBe(301);
    // The second entry is chosen on purpose: a movie takes its first entry, 301, by default, so
    // finding 302 later can only come from memory.
    const second = subtitles.selectedSub!.items![1];
    await subtitles.downloadAndAttach(second);
    await controller.subtitleSync.nudge(1.5);
    controller.subtitleBox.setFontSize(24);
    controller.subtitleBox.setTextColor('yellow');
    controller.subtitleBox.setBackground('box');
    await close(controller);

    const [again, engine] = await playing(movie());
    // Attaching goes on after the start, through a download and an unpacking, so the result is
    // polled for.
    await vi.waitFor(() => expect(subtitles.selectedSubItem?.id).toBe(302));
    expect(engine.calls).toContain('command sub-add subtitles/302/Demo.English.srt select external English');
    await vi.waitFor(() => expect(engine.calls).toContain('timing 1.5 1'));
    expect(again.subtitleSync.label).toBe('+1.5 s');
    expect(again.subtitleBox).toMatchObject({ fontSize: 24, textColor: 'yellow', background: 'box' });
  });

  it('a language chosen on one episode is attached by itself on another, from its first entry', async () => {
    const first = episode('1', groupOf('English', 101), groupOf('Arabic', 201));
    const [controller] = await playing(first);
    // Episodes get no default subtitle, so whatever the next episode attaches comes from the
    // choice made below.
    expect(subtitles.selectedSubItem).toBeUndefined();
    subtitles.chooseGroup(first.externalSubtitles[1]);
    await subtitles.downloadAndAttach(first.externalSubtitles[1].items![0]);
    await close(controller);

    // Arabic has other ids here, so the remembered entry 201 cannot be found again. The language
    // still matches, and its first entry, 202, is taken instead of 203 or the English 103 listed
    // before it.
    const [, engine] = await playing(episode('2', groupOf('English', 103), groupOf('Arabic', 202, 203)));
    await vi.waitFor(() => expect(subtitles.selectedSubItem?.id).toBe(202));
    expect(subtitles.selectedSub?.lang).toBe('Arabic');
    expect(engine.calls).toContain('command sub-add subtitles/202/Demo.English.srt select external Arabic');
  });

  it('remembers "Subtitles Off" for the title, and leaves other titles alone', async () => {
    const [controller] = await playing(movie());
    expect(subtitles.selectedSubItem?.id).toBe(301);
    await subtitles.turnOffSubtitles();
    await close(controller);

    const [again, engine] = await playing(movie());
    // That nothing is attached cannot be polled for, so the pending steps are given time to do it
    // wrongly first.
    await settle();
    expect(subtitles.selectedSubItem).toBeUndefined();
    // A movie would normally attach 301 by itself. The empty list shows that the choice of no
    // subtitles is kept apart from having made no choice.
    expect(engine.calls.filter((call) => call.startsWith('command'))).toEqual([]);
    await close(again);
    // An episode of a show never set starts without subtitles, as always.
    const [, episodeEngine] = await playing(episode('1', groupOf('English', 101)));
    expect(episodeEngine.calls.filter((call) => call.startsWith('command'))).toEqual([]);
  });

  // With no saved settings the box and the offset keep their starting values: white text with a
  // shadow and no shift.
  it('keeps the look of today for a title never set', async () => {
    const [controller] = await playing(movie());
    expect(controller.subtitleBox).toMatchObject({ textColor: 'white', background: 'shadow' });
    expect(controller.subtitleSync.label).toBe('0.0 s');
  });
});
