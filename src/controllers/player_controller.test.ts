/*
 * Drives the player controller through opening, engine events, seeking and release, with a fake
 * media engine, an in-memory IndexedDB and stubbed device services. `beforeEach` rebuilds the
 * shared module variables, and the services reach the controller through closures because they are
 * built before it exists. The engine and several stubs write to the one `log` array, so tests can
 * assert order across units. Only the timer functions are faked: tests advance the clock by hand,
 * and let promises and store writes finish with `settle` and `settleStore`.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { SeekingDirection } from '../lib/seeking_direction';
import { type MediaInfoFields, MediaInfoModel } from '../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { SubsourceSub } from '../models/subsource/subsource_sub';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import type { AdNetwork } from '../platform/ads';
import type { ScreenBrightness } from '../platform/brightness';
import { noCloud } from '../platform/cloud/no_cloud';
import type { Connectivity } from '../platform/connectivity';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { KeepAwake } from '../platform/keep_awake';
import { FakeMediaEngine } from '../platform/media/fake_media_engine';
import { createDexieObjectStoreOpener } from '../platform/object_store/dexie_object_store';
import type { Orientation } from '../platform/orientation';
import type { SystemVolume } from '../platform/volume';
import { AdsService } from '../services/ads_service';
import { HistoryService } from '../services/history_service';
import { ScreenModeService } from '../services/screen_mode_service';
import { SubtitleService } from '../services/subtitle_service';
import { WatchHistoryStore } from '../services/watch_history_store';
import { playerAppDeps } from './fixtures/player_deps';
import { PlayerController, STREAM_USER_AGENT } from './player_controller';

const stream = (resolution: string) => new Stream({ resolution, url: `https://cdn.test/${resolution}.m3u8` });
/**
 * Having `streamData` is what `initPlayer` looks for when it picks the server to play. The
 * 1280x720 variant comes first, so it is the one opened.
 */
const resolved = (name: string) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ streams: [stream('1280x720'), stream('640x360')] }),
  });
const unresolved = (name: string) => new StreamServerModel({ id: name, server: name });

/**
 * The default list holds exactly one resolved server, in second place, so a test sees that the
 * choice depends on `streamData` and not on position in the list.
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

/**
 * Entries appear in the order the calls happened, across orientation, keep-awake, ads, engine and
 * subtitle reset.
 */
let log: string[];
/**
 * One entry per `createEngine` call, so `engines[1]` belongs to the second playback of a test.
 */
let engines: FakeMediaEngine[];
/**
 * Copied into an engine when it is created, so a test must set it before calling `initPlayer`.
 */
let holdOpens = false;
let historyStore: WatchHistoryStore;
let history: HistoryService;
let ads: AdsService;
let subtitleService: SubtitleService;
/** How the next ad ends: watched to its end, or never. */
let adOutcome: 'completes' | 'pending' = 'pending';
let controllerUnderTest: PlayerController | undefined;

const adNetwork: AdNetwork = {
  initialize: async () => {},
  load: async () => void log.push('ad'),
  // The 'pending' promise never settles, so whatever waits for the ad to end does not run and
  // `adCompleted` stays false.
  show: () => (adOutcome === 'completes' ? Promise.resolve() : new Promise<void>(() => {})),
};
const connectivity: Connectivity = { onChange: () => () => {} };

const orientation: Orientation = {
  lock: async (mode) => void log.push(mode),
  setEdgeToEdge: async () => {},
  setImmersiveSticky: async () => {},
};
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

function makeController(): PlayerController {
  controllerUnderTest = new PlayerController({
    ...playerAppDeps(),
    subtitles: () => subtitleService,
    screenMode: new ScreenModeService(orientation),
    preloadEngine: () => {},
    createEngine: () => {
      const engine = new FakeMediaEngine(log);
      engine.holdOpen = holdOpens;
      engines.push(engine);
      return engine;
    },
    keepAwake,
    brightness,
    volume,
    // Fixed, so the `createdAt` of an inserted record can be compared exactly. The expected value
    // is parsed from the same zoneless string, so the comparison holds in any time zone.
    now: () => new Date('2026-03-01T20:00:00'),
    history: () => history,
    historyStore: () => historyStore,
    ads: () => ads,
  });
  return controllerUnderTest;
}

