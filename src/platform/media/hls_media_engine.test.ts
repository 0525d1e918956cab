// @vitest-environment happy-dom
import type { HlsConfig } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CueIndex } from '../../lib/cue_index';
import { parseSubtitleFile } from '../../lib/subtitle_parser';
import { backBufferSeconds, CACHE_BYTES } from './hls_config';
import { cachedLoader, type HlsConstructor, type HlsInstance } from './hls_loader';
import { HlsMediaEngine } from './hls_media_engine';
import { NETWORK_RETRY_DELAYS_MS } from './hls_recovery';
import { HlsWarmup, levelForPictureWidth, WARM_STREAM_TTL_MS } from './hls_warmup';
import type { MediaEngineEventName, MediaEngineEvents } from './media_engine';

type Handler = (event: string, data: unknown) => void;

/** Stands in for hls.js: records what the engine asks and lets the test fire hls.js events. */
class FakeHls implements HlsInstance {
  /**
   * Static, so an instance made inside the engine or the warm-up can be reached from a test.
   * `setup` puts a new array here, which keeps one test's instances out of the next.
   */
  static instances: FakeHls[] = [];
  static supported = true;
  /**
   * The engine asks this on each open, after the library has loaded, so a test can switch
   * `supported` off once `setup` has run.
   */
  static isSupported() {
    return FakeHls.supported;
  }
  /**
   * The engine subscribes with these strings and the tests fire with them, so they need to agree
   * only with each other. The buffer test also spells 'hlsFragBuffered' out in its step table.
   */
  static readonly Events = {
    MANIFEST_PARSED: 'hlsManifestParsed',
    LEVEL_SWITCHED: 'hlsLevelSwitched',
    FRAG_BUFFERED: 'hlsFragBuffered',
    ERROR: 'hlsError',
  };
  /**
   * Handed to the recovery along with the instance. The error constants below use the same strings
   * in `type`, except the one meant to match neither.
   */
  static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };

  readonly handlers = new Map<string, Handler[]>();
  /**
   * These levels have no width or height, so a switch to one changes the back buffer but emits no
   * 'variant'. Tests that need sizes replace the array.
   */
  levels = [{ bitrate: 2_000_000 }, { bitrate: 800_000 }];
  source: string | undefined;
  media: HTMLMediaElement | undefined;
  destroyed = false;
  /**
   * Counts explicit `startLoad` calls only. A stream opened with `autoStartLoad` leaves it at 0,
   * so any count there comes from a retry.
   */
  startLoads = 0;
  mediaRecoveries = 0;
  codecSwaps = 0;
  bandwidthEstimate = 5_000_000;
  /**
   * -1 is hls.js's own value for no cap.
   */
  autoLevelCapping = -1;
  /** What the engine asked of hls.js, in order. */
  readonly calls: string[] = [];

  /**
   * The config object is kept, not copied. The engine writes `backBufferLength` to it after
   * construction and tests read the change from the same object.
   */
  constructor(readonly config: Partial<HlsConfig>) {
    FakeHls.instances.push(this);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  /** Where each startLoad asked loading to begin. */
  readonly startedAt: Array<number | undefined> = [];
  startLoad(position?: number) {
    this.startedAt.push(position);
    this.startLoads++;
    this.calls.push('startLoad');
  }
  recoverMediaError() {
    this.mediaRecoveries++;
    this.calls.push('recoverMediaError');
  }
  swapAudioCodec() {
    this.codecSwaps++;
    this.calls.push('swapAudioCodec');
  }
  /**
   * Only marks the instance. Its handlers stay registered, so an event fired afterwards still
   * reaches the engine, which must ignore it by comparing the instance with its current one.
   */
  destroy() {
    this.destroyed = true;
  }
  /**
   * Builds a new array for each registration, so a listener added while an event is being fired
   * does not run for that same event.
   */
  on(event: string, listener: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  fire(event: string, data: unknown = {}) {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
}

/**
 * Two overlapping cues, which give four changes: "Hello" at 1 s, both lines at 2.5 s, "World"
 * alone at 3 s and nothing from 4 s. The subtitle tests pick their times around these.
 */
const srt = new TextEncoder().encode(
  '1\n00:00:01,000 --> 00:00:03,000\nHello\n\n2\n00:00:02,500 --> 00:00:04,000\nWorld\n',
);

/**
 * Builds an engine on an element the test holds too. The instance list is cleared here, so call it
 * before `warm`, or the warmed instance drops out of the list.
 */
function setup(warmup?: HlsWarmup) {
  FakeHls.instances = [];
  FakeHls.supported = true;
  const video = document.createElement('video');
  const files = new Map([['subtitles/7/a.srt', srt]]);
  const engine = new HlsMediaEngine({
    loadHls: async () => FakeHls as unknown as HlsConstructor,
    warmup,
    // Rejects for an unknown path, which is how the failing `sub-add` test gets its error through
    // `command`.
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    createVideo: () => video,
  });
  // Subscribed before any open, so it also holds what `open` itself emits, such as the first
  // duration of 0. 'failure', 'buffer' and 'position' are not recorded; tests that need the first
  // two subscribe for themselves.
  const seen: Array<[MediaEngineEventName, unknown]> = [];
  for (const name of [
    'duration',
    'buffering',
    'bufferingPercentage',
    'subtitle',
    'ready',
    'variant',
    'firstSegment',
    'firstPicture',
  ] as const) {
    engine.on(name, (value: MediaEngineEvents[typeof name]) => seen.push([name, value]));
  }
  // Changes only the fields given and leaves the others as they were. It dispatches no event, so
  // the engine notices nothing until the test sends one or a cue timer fires.
  const state = (fields: {
    currentTime?: number;
    readyState?: number;
    duration?: number;
    ranges?: number[][];
  }) => {
    if (fields.currentTime !== undefined) video.currentTime = fields.currentTime;
    // The element offers `readyState`, `duration` and `buffered` as read-only, so they are
    // overlaid with own properties. `configurable` lets a later call define them again.
    if (fields.readyState !== undefined)
      Object.defineProperty(video, 'readyState', { value: fields.readyState, configurable: true });
    if (fields.duration !== undefined)
      Object.defineProperty(video, 'duration', { value: fields.duration, configurable: true });
    if (fields.ranges) {
      // Held in a constant so that the closures below keep the type without `undefined`.
      const ranges = fields.ranges;
      Object.defineProperty(video, 'buffered', {
        configurable: true,
        value: {
          length: ranges.length,
          start: (i: number) => ranges[i][0],
          end: (i: number) => ranges[i][1],
        },
      });
    }
  };
  // A function rather than a value: no instance exists until an open has loaded the library, and a
  // later open puts a new one last.
  return { engine, video, seen, state, hls: () => FakeHls.instances[FakeHls.instances.length - 1] };
}

/**
 * Opens a stream as far as a parsed manifest, which is what settles the open. On a second open the
 * length check passes at once on the older instance. `hls()` is then already the new one, because
 * `loadHls` resolves without delay and its continuation is queued ahead of the check's.
 */
async function opened(s: ReturnType<typeof setup>, startPosition = 754) {
  const open = s.engine.open({ url: 'https://cdn.test/720.m3u8', startPosition, endPosition: undefined });
  await vi.waitFor(() => expect(FakeHls.instances.length).toBeGreaterThan(0));
  s.hls().fire(FakeHls.Events.MANIFEST_PARSED);
  await open;
}

/**
 * The 503 is a status worth retrying; the 404 below is the same error but gives up at the first
 * attempt. The timeout carries no response, so its failure reports an undefined status.
 */
const networkError = { fatal: true, type: 'networkError', details: 'fragLoadError', response: { code: 503 } };
const refusedError = { ...networkError, response: { code: 404 } };
const timeoutError = { fatal: true, type: 'networkError', details: 'fragLoadTimeOut' };
const mediaError = { fatal: true, type: 'mediaError', details: 'bufferStalledError' };
/**
 * Its type is in neither `ErrorTypes` entry, so it ends in a failure with reason 'other' and no
 * attempt to recover.
 */
const otherError = { fatal: true, type: 'muxError', details: 'fragParsingError' };

describe('HlsMediaEngine recovery ladder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row: the fatal errors so far, in order; what the last one makes the engine do to hls.js,
  // after the back-off it waits; and the failure it reports, if it gives up.
  it.each([
    ['network, 1st', [networkError], ['startLoad'], 500, undefined],
    ['network, 2nd', [networkError, networkError], ['startLoad'], 1_000, undefined],
    ['network, 3rd', [networkError, networkError, networkError], ['startLoad'], 2_000, undefined],
    ['network, 4th', Array(4).fill(networkError), [], 0, { reason: 'network', status: 503 }],
    ['network timeout, 2nd', [timeoutError, timeoutError], ['startLoad'], 1_000, undefined],
    ['network timeout, 4th', Array(4).fill(timeoutError), [], 0, { reason: 'network', status: undefined }],
    ['network 404, 1st', [refusedError], [], 0, { reason: 'network', status: 404 }],
    ['media, 1st', [mediaError], ['recoverMediaError'], 0, undefined],
    ['media, 2nd', [mediaError, mediaError], ['swapAudioCodec', 'recoverMediaError'], 0, undefined],
    ['media, 3rd', Array(3).fill(mediaError), [], 0, { reason: 'media', status: undefined }],
    ['other, 1st', [otherError], [], 0, { reason: 'other', status: undefined }],
  ] as const)('%s fatal error', async (_case, errors, actions, backOffMs, failure) => {
    const s = setup();
    await opened(s);
    const hls = s.hls();
    const failures: unknown[] = [];
    s.engine.on('failure', (f) => failures.push(f));
    // Each earlier error is played out to the end of its back-off before the next one arrives, so
    // the errors count as separate attempts.
    for (const error of errors.slice(0, -1)) {
      hls.fire(FakeHls.Events.ERROR, error);
      await vi.runAllTimersAsync();
    }
    // Forgets what the earlier errors caused, leaving only the last one's actions. The array is
    // readonly as a field, so it is emptied in place.
    hls.calls.length = 0;
    hls.fire(FakeHls.Events.ERROR, errors[errors.length - 1]);
    // Pins the delay from below. For the first network error nothing may have happened at 499 ms;
    // the advance after this block then passes 500 ms.
    if (backOffMs > 0) {
      await vi.advanceTimersByTimeAsync(backOffMs - 1);
      expect(hls.calls).toEqual([]);
    }
    // Without a back-off this still moves 1 ms, enough for any zero-delay timer to show itself
    // before the calls are compared.
    await vi.advanceTimersByTimeAsync(Math.max(1, backOffMs));
    expect(hls.calls).toEqual(actions);
    expect(failures).toEqual(failure ? [expect.objectContaining(failure)] : []);
  });

  it('leaves non-fatal errors to hls.js, starts the network retries over once a fragment buffers, and reports once', async () => {
    const s = setup();
    await opened(s);
    const hls = s.hls();
    const failures: unknown[] = [];
    s.engine.on('failure', (f) => failures.push(f));
    // Must leave no trace: the exact count of loads further down would be one too high if this
    // error were retried.
    hls.fire(FakeHls.Events.ERROR, { ...networkError, fatal: false });
    // Uses up every retry, then buffers a fragment, twice. With the three delays the table above
    // implies, that makes 6 loads and no failure, since each buffered fragment gives the full set
    // back.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < NETWORK_RETRY_DELAYS_MS.length; i++) {
        hls.fire(FakeHls.Events.ERROR, networkError);
        await vi.runAllTimersAsync();
      }
      hls.fire(FakeHls.Events.FRAG_BUFFERED);
    }
    expect(hls.startLoads).toBe(2 * NETWORK_RETRY_DELAYS_MS.length);
    expect(failures).toEqual([]);
    // Three errors more than there are retries. The first three are retried, the fourth is
    // reported, and the last two must neither load nor report again, which gives 9 loads in total
    // and one failure.
    for (let i = 0; i < NETWORK_RETRY_DELAYS_MS.length + 3; i++) {
      hls.fire(FakeHls.Events.ERROR, networkError);
      await vi.runAllTimersAsync();
    }
    expect(failures).toHaveLength(1);
    expect(hls.startLoads).toBe(3 * NETWORK_RETRY_DELAYS_MS.length);
  });

  it('drops a waiting reload when the stream is replaced', async () => {
    const s = setup();
    await opened(s);
    const first = s.hls();
    first.fire(FakeHls.Events.ERROR, networkError);
    // The second open detaches the first stream and disposes its recovery while the 500 ms retry
    // is still waiting. Running all timers afterwards proves that the retry was cancelled, not
    // just late.
    await opened(s);
    await vi.runAllTimersAsync();
    expect(first.startLoads).toBe(0);
  });
});

