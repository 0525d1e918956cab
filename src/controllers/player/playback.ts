import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SeekingDirection } from '../../lib/seeking_direction';
import type { OneShotTimers } from '../../lib/timers';
import type { KeepAwake } from '../../platform/keep_awake';
import type { MediaEngine, MediaView } from '../../platform/media';
import { PlaybackSession } from './playback_session';

/** The User-Agent the stream hosts expect; the phone's WebView sends it for every request. */
export const STREAM_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/129.0.0.0 Safari/537.36';

export const RELEASE_DELAY_MS = 300;
const DOUBLE_TAP_HOLD_MS = 400;
const SEEK_STEP_MS = 10_000;

/** Landscape for the player, portrait again when it closes. */
export interface ScreenModes {
  setLandscapeMode(): Promise<void>;
  setPortraitMode(): Promise<void>;
}

export interface PlaybackDeps {
  createEngine: () => MediaEngine;
  /** Starts loading the engine while the player screen turns and the stored position is read. */
  preloadEngine: () => void;
  screenModes: ScreenModes;
  keepAwake: KeepAwake;
  timers: OneShotTimers;
  /** Records the position a seek of `session` reached. */
  onSeeked: (session: PlaybackSession, positionMs: number) => Promise<void>;
  /** Runs once a playback's engine has been released, to reset what the other parts kept of it. */
  onReleased: () => void;
  /** How far a double-tap seek moves, in milliseconds; 10 s unless set. */
  seekStepMs?: () => number;
}

/** The release of one playback, captured when the player screen closes. */
interface PendingRelease {
  readonly session: PlaybackSession | undefined;
  /** The screen's turn to the player's mode when it began; the steps back wait for it. */
  readonly turned: Promise<void>;
  timer?: unknown;
  /** Set once the release has started; settles when it is complete. */
  running?: Promise<void>;
}

/**
 * The media engine of the running playback session: it turns the screen and keeps it awake,
 * creates the engine, mirrors its events, opens streams, plays, pauses and seeks, and releases it
 * all 300 ms after the player screen closes. Positions, durations and the buffer are milliseconds.
 */
export class Playback {
  /** The engine of the running playback. */
  engine: MediaEngine | undefined = undefined;
  /** Renders `engine` into the video view. */
  view: MediaView | undefined = undefined;
  /** The engine can play and seek the opened stream. */
  isPlayerReady = false;
  /** The stream has reported a positive duration; false while a stream (re)opens. */
  isMediaLoaded = false;
  /** The player is playing. */
  isPlaying = false;
  /** The player waits for data. */
  isBuffering = true;
  /** Playback position. */
  position = 0;
  /** Length of the current stream; 0 while unknown. */
  duration = 0;
  /** How far the stream is buffered. */
  buffer = 0;
  /** Cache fill in percent; below 100 the screen shows its buffering badge. */
  bufferingPercentage = 100;
  /** The engine's estimate of the network's bandwidth, bits per second; 0 while unknown. */
  bandwidth = 0;
  /** The size ("1280x720") of the variant the engine plays, once it says; for "Auto". */
  playingResolution: string | undefined = undefined;
  /** A seek is running; further seeks are dropped. */
  seekInProgress = false;
  /** Direction of the running double-tap seek. */
  seekingDirection: SeekingDirection = SeekingDirection.none;
  /** A double-tap seek is running. */
  isDoubleTapSeeking = false;
  /** An ad was watched to its end during this playback; later opens play at once. */
  adCompleted = false;

  private current: PlaybackSession | undefined;
  /** The screen's last turn to the player's mode; settles, never rejects. */
  private turning: Promise<void> = Promise.resolve();
  /** The playback the screen last turned for. */
  private turnedFor: PlaybackSession | undefined;
  /** The turn was asked for before the playback began. */
  private turnWanted = false;
  /** The release of the last playback that closed, waiting for its delay, running or complete. */
  private lastRelease: PendingRelease | undefined;

  constructor(private readonly deps: PlaybackDeps) {
    makeObservable<Playback, 'reset'>(this, {
      engine: observableRef,
      view: observableRef,
      isPlayerReady: observable,
      isMediaLoaded: observable,
      isPlaying: observable,
      isBuffering: observable,
      position: observable,
      duration: observable,
      buffer: observable,
      bufferingPercentage: observable,
      bandwidth: observable,
      playingResolution: observable,
      seekInProgress: observable,
      seekingDirection: observable,
      isDoubleTapSeeking: observable,
      isEnded: computed,
      play: action,
      pause: action,
      resumeAt: action,
      markReopening: action,
      markQualityChange: action,
      reset: action,
    });
  }