/** Lets the awaited steps of the controller run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise continuations run. It moves no timer, so a fake delay must
  // be advanced before calling this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets store writes already under way commit (each is a read and a write transaction). */
async function settleStore(): Promise<void> {
  for (let i = 0; i < 3; i++) await historyStore.get('none');
}

/**
 * The creation date and total differ from what a new playback would write, so a test can tell a
 * kept record from a replaced one.
 */
const stored = (current: number) =>
  new WatchHistoryModel({ id: '27205', createdAt: new Date('2025-01-01T10:00:00'), total: 600_000, current });

beforeEach(async () => {
  // Promises, `Date` and `setImmediate` are left real, so store transactions can complete while
  // the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  log = [];
  engines = [];
  holdOpens = false;
  // A new factory gives each test an empty database; records from one test cannot become the
  // resume position of the next.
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
  // Only the playback-start log is stubbed. `saveWatchHistory` and `updateWatchHistory` stay real,
  // so tests can read their effect from the store.
  vi.spyOn(history, 'save').mockResolvedValue(undefined);
  adOutcome = 'pending';
  ads = new AdsService({
    network: adNetwork,
    connectivity,
    http: { get: async () => ({ status: 204, data: '' }) } as never,
    // Looked up on use: no controller exists yet when the service is built here.
    player: () => controllerUnderTest!,
    dialogs: new Dialogs(new AppNavigator()),
    delay: async () => undefined,
    gameId: '',
    probeUrl: 'http://probe.test/generate_204',
    dnsBlockedHost: 'dns.adguard-dns.com',
    dnsRecommendedHost: 'dns.google',
  });
  subtitleService = new SubtitleService({
    files: new MemoryFileStore(),
    player: () => {
      const engine = controllerUnderTest?.player;
      if (!engine) throw new Error('no player');
      return engine;
    },
  });
  // Replaced by a log entry, which places the subtitle reset in the release order.
  vi.spyOn(subtitleService, 'resetSubtitles').mockImplementation(() => void log.push('reset subtitles'));
});

afterEach(() => {
  historyStore.dispose();
  vi.useRealTimers();
});

/** A controller playing `model`, its stream opened, reporting `durationS` and its record stored. */
async function playing(model = request(), durationS = 600): Promise<[PlayerController, FakeMediaEngine]> {
  const controller = makeController();
  await controller.initPlayer(model);
  const engine = engines[engines.length - 1];
  // The engine reports seconds, so 600 becomes a duration of 600_000 ms. The controller inserts
  // the record without awaiting it, so the store has to settle before a test relies on that
  // record.
  engine.emit('duration', durationS);
  await settleStore();
  return [controller, engine];
}