describe('HlsMediaEngine', () => {
  it('opens paused at the start position through hls.js, with the cache sizes and quiet logging', async () => {
    const s = setup();
    const play = vi.spyOn(s.video, 'play');
    await opened(s);
    const hls = s.hls();
    expect(hls.config).toMatchObject({ startPosition: 754, autoStartLoad: true, maxBufferSize: CACHE_BYTES });
    expect(hls.source).toBe('https://cdn.test/720.m3u8');
    expect(hls.media).toBe(s.video);
    expect(play).not.toHaveBeenCalled();
    // The start position travels in the hls.js config. The engine does not seek the element on
    // this path, unlike on the native one.
    expect(s.video.currentTime).toBe(0);
    // hls.js takes an object of log functions as `debug`. Calling two of them directly shows that
    // nothing reaches the console.
    const logger = hls.config.debug as unknown as Record<string, () => void>;
    const spy = vi.spyOn(console, 'log');
    logger.log();
    logger.warn();
    expect(spy).not.toHaveBeenCalled();
    expect(s.seen).toContainEqual(['ready', undefined]);
  });

  it('keeps the back buffer within the cache at the playing bit rate', async () => {
    const s = setup();
    await opened(s);
    // Level 1 is the 800,000 bit/s one. The cache size in bytes times 8, divided by that rate, is
    // how many seconds of played video fit in it.
    s.hls().fire(FakeHls.Events.LEVEL_SWITCHED, { level: 1 });
    expect(s.hls().config.backBufferLength).toBe(Math.floor((CACHE_BYTES * 8) / 800_000));
    // The engine passes 0 for a level without a known bit rate, so this case must give a usable
    // length as well.
    expect(backBufferSeconds(0)).toBeGreaterThan(0);
  });

  it('tells of the first segment once per opened stream', async () => {
    const s = setup();
    const arrivals = () => s.seen.filter(([name]) => name === 'firstSegment').length;
    const counts: number[] = [];
    // The second open must reset the flag: no arrival before a fragment, one after two fragments,
    // still one right after reopening, then two.
    for (let open = 0; open < 2; open++) {
      await opened(s);
      counts.push(arrivals());
      s.hls().fire(FakeHls.Events.FRAG_BUFFERED);
      s.hls().fire(FakeHls.Events.FRAG_BUFFERED);
      counts.push(arrivals());
    }
    expect(counts).toEqual([0, 1, 1, 2]);
  });

  it.each([
    ['its frame callback', true],
    ['its first frame data, without frame callbacks', false],
  ])('tells of the first picture of each open through %s, never of an earlier open', async (_, frames) => {
    const s = setup();
    const callbacks: Array<() => void> = [];
    // With `undefined` here the engine's `typeof` check fails and it listens for 'loadeddata'
    // instead.
    Object.defineProperty(s.video, 'requestVideoFrameCallback', {
      configurable: true,
      value: frames ? (callback: () => void) => callbacks.push(callback) : undefined,
    });
    // A drawn frame runs every callback asked for before it.
    const drawFrame = () => {
      if (!frames) s.video.dispatchEvent(new Event('loadeddata'));
      // `splice(0)` empties the list before the callbacks run, as each frame callback is good for
      // one frame only.
      for (const callback of callbacks.splice(0)) callback();
    };
    const pictures = () => s.seen.filter(([name]) => name === 'firstPicture').length;
    // Both opens leave a watcher behind. When the frame comes, the first holds open number 1
    // against a current count of 2 and stays silent; the second matches and reports. Another frame
    // finds no watcher left.
    await opened(s);
    // Reopened before the first open's picture: the frame is the second open's, told of once.
    await opened(s);
    const counts = [pictures()];
    drawFrame();
    counts.push(pictures());
    drawFrame();
    counts.push(pictures());
    expect(counts).toEqual([0, 1, 1]);
  });

  it('names the variant it switched to, when the playlist gives its size', async () => {
    const s = setup();
    await opened(s);
    expect(s.hls().config.capLevelToPlayerSize).toBe(true);
    // The first level lacks a size, so switching to it reports nothing; only the second one yields
    // '1280x720'.
    s.hls().levels = [{ bitrate: 800_000 }, { bitrate: 2_000_000, width: 1280, height: 720 }] as never;
    s.hls().fire(FakeHls.Events.LEVEL_SWITCHED, { level: 0 });
    s.hls().fire(FakeHls.Events.LEVEL_SWITCHED, { level: 1 });
    expect(s.seen.filter(([name]) => name === 'variant')).toEqual([['variant', '1280x720']]);
  });

  it('fails the open on a fatal error before the manifest, and retries network errors after it', async () => {
    const s = setup();
    const open = s.engine.open({ url: 'https://cdn.test/404.m3u8' });
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    // Before the manifest is parsed a fatal error never reaches the recovery. The engine detaches
    // the instance and rejects the open with the error's details.
    s.hls().fire(FakeHls.Events.ERROR, { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    await expect(open).rejects.toThrow('manifestLoadError');
    expect(s.hls().destroyed).toBe(true);

    await opened(s);
    // Faked only after the open, which is early enough: the retry timer is not set until the error
    // fires. The `finally` restores real timers even when an expectation fails, so later tests are
    // not affected.
    vi.useFakeTimers();
    try {
      s.hls().fire(FakeHls.Events.ERROR, { fatal: true, type: 'networkError', details: 'fragLoadError' });
      await vi.advanceTimersByTimeAsync(NETWORK_RETRY_DELAYS_MS[0]);
      expect(s.hls().startLoads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a new open replaces the old hls.js instance, and release ends a pending open', async () => {
    const s = setup();
    await opened(s);
    const first = s.hls();
    const second = s.engine.open({ url: 'https://cdn.test/360.m3u8', startPosition: 12 });
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(2));
    expect(first.destroyed).toBe(true);
    // Release rejects the pending open before it detaches the stream. Without that, the open would
    // stay unsettled, as no manifest will come.
    await s.engine.release();
    await expect(second).rejects.toThrow('released');
    expect(s.hls().destroyed).toBe(true);
    await expect(s.engine.play()).rejects.toThrow('released');
  });

  it('falls back to the element itself where hls.js cannot run, still opening at the start', async () => {
    const s = setup();
    // Has to follow `setup`, which sets the flag back to true.
    FakeHls.supported = false;
    const open = s.engine.open({ url: 'https://cdn.test/720.m3u8', startPosition: 42 });
    await vi.waitFor(() => expect(s.video.getAttribute('src')).toBe('https://cdn.test/720.m3u8'));
    // On the native path this event settles the open, and it is also the point where the engine
    // seeks to the start position.
    s.video.dispatchEvent(new Event('loadedmetadata'));
    await open;
    expect(FakeHls.instances).toHaveLength(0);
    expect(s.video.currentTime).toBe(42);
  });

  it('pauses at the end position', async () => {
    const s = setup();
    const open = s.engine.open({ url: 'https://cdn.test/720.m3u8', startPosition: 0, endPosition: 100 });
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    s.hls().fire(FakeHls.Events.MANIFEST_PARSED);
    await open;
    // Spied on only after the open, because `open` pauses the element itself while detaching the
    // old source.
    const pause = vi.spyOn(s.video, 'pause');
    // 99.5 lies before the end position of 100 and passes; 100.2 is at or beyond it and pauses
    // once.
    for (const time of [99.5, 100.2]) {
      s.state({ currentTime: time });
      s.video.dispatchEvent(new Event('timeupdate'));
    }
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('reports the duration, and 0 for an unknown or endless one', async () => {
    const s = setup();
    await opened(s);
    for (const duration of [Number.NaN, Number.POSITIVE_INFINITY, 1234.5]) {
      s.state({ duration });
      s.video.dispatchEvent(new Event('durationchange'));
    }
    // Four values for three events: the first 0 is emitted by `open` before anything is known
    // about the stream.
    expect(s.seen.filter(([name]) => name === 'duration').map(([, v]) => v)).toEqual([0, 0, 0, 1234.5]);
  });

  it('reports buffering with the cache fill while waiting, and 100 once it can play', async () => {
    const s = setup();
    await opened(s);
    // `readyState` 2 is below the level that counts as playable, so the engine is buffering. The
    // range ends 1.5 s ahead of the position, half of the 3 s that count as full, hence 50.
    s.state({ currentTime: 100, readyState: 2, ranges: [[90, 101.5]] });
    s.video.dispatchEvent(new Event('waiting'));
    s.state({ readyState: 4, ranges: [[90, 130]] });
    s.video.dispatchEvent(new Event('canplay'));
    const reported = s.seen.filter(([name]) => name === 'buffering' || name === 'bufferingPercentage');
    expect(reported).toEqual([
      ['buffering', true],
      ['bufferingPercentage', 50],
      ['buffering', false],
      ['bufferingPercentage', 100],
    ]);
  });

  it('reports the buffered end as data arrives or the position jumps, not on every time update', async () => {
    const s = setup();
    await opened(s);
    const ends: number[] = [];
    s.engine.on('buffer', (end) => ends.push(end));
    // Each row gives the position, the buffered ranges and the event that follows. The range grows
    // to 136 before the first time update, yet 136 is reported only by 'progress'. The seek to 200
    // falls in the second range and reports 210.
    const steps: Array<[number, number[][], string]> = [
      [100, [[90, 130]], 'hlsFragBuffered'],
      [100.25, [[90, 136]], 'timeupdate'],
      [100.5, [[90, 136]], 'timeupdate'],
      [100.75, [[90, 136]], 'progress'],
      [
        200,
        [
          [90, 136],
          [195, 210],
        ],
        'seeking',
      ],
    ];
    for (const [currentTime, ranges, event] of steps) {
      s.state({ currentTime, ranges });
      if (event === 'hlsFragBuffered') s.hls().fire(FakeHls.Events.FRAG_BUFFERED);
      else s.video.dispatchEvent(new Event(event));
    }
    expect(ends).toEqual([130, 136, 210]);
  });

  // Runs once the app's SRT parser reads cues.
  it.skipIf(parseSubtitleFile(srt, 'a.srt').length === 0)(
    'attaches a subtitle file and reports the active cue texts on each change',
    async () => {
      const s = setup();
      await opened(s);
      await s.engine.command(['sub-add', 'subtitles/7/a.srt', 'select', 'external', 'auto']);
      // At 0.5 nothing is shown, which is already the state, and at 2 "Hello" is still up, so
      // neither emits. That leaves four reports for six updates.
      for (const time of [0.5, 1.5, 2, 2.7, 3.5, 5]) {
        s.state({ currentTime: time });
        s.video.dispatchEvent(new Event('timeupdate'));
      }
      await s.engine.setProperty('sid', 'no');
      expect(s.seen.filter(([name]) => name === 'subtitle').map(([, v]) => v)).toEqual([
        ['Hello', ''],
        ['Hello\nWorld', ''],
        ['World', ''],
        ['', ''],
        // Nothing more: switching off an empty subtitle changes nothing.
      ]);
    },
  );

  it.skipIf(parseSubtitleFile(srt, 'a.srt').length === 0)(
    'shows the cues later under a positive offset, and reports the file times for a pick',
    async () => {
      const s = setup();
      await opened(s);
      await s.engine.command(['sub-add', 'subtitles/7/a.srt', 'select', 'external', 'auto']);
      // Taken before the timing changes, to show at the end that the offset moves only what is
      // displayed and not the cues handed out.
      const fileCues = s.engine.subtitleCues();
      const shown = () => s.seen.filter(([name]) => name === 'subtitle').map(([, v]) => (v as string[])[0]);
      s.state({ currentTime: 1.5 });
      s.video.dispatchEvent(new Event('timeupdate'));
      expect(shown().at(-1)).toBe('Hello');
      // "Hello" moves from 1–3 s to 2.5–4.5 s, so it is gone at 1.5 s and back at 3 s.
      await s.engine.setSubtitleTiming(1.5, 1);
      // Moved off the current time at once, paused or not.
      expect(shown().at(-1)).toBe('');
      s.state({ currentTime: 3 });
      s.video.dispatchEvent(new Event('timeupdate'));
      expect(shown().at(-1)).toBe('Hello');
      expect(s.engine.subtitleCues()).toEqual(fileCues);
    },
  );

  it.skipIf(parseSubtitleFile(srt, 'a.srt').length === 0)(
    'wakes at the next cue change while playing, with no frame loop, and not at all while paused',
    async () => {
      // Must come before the engine sets its cue timer, or advancing the fake clock would not fire
      // it.
      vi.useFakeTimers();
      const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
      const s = setup();
      await opened(s);
      await s.engine.command(['sub-add', 'subtitles/7/a.srt', 'select', 'external', 'auto']);
      const shown = () => s.seen.filter(([name]) => name === 'subtitle').map(([, v]) => (v as string[])[0]);
      Object.defineProperty(s.video, 'paused', { value: false, configurable: true });
      // The next change is at 1 s, so the timer is set for 100 ms plus 15 ms of slack, and the 120
      // ms below are enough to reach it.
      s.state({ currentTime: 0.9 });
      s.video.dispatchEvent(new Event('play'));
      // Time moves on by itself between the element's updates; the engine looks again at 1 s.
      s.state({ currentTime: 1.02 });
      await vi.advanceTimersByTimeAsync(120);
      expect(shown().at(-1)).toBe('Hello');
      // Looked up at 1.02 s, the next change is 1.48 s away. With the slack that is 1,495 ms,
      // inside the 1,500 ms advanced here.
      s.state({ currentTime: 2.52 });
      await vi.advanceTimersByTimeAsync(1500);
      expect(shown().at(-1)).toBe('Hello\nWorld');
      Object.defineProperty(s.video, 'paused', { value: true, configurable: true });
      s.video.dispatchEvent(new Event('pause'));
      // Pausing must clear the timer already set for the end of "Hello", not just refrain from
      // setting another.
      expect(vi.getTimerCount()).toBe(0);
      expect(frames).not.toHaveBeenCalled();
      frames.mockRestore();
      vi.useRealTimers();
    },
  );

  /** An engine playing the test file's subtitles from `time`, and the lines it has shown. */
  async function playingWithSubtitlesAt(time: number) {
    const s = setup();
    await opened(s);
    await s.engine.command(['sub-add', 'subtitles/7/a.srt', 'select', 'external', 'auto']);
    const shown = () => s.seen.filter(([name]) => name === 'subtitle').map(([, v]) => (v as string[])[0]);
    // Both this and the position have to be in place before 'play' is dispatched: the engine reads
    // them in that handler to decide whether, and for when, to set a timer. A test that wants a
    // fake clock must switch it on before calling this helper.
    Object.defineProperty(s.video, 'paused', { value: false, configurable: true });
    s.state({ currentTime: time });
    s.video.dispatchEvent(new Event('play'));
    return { s, shown };
  }

  it.skipIf(parseSubtitleFile(srt, 'a.srt').length === 0)(
    'sets one timer per cue change, not one per time update, and sets it anew after a seek ahead',
    async () => {
      vi.useFakeTimers();
      const { s, shown } = await playingWithSubtitlesAt(1.02);
      // Spied on after playback has begun, so the one timer set by 'play' is not counted and any
      // call seen would come from a time update.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      for (const time of [1.27, 1.52, 1.77]) {
        await vi.advanceTimersByTimeAsync(250);
        s.state({ currentTime: time });
        s.video.dispatchEvent(new Event('timeupdate'));
      }
      expect(timers).not.toHaveBeenCalled();
      // 0.1 s before "World" where the timer was set for 0.73 s from now.
      await s.engine.seek(2.4);
      // Stands for the playback that follows the seek. The timer reads the position when it fires,
      // so it must already be past 2.5 s.
      s.state({ currentTime: 2.52 });
      await vi.advanceTimersByTimeAsync(120);
      expect(shown().at(-1)).toBe('Hello\nWorld');
      timers.mockRestore();
      vi.useRealTimers();
    },
  );

  it.skipIf(parseSubtitleFile(srt, 'a.srt').length === 0)(
    'looks the cues up only where they can have changed, not at the time updates between two changes',
    async () => {
      vi.useFakeTimers();
      const { s, shown } = await playingWithSubtitlesAt(1.02);
      // On the prototype, because the engine makes a new index whenever the cues or their timing
      // change.
      const lookUps = vi.spyOn(CueIndex.prototype, 'at');
      const seen: Array<[number, boolean, string | undefined]> = [];
      // The next change after 1.02 s is "World" at 2.5 s; a time update there comes before the timer.
      for (const time of [1.27, 1.52, 2.51, 2.76, 0.5]) {
        lookUps.mockClear();
        s.state({ currentTime: time });
        s.video.dispatchEvent(new Event('timeupdate'));
        seen.push([time, lookUps.mock.calls.length > 0, shown().at(-1)]);
      }
      expect(seen).toEqual([
        [1.27, false, 'Hello'],
        [1.52, false, 'Hello'],
        [2.51, true, 'Hello\nWorld'],
        [2.76, false, 'Hello\nWorld'],
        [0.5, true, ''],
      ]);
      lookUps.mockRestore();
      vi.useRealTimers();
    },
  );

  it('fails sub-add for a file that is not there', async () => {
    const s = setup();
    await opened(s);
    await expect(
      s.engine.command(['sub-add', 'subtitles/8/x.srt', 'select', 'external', 'auto']),
    ).rejects.toThrow('no file');
  });
});

describe('HlsWarmup', () => {
  const url = 'https://cdn.test/master.m3u8';
  // Warms the URL on an engine sharing the same warm-up, and optionally lets its playlist be read
  // before the open. The returned instance is the warmed one, the only one made so far.
  const warmed = async (readFirst: boolean) => {
    const warmup = new HlsWarmup(
      async () => FakeHls as unknown as HlsConstructor,
      () => ({ maxBufferSize: 1 }),
    );
    const s = setup(warmup);
    warmup.warm(url);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const hls = s.hls();
    if (readFirst) hls.fire(FakeHls.Events.MANIFEST_PARSED);
    return { warmup, s, hls };
  };

  it.each([
    ['read before the open', true],
    ['still loading at the open', false],
  ])('the open of the URL warmed takes its instance over, %s', async (_case, readFirst) => {
    const { s, hls } = await warmed(readFirst);
    // The buffer size of 1 comes from the warm-up's own config function, which shows that the
    // instance was not built by the engine. Automatic loading is off because the start position is
    // not known yet.
    expect(hls.config).toMatchObject({ autoStartLoad: false, maxBufferSize: 1 });
    expect(hls.source).toBe(url);
    const open = s.engine.open({ url, startPosition: 42 });
    // Waits for the element to be attached instead of for an instance, since the warmed one exists
    // already.
    await vi.waitFor(() => expect(hls.media).toBe(s.video));
    if (!readFirst) hls.fire(FakeHls.Events.MANIFEST_PARSED);
    await open;
    expect(FakeHls.instances).toEqual([hls]);
    // Exactly one start, at the open's position, whether the playlist was read before the
    // take-over or after it.
    expect(hls.startedAt).toEqual([42]);
    expect(s.seen).toContainEqual(['ready', undefined]);
  });

  it.each([
    ['another URL', async () => {}, 'https://cdn.test/other.m3u8'],
    ['a playlist that failed', async (hls: FakeHls) => hls.fire(FakeHls.Events.ERROR, { fatal: true }), url],
    [
      'a warm-up left unused too long',
      async () => void (await vi.advanceTimersByTimeAsync(WARM_STREAM_TTL_MS)),
      url,
    ],
  ])('lets go of %s, and the open loads the stream itself', async (_case, meanwhile, openUrl) => {
    // Switched on before warming, so that the expiry of an unused warm-up runs on the fake clock.
    vi.useFakeTimers();
    const { s, hls } = await warmed(true);
    await meanwhile(hls);
    const open = s.engine.open({ url: openUrl });
    // Two instances: the warmed one, which must end up destroyed, and the one the open made for
    // itself.
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(2));
    s.hls().fire(FakeHls.Events.MANIFEST_PARSED);
    await open;
    expect(hls.destroyed).toBe(true);
    expect(s.hls().source).toBe(openUrl);
    vi.useRealTimers();
  });
});

describe('HlsWarmup, loading ahead of the open', () => {
  const url = 'https://cdn.test/master.m3u8';
  // Two levels share the width 1280 and differ in bit rate, so a cap found by width alone has to
  // choose between them.
  const levels = [
    { bitrate: 400_000, width: 640, height: 360 },
    { bitrate: 1_500_000, width: 1280, height: 720 },
    { bitrate: 3_000_000, width: 1280, height: 720 },
    { bitrate: 5_000_000, width: 1920, height: 1080 },
  ];
  const warmedAhead = async (ahead: (warmup: HlsWarmup) => void, parsedFirst: boolean) => {
    const warmup = new HlsWarmup(
      async () => FakeHls as unknown as HlsConstructor,
      () => ({}),
    );
    const s = setup(warmup);
    warmup.warm(url);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const hls = s.hls();
    // Set before the manifest event, because the cap for loading ahead is worked out from the
    // parsed levels.
    hls.levels = levels as never;
    if (parsedFirst) hls.fire(FakeHls.Events.MANIFEST_PARSED);
    ahead(warmup);
    if (!parsedFirst) hls.fire(FakeHls.Events.MANIFEST_PARSED);
    return { s, hls };
  };

  it.each([
    ['asked before its playlist is read', false],
    ['asked once its playlist is read', true],
  ])(
    'starts loading at once without an element, %s, and the open attaches to it',
    async (_case, parsedFirst) => {
      const { s, hls } = await warmedAhead((warmup) => warmup.loadAhead(url, 42, 1081), parsedFirst);
      expect(hls.config).toMatchObject({ autoStartLoad: false, startFragPrefetch: true });
      expect(hls.startedAt).toEqual([42]);
      expect(hls.media).toBeUndefined();
      // Capped as the attached element would cap it: 720p is the first variant at least as wide.
      expect(hls.autoLevelCapping).toBe(2);
      // No manifest event is fired here: the playlist has been read, so the open settles by itself
      // right after attaching.
      await s.engine.open({ url, startPosition: 42 });
      expect(hls.media).toBe(s.video);
      // Still one start. The stream already loads from 42, the open's own position, and starting
      // it again would repeat that work.
      expect(hls.startedAt).toEqual([42]);
      expect(FakeHls.instances).toEqual([hls]);
    },
  );

  it.each([
    ['another position', (warmup: HlsWarmup) => warmup.loadAhead(url, 42, 1081), [42, 10]],
    ['another URL', (warmup: HlsWarmup) => warmup.loadAhead('https://cdn.test/other.m3u8', 10, 1081), [10]],
  ])('an open at %s than the one asked loads from its own position', async (_case, ahead, started) => {
    const { s, hls } = await warmedAhead(ahead, true);
    // When 42 was loaded ahead, the open at 10 starts the same instance again, giving 42 then 10.
    // A request for another URL never starts this one, so only the open's 10 is seen.
    await s.engine.open({ url, startPosition: 10 });
    expect(hls.startedAt).toEqual(started);
  });

  it.each([
    [360, 0],
    [1081, 2],
    [1920, 3],
    [4000, 3],
  ])('a picture %i pixels wide takes variant %i at most', (width, level) => {
    // At 1081 the first wide enough size is 1280, and of its two variants the higher bit rate,
    // index 2, is the cap. At 4000 no variant is wide enough, so the last one applies.
    expect(levelForPictureWidth(levels, width)).toBe(level);
  });
});

describe('cachedLoader', () => {
  it('imports once, and again after a failed import', async () => {
    const importer = vi
      .fn<() => Promise<HlsConstructor>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(FakeHls as unknown as HlsConstructor);
    const load = cachedLoader(importer);
    await expect(load()).rejects.toThrow('chunk failed');
    // Two calls made together share one import. With the failed first attempt that makes two
    // imports in all, so a failure is not kept but a success is.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(FakeHls);
    expect(b).toBe(FakeHls);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