  /** The stream has played to its end (within half a second) and stopped. */
  get isEnded(): boolean {
    return this.isMediaLoaded && !this.isPlaying && this.duration > 0 && this.position >= this.duration - 500;
  }

  /** From the start again, after the end. */
  async replay(): Promise<void> {
    await this.seek(0);
    await this.play();
  }

  /** The running playback session; none between playbacks. */
  get session(): PlaybackSession | undefined {
    return this.current?.isActive ? this.current : undefined;
  }

  /** Starts a playback session with a new engine; the screen turns with `turnScreen`. */
  async begin(): Promise<PlaybackSession> {
    // A release still waiting from the previous playback happens now, and one under way
    // completes, before this one takes over.
    if (this.lastRelease) await this.runRelease(this.lastRelease);
    this.current?.end();
    const session = new PlaybackSession();
    this.current = session;
    this.deps.preloadEngine();
    const engine = this.deps.createEngine();
    session.attachEngine(engine);
    runInAction(() => {
      this.engine = engine;
      this.view = engine.view;
    });
    session.own(engine.on('ready', () => runInAction(() => (this.isPlayerReady = true))));
    if (this.turnWanted) this.turnScreen();
    return session;
  }

  /**
   * Turns the screen to landscape (full screen on the web) and keeps it awake for the running
   * playback, once; asked before the playback has begun, it turns as it begins. The player screen
   * asks once it has slid in: the engine does not wait for the turn, and a turn during the slide
   * lays out and paints the page beneath again (on a slow phone, about a tenth of a second on the
   * way to the first picture). Leaving waits for the turn, so portrait comes after landscape.
   */
  turnScreen(): void {
    const session = this.session;
    this.turnWanted = session === undefined;
    if (!session || this.turnedFor === session) return;
    this.turnedFor = session;
    this.turning = this.enterPlayerMode(session);
  }

  /** Landscape, then the screen kept awake while `session` runs. */
  private async enterPlayerMode(session: PlaybackSession): Promise<void> {
    try {
      await this.deps.screenModes.setLandscapeMode();
      if (!session.isActive) return;
      await this.deps.keepAwake.enable();
    } catch {
      // The player plays in the orientation the screen has.
    }
  }

  /**
   * Mirrors the engine's events of `session` into this part's fields until the session ends.
   * `onLength` runs, within the same action, on each new positive duration.
   */
  follow(session: PlaybackSession, onLength: (durationMs: number) => void): void {
    const engine = session.engine;
    if (!engine) return;
    let lastDuration: number | undefined;
    let lastPosition: number | undefined;
    let lastBuffer: number | undefined;
    const subscriptions = [
      // Reported with every time update; it moves only when a segment is appended.
      engine.on('buffer', (seconds) => {
        if (seconds === lastBuffer) return;
        lastBuffer = seconds;
        runInAction(() => (this.buffer = seconds * 1000));
      }),
      engine.on('duration', (seconds) => {
        if (seconds === lastDuration) return;
        lastDuration = seconds;
        if (!(seconds > 0)) return;
        const ms = seconds * 1000;
        runInAction(() => {
          this.duration = ms;
          this.isMediaLoaded = true;
          onLength(ms);
        });
      }),
      engine.on('position', (seconds) => {
        if (seconds === lastPosition) return;
        lastPosition = seconds;
        runInAction(() => (this.position = seconds * 1000));
      }),
      engine.on('playing', (playing) => runInAction(() => (this.isPlaying = playing))),
      engine.on('bufferingPercentage', (percentage) =>
        runInAction(() => (this.bufferingPercentage = percentage)),
      ),
      engine.on('buffering', (buffering) => runInAction(() => (this.isBuffering = buffering))),
      engine.on('bandwidth', (bitsPerSecond) => runInAction(() => (this.bandwidth = bitsPerSecond))),
      engine.on('variant', (resolution) => runInAction(() => (this.playingResolution = resolution))),
    ];
    for (const unsubscribe of subscriptions) session.own(unsubscribe);
  }

  /** Sets the position the next open starts at. */
  resumeAt(positionMs: number): void {
    this.position = positionMs;
  }

  /** Opens `url` paused in `session`'s engine at `position`, ending at the known length, if any. */
  async open(session: PlaybackSession, url: string): Promise<void> {
    const engine = session.engine;
    if (!engine || !session.isActive) return;
    await engine.open({
      url,
      startPosition: this.position / 1000,
      endPosition: this.duration !== 0 ? this.duration / 1000 : undefined,
      httpHeaders: { 'User-Agent': STREAM_USER_AGENT },
    });
  }