describe('opening a playback', () => {
  it('opens the resolved server paused at the stored position, then asks for an ad', async () => {
    // Must be stored before `initPlayer`, whose first open reads it: 754_321 ms becomes a start
    // position of 754.321 s.
    await historyStore.put(stored(754_321));
    const controller = makeController();
    await controller.initPlayer(request());
    const [engine] = engines;

    expect(log.slice(0, 2)).toEqual(['landscape', 'keep awake']);
    expect(controller.selectedServer?.server).toBe('Upcloud');
    expect(controller.selectedStream?.resolution).toBe('1280x720');
    // `endPosition` is undefined because the duration is still 0 at the first open.
    expect(engine.opened).toEqual([
      {
        url: 'https://cdn.test/1280x720.m3u8',
        startPosition: 754.321,
        endPosition: undefined,
        httpHeaders: { 'User-Agent': STREAM_USER_AGENT },
      },
    ]);
    // With the ad unfinished, `setupStream` takes the ad branch and leaves the stream paused.
    expect(engine.calls).not.toContain('play');
    expect(log).toContain('ad');
    expect(controller.isPlayerReady).toBe(true);
  });

  it("sends the stream hosts' User-Agent from the phone's WebView", () => {
    expect(capacitorConfig.android?.overrideUserAgent).toBe(STREAM_USER_AGENT);
  });

  it('opens at zero when the store cannot be read', async () => {
    // The rejected open surfaces in `getExistCurrentPostion`, which catches it and returns 0, so a
    // broken store costs the resume position but not the playback.
    historyStore = new WatchHistoryStore({ open: () => Promise.reject(new Error('no store')) });
    const controller = makeController();
    await controller.initPlayer(request());
    expect(engines[0].opened[0].startPosition).toBe(0);
  });

  // The first two cases fail the check for exactly one resolved server. The third passes it but
  // has no first stream to select.
  it.each([
    ['no server is resolved', [unresolved('A'), unresolved('B')]],
    ['two servers are resolved', [resolved('A'), resolved('B')]],
    [
      'the resolved server has no variant',
      [new StreamServerModel({ id: 'A', streamData: new StreamData() })],
    ],
  ])('opens nothing when %s', async (_case, servers) => {
    const controller = makeController();
    await controller.initPlayer(request({}, servers));
    // The engine is created before the servers are examined, so it exists here even though nothing
    // was opened on it.
    expect(engines[0].opened).toEqual([]);
    expect(controller.isMediaLoaded).toBe(false);
    expect(history.save).not.toHaveBeenCalled();
  });

  it('starts the paused stream when the ad has been watched, and later opens play at once', async () => {
    // Set before `playing`, because the ad is requested during `initPlayer`.
    adOutcome = 'completes';
    const [controller, engine] = await playing();
    // While timers are faked, `vi.waitFor` also advances the fake clock between its checks.
    await vi.waitFor(() => expect(controller.adCompleted).toBe(true), { timeout: 5_000 });
    expect(engine.calls.filter((call) => call === 'play')).toHaveLength(1);
    await controller.setupStream();
    // With `adCompleted` set, the second open goes straight to `play` and requests no further ad.
    expect(engine.calls.slice(-2)).toEqual(['open', 'play']);
    expect(log.filter((line) => line === 'ad')).toHaveLength(1);
    // The length is known by now, so the reopen passes 600_000 ms as an end position of 600 s.
    expect(engine.opened[1].endPosition).toBe(600);
  });

  // The last column is the expected number of `selectDefaultSubtitle` calls. Both conditions
  // count: the type must be 'movie' and the list must not be empty.
  it.each([
    ['a movie with subtitles', 'movie', [new SubsourceSub({ lang: 'English' })], 1],
    ['a movie without subtitles', 'movie', [], 0],
    ['an episode', 'tv', [new SubsourceSub({ lang: 'English' })], 0],
  ] as const)(
    '%s gets the default subtitle only when it is a movie with some',
    async (_c, type, subtitles, calls) => {
      const select = vi.spyOn(subtitleService, 'selectDefaultSubtitle').mockResolvedValue(undefined);
      await makeController().initPlayer(request({ type, season: 2, episode: 7 }, undefined, [...subtitles]));
      expect(select).toHaveBeenCalledTimes(calls);
    },
  );

  it('logs the playback start without its servers and subtitles', async () => {
    await playing();
    const [map] = vi.mocked(history.save).mock.calls[0];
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

describe('following the engine', () => {
  it('inserts the watch record on the first positive duration, with current 0 and total in ms', async () => {
    const controller = makeController();
    await controller.initPlayer(request());
    const [engine] = engines;
    // Zero means the length is still unknown, so it must neither mark the media as loaded nor
    // insert a record.
    engine.emit('duration', 0);
    await settleStore();
    expect(controller.isMediaLoaded).toBe(false);
    expect(await historyStore.get('27205')).toBeUndefined();

    engine.emit('duration', 5400.5678);
    await settleStore();
    // Multiplying 5400.5678 by 1000 may leave a floating-point remainder, hence the approximate
    // match. The stored total is truncated to 5_400_567.
    expect(controller.duration).toBeCloseTo(5_400_567.8);
    expect(controller.isMediaLoaded).toBe(true);
    expect(controller.showControls).toBe(true);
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

  it('a second playback keeps the first record and only moves its position', async () => {
    await historyStore.put(stored(90_000));
    // The stream reports 1_234_000 ms, yet the record keeps its total of 600_000: the insert
    // leaves an existing record alone, and the seek changes only `current`.
    const [controller] = await playing(request(), 1234);
    await controller.seek(100_000);
    const record = await historyStore.get('27205');
    expect(record).toMatchObject({
      total: 600_000,
      current: 100_000,
      createdAt: new Date('2025-01-01T10:00:00'),
    });
  });

  it('a duration of zero while a stream reopens keeps the known length', async () => {
    const [controller, engine] = await playing();
    // The listener remembers this zero as the last value, so a later report of the same 600 s is
    // not dropped as a duplicate and can mark the media as loaded again.
    engine.emit('duration', 0);
    expect(controller.duration).toBe(600_000);
    expect(controller.isMediaLoaded).toBe(true);
  });

  it('mirrors position, buffer, playing, buffering and subtitle events', async () => {
    const [controller, engine] = await playing();
    engine.emit('position', 12.5);
    engine.emit('buffer', 40);
    engine.emit('playing', true);
    engine.emit('buffering', false);
    engine.emit('bufferingPercentage', 42);
    engine.emit('subtitle', ['Hello', '']);
    expect(controller).toMatchObject({
      position: 12_500,
      buffer: 40_000,
      isPlaying: true,
      isBuffering: false,
      bufferingPercentage: 42,
    });
    expect(controller.subtitleLines).toEqual(['Hello', '']);
  });

  // A write needs both duration and position above 0; otherwise the stored 5_000 stays.
  it.each([
    ['a known length and a position', 600, 42, 42_000],
    ['no position yet', 600, 0, 5_000],
    ['no length yet', 0, 42, 5_000],
  ])('writes the position every 10 seconds only with %s', async (_case, durationS, positionS, expected) => {
    await historyStore.put(stored(5_000));
    const [, engine] = await playing(request(), durationS);
    // The first open already set the position to the stored 5_000. In the second case this event
    // brings it back to 0, which is what stops the write.
    engine.emit('position', positionS);
    // The interval started in `initPlayer` and no fake time has passed since, so the first tick
    // falls at exactly 10_000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    await settleStore();
    expect((await historyStore.get('27205'))?.current).toBe(5_000);
    await vi.advanceTimersByTimeAsync(1);
    await settleStore();
    expect((await historyStore.get('27205'))?.current).toBe(expected);
  });
});

describe('seeking', () => {
  it.each([
    ['a negative target', -5_000, 0],
    ['a target past the end', 900_000, 600_000],
    ['a target inside', 123_456, 123_456],
  ])('clamps %s', async (_case, target, expected) => {
    const [controller, engine] = await playing();
    await controller.seek(target);
    expect(controller.position).toBe(expected);
    // The engine takes seconds: 900_000 is clamped to the 600_000 ms length and arrives as 'seek
    // 600'.
    expect(engine.calls.slice(-1)).toEqual([`seek ${expected / 1000}`]);
    expect((await historyStore.get('27205'))?.current).toBe(expected);
  });

  it('drops a seek that arrives while one runs, and takes the next one after it', async () => {
    const [controller, engine] = await playing();
    // Keeps the engine's seek pending, so `seekInProgress` stays true when the second call
    // arrives. That call returns at once and is not queued.
    engine.holdSeek = true;
    const first = controller.seek(100_000);
    await controller.seek(200_000);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100']);
    engine.finishSeek();
    // The guard is cleared only when the first seek has also written its position, so the next
    // seek must wait for this.
    await first;
    engine.holdSeek = false;
    await controller.seek(300_000);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100', 'seek 300']);
  });

  it('releases the guard when a seek fails part-way', async () => {
    const [controller, engine] = await playing();
    // The controller swallows the failure and clears the guard in its `finally` block; otherwise
    // every later seek would be dropped.
    engine.failSeek = true;
    await controller.seek(100_000);
    expect(controller.seekInProgress).toBe(false);
    engine.failSeek = false;
    await controller.seek(200_000);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100', 'seek 200']);
  });

  it('does nothing before the player is ready', async () => {
    const controller = makeController();
    await controller.seek(10_000);
    expect(controller.position).toBe(0);
  });

  it('double-tap seeks add up from the position each one set', async () => {
    const [controller] = await playing();
    // Not awaited yet: the call ends only after its 400 ms hold, which passes when the polling
    // below moves the fake clock.
    const first = controller.doubleTapSeek(SeekingDirection.right);
    expect(controller.seekingDirection).toBe(SeekingDirection.right);
    await vi.waitFor(() => expect(controller.isDoubleTapSeeking).toBe(false), { timeout: 5_000 });
    await first;
    expect(controller.seekingDirection).toBe(SeekingDirection.none);
    const second = controller.doubleTapSeek(SeekingDirection.right);
    await vi.waitFor(() => expect(controller.isDoubleTapSeeking).toBe(false), { timeout: 5_000 });
    await second;
    // From 0 to 10_000, then to 20_000, since the second step starts from the position the first
    // one set.
    expect(controller.position).toBe(20_000);
  });
});

describe('releasing', () => {
  it('returns to portrait at once and releases 300 ms later, resetting for the next title', async () => {
    const [controller, engine] = await playing();
    controller.adCompleted = true;
    engine.emit('position', 42);
    // Emptied in place because the engine holds a reference to this same array; assigning a new
    // one would lose its entries.
    log.length = 0;
    await controller.disposePlayer();
    // `disposePlayer` resolves once the release is scheduled, not once it is done, so only the
    // rotation has happened.
    expect(log).toEqual(['portrait']);
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback does not await the release, so its remaining steps need these extra
    // turns.
    await settle();

    expect(log).toEqual(['portrait', 'engine release', 'reset subtitles', 'allow sleep']);
    expect(engine.listenerCount()).toBe(0);
    expect(controller).toMatchObject({
      player: undefined,
      isMediaLoaded: false,
      isPlayerReady: false,
      servers: [],
      selectedServer: undefined,
      position: 0,
      duration: 0,
      subtitleFontSize: 17,
      adCompleted: false,
      currentMediaId: '',
      historyTimer: undefined,
    });
    // Also covers the history interval, which would otherwise keep ticking after the player
    // closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('acts on the closed playback only, when a new one starts within the delay', async () => {
    const [controller, first] = await playing();
    await controller.disposePlayer();
    // `initPlayer` first runs the waiting release to its end and cancels its timer, and only then
    // creates its own engine.
    await controller.initPlayer(request({ id: '550' }, [resolved('Other')]));
    const second = engines[1];
    // Goes well past the 300 ms delay, to show that nothing left from the first playback touches
    // the second.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();

    expect(first.released).toBe(true);
    expect(second.released).toBe(false);
    expect(controller.player).toBe(second);
    expect(controller.servers.map((s) => s.server)).toEqual(['Other']);
    expect(controller.currentMediaId).toBe('550');
    second.emit('duration', 300);
    expect(controller.isMediaLoaded).toBe(true);
  });

  it('an open still under way when the player closes does not go on afterwards', async () => {
    holdOpens = true;
    const controller = makeController();
    const started = controller.initPlayer(request());
    // `started` cannot be awaited here, as `initPlayer` is blocked inside the held open.
    await vi.waitFor(() => expect(engines[0]?.calls).toEqual(['open']), { timeout: 5_000 });
    await controller.disposePlayer();
    await vi.advanceTimersByTimeAsync(300);
    // The release has already raised the generation, so the resumed `setupStream` and `initPlayer`
    // find themselves stale and return before the ad and the playback log.
    engines[0].finishOpen();
    await started;
    expect(log).not.toContain('ad');
    expect(history.save).not.toHaveBeenCalled();
  });
});
