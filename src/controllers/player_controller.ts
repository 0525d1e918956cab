import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Debouncer } from '../lib/debouncer';
import { devLog } from '../lib/dev_log';
import { SeekingDirection } from '../lib/seeking_direction';
import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import type { Stream, StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import type { SubsourceSub } from '../models/subsource/subsource_sub';
import type { AppNavigator } from '../navigation/app_navigator';
import type { Dialogs } from '../navigation/dialogs';
import { defaultScreenBrightness, type ScreenBrightness } from '../platform/brightness';
import { defaultFileStore } from '../platform/files';
import { defaultKeepAwake, type KeepAwake } from '../platform/keep_awake';
import { defaultMediaEngine, type MediaEngine, type MediaView, preloadMediaEngine } from '../platform/media';
import { defaultSystemVolume, type SystemVolume } from '../platform/volume';
import type { AdsService } from '../services/ads_service';
import type { HistoryService } from '../services/history_service';
import type { ScreenModeService } from '../services/screen_mode_service';
import type { SubtitleService } from '../services/subtitle_service';
import type { WatchHistoryStore } from '../services/watch_history_store';
import type { ScaleUpdateDetails } from './player_gesture_recognizer';
import type { StreamController } from './stream_controller';

/** The User-Agent the stream hosts expect; the phone's WebView sends it for every request. */
export const STREAM_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/129.0.0.0 Safari/537.36';

/** Lets the back actions find the video view and take it out of its own full-screen mode. */
export interface VideoViewKey {
  view?: { isFullscreen(): boolean; exitFullscreen(): Promise<void> };
}

export interface PlayerTimers extends OneShotTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PlayerTimers = {
  ...globalOneShotTimers,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface PlayerControllerDeps {
  createEngine: () => MediaEngine;
  /** Starts loading the engine while the player screen turns and the stored position is read. */
  preloadEngine: () => void;
  keepAwake: KeepAwake;
  brightness: ScreenBrightness;
  volume: SystemVolume;
  timers: PlayerTimers;
  now: () => Date;
  /** The watch-history writer and store; looked up when first needed. */
  history: () => HistoryService;
  historyStore: () => WatchHistoryStore;
  ads: () => Pick<AdsService, 'loadAd'>;
  /** Resolves a server picked during playback. */
  streams: () => Pick<StreamController, 'getStreamUrl'>;
  /** The external subtitles of the playback. */
  subtitles: () => Pick<SubtitleService, 'reAttachSubtitle' | 'selectDefaultSubtitle' | 'resetSubtitles'>;
  /** Portrait for browsing, landscape while the player is open. */
  screenMode: Pick<ScreenModeService, 'setLandscapeMode' | 'setPortraitMode'>;
  /** The server, quality and subtitle-size dialogs. */
  dialogs: Pick<Dialogs, 'open'>;
  /** Closes the dialog on top. */
  navigator: Pick<AppNavigator, 'back'>;
}

/** What the player cannot do without: the units of the app it works with. */
type RequiredPlayerDeps = Pick<
  PlayerControllerDeps,
  'history' | 'historyStore' | 'ads' | 'streams' | 'subtitles' | 'screenMode' | 'dialogs' | 'navigator'
>;

export const HISTORY_WRITE_INTERVAL_MS = 10_000;
export const RELEASE_DELAY_MS = 300;
const DOUBLE_TAP_HOLD_MS = 400;
const SEEK_STEP_MS = 10_000;
const GESTURE_RESET_MS = 300;
const BAR_HIDE_MS = 2000;
/** Brightness or volume change per update of a vertical drag. */
const DRAG_STEP = 0.02;
/** A bar is 160 high; its values run from 1.0 at the top to 0.2 at the bottom. */
export const BAR_DIVISOR = 200;
const MIN_SCALE = 1;
const MAX_SCALE = 5;
export const MIN_SUBTITLE_FONT_SIZE = 12;
export const MAX_SUBTITLE_FONT_SIZE = 28;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Within 0..1, at two decimals (formatted and read back), so repeated steps do not drift. */
function unitValue(value: number): number {
  return clamp(Number(value.toFixed(2)), 0, 1);
}

/** The one stream with `resolution`, or none when no stream or several streams have it. */
function onlyMatch(streams: readonly Stream[], resolution: string | undefined): Stream | undefined {
  if (resolution === undefined) return undefined;
  const matches = streams.filter((stream) => stream.resolution === resolution);
  return matches.length === 1 ? matches[0] : undefined;
}

/** The release of one playback, captured when the player screen closes. */
interface PendingRelease {
  readonly player: MediaEngine | undefined;
  timer?: unknown;
  done: boolean;
}

/**
 * The media player and everything the player screen shows about it. Positions, durations and the
 * buffer are milliseconds.
 */
export class PlayerController {
  private keyValue: VideoViewKey | undefined;
  /** The stream has reported a positive duration; false while a stream (re)opens. */
  isMediaLoaded = false;
  /** The control overlay is visible. */
  showControls = false;
  /** The engine can play and seek the opened stream. */
  isPlayerReady = false;
  /** The player is playing. */
  isPlaying = false;
  player: MediaEngine | undefined = undefined;
  /** Renders `player` into the video view. */
  videoController: MediaView | undefined = undefined;
  /** The servers of the current title. */
  servers: StreamServerModel[] = [];
  /** The server being played. */
  selectedServer: StreamServerModel | undefined = undefined;
  /** The selected server's stream data. */
  streamData: StreamData | undefined = undefined;
  /** The quality being played. */
  selectedStream: Stream | undefined = undefined;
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
  /** Zoom of the picture, 1 to 5. */
  scale = 1;
  /** `scale` when the current pinch began. */
  baseScale = 1;
  /** A pinch is in progress. */
  isScaling = false;
  /** A one-finger vertical drag is in progress. */
  isDragging = false;
  /** A seek is running; further seeks are dropped. */
  seekInProgress = false;
  /** Screen brightness, 0 to 1. */
  brightness = 0.5;
  /** The brightness bar is visible. */
  showBrightness = false;
  /** The volume bar is visible. */
  showVolume = false;
  /** Media volume, 0 to 1. */
  volume = 0.5;
  vController: SystemVolume | undefined = undefined;
  lastFocalY = 0;
  /** Direction of the running double-tap seek. */
  seekingDirection: SeekingDirection = SeekingDirection.none;
  /** A double-tap seek is running. */
  isDoubleTapSeeking = false;
  subscriptions: Array<() => void> = [];
  /** The current subtitle texts. */
  subtitleLines: string[] = [];
  /** Distance of the subtitle box from the bottom edge (its vertical component). */
  subtitlePosition: { readonly x: number; readonly y: number } = { x: 0, y: 60 };
  /** The subtitle box is being touched or moved. */
  isSubtitleDragging = false;
  /** Subtitle text size. */
  subtitleFontSize = 18;
  /** Touches are locked. */
  isLocked = false;
  /** The lock button is visible. */
  showLockVisibility = false;
  /** An ad completed during this playback; later opens play at once. */
  adCompleted = false;
  historyTimer: unknown = undefined;
  currentMediaId = '';

  private readonly deps: PlayerControllerDeps;
  /** Counts playbacks; work of a closed playback that resumes later sees a newer value and stops. */
  private generation = 0;
  private pendingRelease: PendingRelease | undefined;
  /** The hide timers of the bars and the lock button. */
  private readonly debouncer: Debouncer;
  /** Which gesture set `isDragging` / `isScaling`, so a reset clears only its own gesture's flags. */
  private gestureCount = 0;
  private dragOwner = 0;
  private scaleOwner = 0;

  constructor(deps: RequiredPlayerDeps & Partial<PlayerControllerDeps>) {
    this.deps = {
      ...deps,
      createEngine: deps.createEngine ?? (() => defaultMediaEngine(defaultFileStore())),
      preloadEngine: deps.preloadEngine ?? preloadMediaEngine,
      keepAwake: deps.keepAwake ?? defaultKeepAwake(),
      brightness: deps.brightness ?? defaultScreenBrightness(),
      volume: deps.volume ?? defaultSystemVolume(),
      timers: deps.timers ?? globalTimers,
      now: deps.now ?? (() => new Date()),
    };
    this.debouncer = new Debouncer(this.deps.timers);
    makeObservable<PlayerController, 'resetFields'>(this, {
      isMediaLoaded: observable,
      showControls: observable,
      isPlayerReady: observable,
      isPlaying: observable,
      player: observableRef,
      videoController: observableRef,
      servers: observableShallow,
      selectedServer: observableRef,
      streamData: observableRef,
      selectedStream: observableRef,
      isBuffering: observable,
      position: observable,
      duration: observable,
      buffer: observable,
      bufferingPercentage: observable,
      scale: observable,
      baseScale: observable,
      isScaling: observable,
      isDragging: observable,
      seekInProgress: observable,
      brightness: observable,
      showBrightness: observable,
      showVolume: observable,
      volume: observable,
      seekingDirection: observable,
      isDoubleTapSeeking: observable,
      subtitleLines: observableShallow,
      subtitlePosition: observableRef,
      isSubtitleDragging: observable,
      subtitleFontSize: observable,
      isLocked: observable,
      showLockVisibility: observable,
      play: action,
      pause: action,
      manageControls: action,
      startDragging: action,
      startScaling: action,
      handleScaling: action,
      handleUpDownDrag: action,
      manageBrightness: action,
      manageVolume: action,
      brightnessToggle: action,
      volumeToggle: action,
      handleLockScreen: action,
      showLockIcon: action,
      setSubtitleFontSize: action,
      setSubtitleDragging: action,
      moveSubtitle: action,
      resetFields: action,
    });
  }

  /** Lets the back actions find the video view; made on first use. */
  get key(): VideoViewKey {
    this.keyValue ??= {};
    return this.keyValue;
  }

  /** Darkness of the veil over the picture where the platform cannot dim the screen itself. */
  get brightnessVeil(): number {
    return this.deps.brightness.simulated ? (1 - this.brightness) * 0.85 : 0;
  }

  /** Reads the device's volume and brightness (the start-up runs it); the screen shows the initial values until then. */
  async initDefault(): Promise<void> {
    const volume = this.deps.volume;
    this.vController = volume;
    try {
      await volume.showSystemUi(false);
      const [current, brightness] = await Promise.all([volume.get(), this.deps.brightness.get()]);
      runInAction(() => {
        this.volume = current;
        this.brightness = brightness;
      });
    } catch {
      // The device values stay unknown; the initial ones stand in.
    }
  }

  async initPlayer(model: MediaInfoModel): Promise<void> {
    // A release still waiting from the previous playback happens now, before this one takes over.
    if (this.pendingRelease) await this.runRelease(this.pendingRelease);
    const generation = ++this.generation;
    const stale = () => generation !== this.generation;
    this.deps.preloadEngine();
    try {
      await this.deps.screenMode.setLandscapeMode();
      if (stale()) return;
      await this.deps.keepAwake.enable();
      if (stale()) return;
      const player = this.deps.createEngine();
      runInAction(() => {
        this.player = player;
        this.videoController = player.view;
      });
      this.subscriptions.push(
        player.on('ready', () => {
          if (this.player === player) runInAction(() => (this.isPlayerReady = true));
        }),
      );
      runInAction(() => this.servers.push(...model.servers));
      const resolved = this.servers.filter((server) => server.streamData);
      if (resolved.length !== 1) return;
      const server = resolved[0];
      const first = server.streamData?.streams[0];
      runInAction(() => {
        this.selectedServer = server;
        this.streamData = server.streamData;
        this.selectedStream = first;
      });
      if (!first) return;
      this.listen(model);
      await this.setupStream({ firtTime: true });
      if (stale()) return;
      if (model.type === 'movie') {
        await this.setupDefaultSubtitle(model.externalSubtitles);
        if (stale()) return;
      }
      const json: Record<string, unknown> = { ...model.toJson() };
      delete json.servers;
      delete json.externalSubtitles;
      await this.deps.history().save(json);
    } catch {
      // The screen stays on its loading indicator; the user leaves with back.
    }
  }

  listen(model: MediaInfoModel): void {
    const player = this.player;
    if (!player) return;
    this.updateWatchHistory(String(model.id));
    let lastDuration: number | undefined;
    let lastPosition: number | undefined;
    const own = () => this.player === player;
    this.subscriptions.push(
      player.on('buffer', (seconds) => {
        if (own()) runInAction(() => (this.buffer = seconds * 1000));
      }),
      player.on('duration', (seconds) => {
        if (!own() || seconds === lastDuration) return;
        lastDuration = seconds;
        if (!(seconds > 0)) return;
        const ms = seconds * 1000;
        runInAction(() => {
          this.duration = ms;
          this.isMediaLoaded = true;
          this.showControls = true;
        });
        // Written in the background: the store completes on its own and failures are its own.
        void this.insertWatchRecord(model, ms);
      }),
      player.on('position', (seconds) => {
        if (!own() || seconds === lastPosition) return;
        lastPosition = seconds;
        runInAction(() => (this.position = seconds * 1000));
      }),
      player.on('playing', (playing) => {
        if (own()) runInAction(() => (this.isPlaying = playing));
      }),
      player.on('bufferingPercentage', (percentage) => {
        if (own()) runInAction(() => (this.bufferingPercentage = percentage));
      }),
      player.on('buffering', (buffering) => {
        if (own()) runInAction(() => (this.isBuffering = buffering));
      }),
    );
    this.listenSubtitle();
  }

  listenSubtitle(): void {
    const player = this.player;
    if (!player) return;
    this.subscriptions.push(
      player.on('subtitle', (texts) => {
        if (this.player !== player) return;
        runInAction(() => this.subtitleLines.splice(0, this.subtitleLines.length, ...texts));
      }),
    );
  }

  updateWatchHistory(id: string): void {
    this.currentMediaId = id;
    if (this.historyTimer !== undefined) this.deps.timers.clearInterval(this.historyTimer);
    this.historyTimer = this.deps.timers.setInterval(() => {
      if (this.duration > 0 && this.position > 0) {
        // Each tick's write completes on its own; a slow store must not stack up ticks.
        void this.writePosition(id, this.position);
      }
    }, HISTORY_WRITE_INTERVAL_MS);
  }

  async getExistCurrentPostion(id: string): Promise<number> {
    try {
      const record = await this.deps.historyStore().get(id);
      return record?.current ?? 0;
    } catch {
      return 0;
    }
  }

  async setupStream({ firtTime = false }: { firtTime?: boolean } = {}): Promise<void> {
    const player = this.player;
    const generation = this.generation;
    const stale = () => generation !== this.generation || this.player !== player;
    try {
      if (!player) return;
      const url = this.selectedStream?.url;
      if (!url) throw new Error('The selected stream has no URL');
      if (firtTime) {
        const resume = await this.getExistCurrentPostion(this.currentMediaId);
        if (stale()) return;
        runInAction(() => (this.position = resume));
      }
      await player.open({
        url,
        startPosition: this.position / 1000,
        endPosition: this.duration !== 0 ? this.duration / 1000 : undefined,
        httpHeaders: { 'User-Agent': STREAM_USER_AGENT },
      });
      if (stale()) return;
      if (this.vController?.appliesToPlayer) await player.setVolume(this.volume);
      if (this.adCompleted) {
        await player.play();
      } else {
        await this.deps.ads().loadAd();
      }
      if (stale()) return;
      await this.deps.subtitles().reAttachSubtitle();
    } catch {
      // The stream stays closed; the screen keeps its loading indicator.
    }
  }

  async setupDefaultSubtitle(subtitles: SubsourceSub[]): Promise<void> {
    if (subtitles.length === 0) return;
    await this.deps.subtitles().selectDefaultSubtitle(subtitles);
  }

  async play(): Promise<void> {
    this.isPlaying = true;
    try {
      await this.player?.play();
    } catch {
      // The engine reports that it stayed paused.
    }
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    try {
      await this.player?.pause();
    } catch {
      // Nothing is playing.
    }
  }

  async seek(target: number): Promise<void> {
    if (!this.isPlayerReady || this.seekInProgress) return;
    runInAction(() => {
      this.seekInProgress = true;
      this.position = Math.min(Math.max(target, 0), this.duration);
    });
    try {
      await this.player?.seek(this.position / 1000);
      await this.deps.history().updateWatchHistory(this.currentMediaId, Math.trunc(this.position));
    } catch {
      // The position stays where the player reports it.
    } finally {
      // Also after a failure part-way, so that later seeks are not dropped for good.
      runInAction(() => (this.seekInProgress = false));
    }
  }

  /** Shows or hides the control overlay. */
  manageControls(): void {
    this.showControls = !this.showControls;
  }

  async doubleTapSeek(direction: SeekingDirection): Promise<void> {
    if (direction === SeekingDirection.none) return;
    try {
      runInAction(() => {
        this.isDoubleTapSeeking = true;
        this.seekingDirection = direction;
      });
      const step = direction === SeekingDirection.right ? SEEK_STEP_MS : -SEEK_STEP_MS;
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

  // Gestures: the controls layer's recogniser calls these (see PlayerGestureSurface).

  startDragging(): void {
    this.isDragging = true;
    this.dragOwner = ++this.gestureCount;
  }

  startScaling(): void {
    this.baseScale = this.scale;
    this.isScaling = true;
    this.scaleOwner = ++this.gestureCount;
  }

  /** `scale` = the zoom at the pinch's start times its spread, within 1x..5x. */
  handleScaling(details: { readonly scale: number }): void {
    this.scale = clamp(this.baseScale * details.scale, MIN_SCALE, MAX_SCALE);
  }

  /**
   * Clears the ended gesture's flags 300 ms later. A gesture that starts meanwhile owns its own
   * flags, so the reset leaves them alone.
   */
  resetScalingAndDragging(): void {
    const drag = this.dragOwner;
    const scale = this.scaleOwner;
    this.deps.timers.setTimeout(() => {
      runInAction(() => {
        if (this.dragOwner === drag) this.isDragging = false;
        if (this.scaleOwner === scale) this.isScaling = false;
      });
    }, GESTURE_RESET_MS);
  }

  /**
   * One update of a one-finger vertical drag: a fixed step of brightness (left half) or volume
   * (right half), decided on every update, whatever the distance moved.
   */
  handleUpDownDrag(details: ScaleUpdateDetails, screenWidth: number): void {
    const { dx, dy } = details.focalPointDelta;
    if (Math.abs(dy) <= Math.abs(dx)) return;
    const d = details.focalPoint.y - this.lastFocalY;
    const step = d > 0 ? -DRAG_STEP : d < 0 ? DRAG_STEP : 0;
    if (details.focalPoint.x < screenWidth / 2) {
      if (this.showVolume) this.showVolume = false;
      this.brightness = unitValue(this.brightness + step);
      // The bar shows at once; the device catches up in the background.
      void this.applyBrightness();
    } else {
      if (this.showBrightness) this.showBrightness = false;
      this.volume = unitValue(this.volume + step);
      // The bar shows at once; the device catches up in the background.
      void this.applyVolume();
    }
    this.lastFocalY = details.focalPoint.y;
  }

  async applyBrightness(): Promise<void> {
    runInAction(() => (this.showBrightness = true));
    // Counted from the change itself, so that a slow device call cannot outlast the toggle's timer.
    this.debouncer.debounce('applyBrightness', BAR_HIDE_MS, () => this.hideBar('brightness'));
    try {
      await this.deps.brightness.set(this.brightness);
    } catch {
      // The bar still shows the value; the screen keeps its brightness.
    }
  }

  async applyVolume(): Promise<void> {
    runInAction(() => (this.showVolume = true));
    this.debouncer.debounce('applyVolume', BAR_HIDE_MS, () => this.hideBar('volume'));
    try {
      const volume = this.vController ?? this.deps.volume;
      await volume.set(this.volume);
      if (volume.appliesToPlayer) await this.player?.setVolume(this.volume);
    } catch {
      // The bar still shows the value; the media keeps its volume.
    }
  }

  /** A tap or drag on the brightness bar, `y` from the bar's top edge. */
  manageBrightness(y: number): void {
    if (this.showVolume) this.showVolume = false;
    this.brightness = unitValue(1 - y / BAR_DIVISOR);
    // The bar follows the finger at once; the device catches up in the background.
    void this.applyBrightness();
  }

  /** A tap or drag on the volume bar, `y` from the bar's top edge. */
  manageVolume(y: number): void {
    if (this.showBrightness) this.showBrightness = false;
    this.volume = unitValue(1 - y / BAR_DIVISOR);
    // The bar follows the finger at once; the device catches up in the background.
    void this.applyVolume();
  }

  brightnessToggle(): void {
    if (this.showVolume) this.showVolume = false;
    this.showBrightness = !this.showBrightness;
    if (this.showBrightness) {
      this.debouncer.debounce('brightnessToggle', BAR_HIDE_MS, () => this.hideBar('brightness'));
    }
  }

  volumeToggle(): void {
    if (this.showBrightness) this.showBrightness = false;
    this.showVolume = !this.showVolume;
    if (this.showVolume) {
      this.debouncer.debounce('volumeToggle', BAR_HIDE_MS, () => this.hideBar('volume'));
    }
  }

  handleLockScreen(): void {
    if (this.isLocked) {
      this.isLocked = false;
      this.showControls = true;
      this.showLockVisibility = false;
      return;
    }
    this.isLocked = true;
    this.showControls = false;
    this.showLockIcon();
  }

  /** A bar has two hide timers (apply and toggle); it hides when the later of them fires. */
  private hideBar(bar: 'brightness' | 'volume'): void {
    const [apply, toggle] =
      bar === 'brightness' ? ['applyBrightness', 'brightnessToggle'] : ['applyVolume', 'volumeToggle'];
    if (this.debouncer.isPending(apply) || this.debouncer.isPending(toggle)) return;
    runInAction(() => {
      if (bar === 'brightness') this.showBrightness = false;
      else this.showVolume = false;
    });
  }

  /** Shows the lock button; it hides 2 s after the last call. */
  showLockIcon(): void {
    this.showLockVisibility = true;
    this.debouncer.debounce('showLockVisibility', BAR_HIDE_MS, () =>
      runInAction(() => (this.showLockVisibility = false)),
    );
  }

  // Switching server and quality, and the subtitle text size.

  async handleServers(): Promise<void> {
    await this.deps.dialogs.open('playerServers', {});
  }

  /** Moves to `server` (= `servers[index]`) at the current position; resolves it first if needed. */
  async changeServer(server: StreamServerModel, index: number): Promise<void> {
    this.deps.navigator.back();
    try {
      await this.pause();
      runInAction(() => {
        this.selectedServer = server;
        this.isMediaLoaded = false;
      });
      if (server.streamData) {
        await this.setNewStream(server);
        return;
      }
      const data = await this.deps.streams().getStreamUrl({ server });
      if (!data) return;
      runInAction(() => {
        const entry = this.servers[index];
        entry.streamData = data;
        // The entry changed in place: a new list tells the views bound to `servers`.
        this.servers = [...this.servers];
      });
      await this.setNewStream(this.servers[index]);
    } catch {
      // The screen stays on its loading indicator; the user leaves with back.
    }
  }

  /** Opens `server`'s stream, keeping the current quality where exactly one variant matches it. */
  async setNewStream(server: StreamServerModel): Promise<void> {
    const streams = server.streamData?.streams;
    if (!streams || streams.length === 0) return;
    const current = onlyMatch(this.streamData?.streams ?? [], this.selectedStream?.resolution);
    const matched = current ? onlyMatch(streams, current.resolution) : undefined;
    if (matched) devLog(`Switching to new stream with resolution: ${matched.resolution}`);
    runInAction(() => {
      this.selectedStream = matched ?? streams[0];
      this.streamData = server.streamData;
    });
    try {
      await this.setupStream();
    } catch (error) {
      devLog(`Error during stream setup: ${String(error)}`);
    }
  }

  async handleStreams(): Promise<void> {
    await this.deps.dialogs.open('playerQualities', {});
  }

  /** A tap in the quality dialog: closes it and, for another variant, opens that one in place. */
  async changeStream(stream: Stream): Promise<void> {
    this.deps.navigator.back();
    if (stream === this.selectedStream) return;
    runInAction(() => {
      this.selectedStream = stream;
      this.isBuffering = true;
      this.isPlaying = false;
      this.isMediaLoaded = false;
    });
    await this.setupStream();
  }

  async handleSettings(): Promise<void> {
    await this.deps.dialogs.open('subtitleSettings', {});
  }

  /** Closes the dialog on top (a tap on the entry already playing). */
  closeDialog(): void {
    this.deps.navigator.back();
  }

  setSubtitleFontSize(size: number): void {
    this.subtitleFontSize = Math.round(clamp(size, MIN_SUBTITLE_FONT_SIZE, MAX_SUBTITLE_FONT_SIZE));
  }

  setSubtitleDragging(dragging: boolean): void {
    this.isSubtitleDragging = dragging;
  }

  /** Moves the subtitle box by a finger's vertical movement `dy` (down is positive). */
  moveSubtitle(dy: number, screenHeight: number): void {
    const y = Math.min(Math.max(this.subtitlePosition.y - dy, 0), Math.max(0, screenHeight - 100));
    this.subtitlePosition = { x: 0, y };
  }

  disposePlayer(): Promise<void> {
    const release: PendingRelease = { player: this.player, done: false };
    this.pendingRelease = release;
    return this.scheduleRelease(release);
  }

  /** The root's teardown: stops the engine's subscriptions and every timer the controller runs. */
  dispose(): void {
    this.disposeSubscriptions();
    if (this.historyTimer !== undefined) this.deps.timers.clearInterval(this.historyTimer);
    this.historyTimer = undefined;
    if (this.pendingRelease?.timer !== undefined) this.deps.timers.clearTimeout(this.pendingRelease.timer);
    this.debouncer.dispose();
    // Released in the background: the engine's own teardown completes on its own.
    void this.player?.release().catch(() => undefined);
  }

  disposeSubscriptions(): void {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const cancel of subscriptions) cancel();
  }

  private async scheduleRelease(release: PendingRelease): Promise<void> {
    try {
      await this.deps.screenMode.setPortraitMode();
    } catch {
      // The orientation stays; the release still happens.
    }
    if (release.done) return;
    release.timer = this.deps.timers.setTimeout(() => {
      // The release's steps complete on their own; nothing waits for the timer.
      void this.runRelease(release);
    }, RELEASE_DELAY_MS);
  }

  private async runRelease(release: PendingRelease): Promise<void> {
    if (release.done) return;
    release.done = true;
    if (release.timer !== undefined) this.deps.timers.clearTimeout(release.timer);
    if (this.pendingRelease === release) this.pendingRelease = undefined;
    // Work of the closed playback still waiting (an open, a default subtitle) stops when it resumes.
    this.generation++;
    runInAction(() => {
      this.isPlayerReady = false;
      this.selectedServer = undefined;
    });
    try {
      await release.player?.release();
    } catch {
      // Released as far as it goes.
    }
    this.disposeSubscriptions();
    this.resetFields();
    this.deps.subtitles().resetSubtitles();
    try {
      await this.deps.keepAwake.disable();
    } catch {
      // The lock goes with the page anyway.
    }
    if (this.historyTimer !== undefined) {
      this.deps.timers.clearInterval(this.historyTimer);
      this.historyTimer = undefined;
    }
  }

  private resetFields(): void {
    this.isMediaLoaded = false;
    this.showControls = false;
    this.isPlayerReady = false;
    this.player = undefined;
    this.servers = [];
    this.selectedServer = undefined;
    this.streamData = undefined;
    this.selectedStream = undefined;
    this.isBuffering = true;
    this.position = 0;
    this.duration = 0;
    this.bufferingPercentage = 100;
    this.scale = 1;
    this.baseScale = 1;
    this.isScaling = false;
    this.seekingDirection = SeekingDirection.none;
    this.isDoubleTapSeeking = false;
    this.subtitleLines = [];
    this.isSubtitleDragging = false;
    this.subtitleFontSize = 17;
    this.isLocked = false;
    this.showLockVisibility = false;
    this.debouncer.cancel('showLockVisibility');
    this.adCompleted = false;
    this.currentMediaId = '';
  }

  private async insertWatchRecord(model: MediaInfoModel, durationMs: number): Promise<void> {
    const record = new WatchHistoryModel({
      id: String(model.id),
      createdAt: this.deps.now(),
      entryId: model.entryId,
      total: Math.trunc(durationMs),
      current: 0,
      episode: model.episode,
      season: model.season,
      title: model.title,
      image: model.image,
      type: model.type,
      releaseDate: model.releaseDate,
      releaseYear: model.releaseYear,
      duration: model.duration,
    });
    try {
      await this.deps.history().saveWatchHistory(record);
    } catch {
      // The history service swallows store failures; nothing else can fail here.
    }
  }

  private async writePosition(id: string, positionMs: number): Promise<void> {
    try {
      await this.deps.history().updateWatchHistory(id, Math.trunc(positionMs));
    } catch {
      // Skipped; the next tick writes again.
    }
  }
}