  markReopening(): void {
    this.isMediaLoaded = false;
    this.playingResolution = undefined;
  }

  markQualityChange(): void {
    this.playingResolution = undefined;
    this.isBuffering = true;
    this.isPlaying = false;
    this.isMediaLoaded = false;
  }

  async play(): Promise<void> {
    this.isPlaying = true;
    try {
      await this.engine?.play();
    } catch {
      // The engine reports that it stayed paused.
    }
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    try {
      await this.engine?.pause();
    } catch {
      // Nothing is playing.
    }
  }

  /** The interstitial of `session` was watched to its end: its stream starts, and later opens play at once. */
  async playAfterAd(session: PlaybackSession): Promise<void> {
    if (!session.isActive || !this.isPlayerReady) return;
    await this.play();
    this.adCompleted = true;
  }

  async seek(target: number): Promise<void> {
    const session = this.session;
    if (!session || !this.isPlayerReady || this.seekInProgress) return;
    runInAction(() => {
      this.seekInProgress = true;
      this.position = Math.min(Math.max(target, 0), this.duration);
    });
    try {
      await this.engine?.seek(this.position / 1000);
      await this.deps.onSeeked(session, this.position);
    } catch {
      // The position stays where the player reports it.
    } finally {
      // Also after a failure part-way, so that later seeks are not dropped for good.
      runInAction(() => (this.seekInProgress = false));
    }
  }

  /** Seeks one step (10 s unless changed) back or forward and shows the seek indicator for 400 ms. */
  async doubleTapSeek(direction: SeekingDirection): Promise<void> {
    if (direction === SeekingDirection.none) return;
    try {
      runInAction(() => {
        this.isDoubleTapSeeking = true;
        this.seekingDirection = direction;
      });
      const stepMs = this.deps.seekStepMs?.() ?? SEEK_STEP_MS;
      const step = direction === SeekingDirection.right ? stepMs : -stepMs;
      await this.seek(this.position + step);
      await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, DOUBLE_TAP_HOLD_MS));
      runInAction(() => {
        this.isDoubleTapSeeking = false;
        this.seekingDirection = SeekingDirection.none;
      });
    } catch {
      // A failed seek leaves the indicator to the next one.
    }
  }

  /**
   * The player screen has closed: the session ends at once, the screen returns to portrait, and
   * the engine is released 300 ms later (or as soon as the next playback begins).
   */
  close(): Promise<void> {
    const session = this.current;
    session?.end();
    this.turnWanted = false;
    const release: PendingRelease = { session, turned: this.turning };
    this.lastRelease = release;
    return this.scheduleRelease(release);
  }

  dispose(): void {
    this.current?.end();
    const release = this.lastRelease;
    if (release?.timer !== undefined) this.deps.timers.clearTimeout(release.timer);
    this.lastRelease = undefined;
  }

  private async scheduleRelease(release: PendingRelease): Promise<void> {
    await release.turned;
    try {
      await this.deps.screenModes.setPortraitMode();
    } catch {
      // The orientation stays; the release still happens.
    }
    if (release.running) return;
    release.timer = this.deps.timers.setTimeout(() => {
      // The release's steps complete on their own; nothing waits for the timer.
      void this.runRelease(release);
    }, RELEASE_DELAY_MS);
  }

  /** Starts `release` unless it has started; settles when it is complete. */
  private runRelease(release: PendingRelease): Promise<void> {
    if (release.timer !== undefined) this.deps.timers.clearTimeout(release.timer);
    release.running ??= this.release(release);
    return release.running;
  }

  private async release(release: PendingRelease): Promise<void> {
    runInAction(() => (this.isPlayerReady = false));
    try {
      await release.session?.engine?.release();
    } catch {
      // Released as far as it goes.
    }
    this.reset();
    this.deps.onReleased();
    try {
      // After the turn, which asks for the lock only while the playback runs.
      await release.turned;
      await this.deps.keepAwake.disable();
    } catch {
      // The lock goes with the page anyway.
    }
    if (this.lastRelease === release) this.lastRelease = undefined;
  }

  private reset(): void {
    this.isMediaLoaded = false;
    this.isPlayerReady = false;
    // A playback left while playing must not start the next one as playing behind its ad.
    this.isPlaying = false;
    this.engine = undefined;
    this.isBuffering = true;
    this.position = 0;
    this.duration = 0;
    this.bufferingPercentage = 100;
    this.bandwidth = 0;
    this.playingResolution = undefined;
    this.seekingDirection = SeekingDirection.none;
    this.isDoubleTapSeeking = false;
    this.adCompleted = false;
  }
}
