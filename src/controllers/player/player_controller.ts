import { reaction } from 'mobx';
import { devLog } from '../../lib/dev_log';
import { NO_TIMING } from '../../lib/subtitle_timing';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';
import type { SubsourceSub } from '../../models/subsource/subsource_sub';
import type { AppBackground } from '../../platform/app_background';
import type { ScreenBrightness } from '../../platform/brightness';
import type { KeepAwake } from '../../platform/keep_awake';
import type { MediaEngine } from '../../platform/media';
import type { MediaSession } from '../../platform/media_session';
import { noMediaSession } from '../../platform/media_session/no_media_session';
import type { PictureInPicture } from '../../platform/picture_in_picture';
import { noPictureInPicture } from '../../platform/picture_in_picture/no_picture_in_picture';
import type { Preferences } from '../../platform/preferences';
import type { SystemVolume } from '../../platform/volume';
import { Failover, STALL_TIMEOUT_MS } from './failover';
import { FirstPicture } from './first_picture';
import { firstSegmentOf } from './first_segment';
import { LocalCopy, type StoredCopies } from './local_copy';
import { LockScreenControls } from './lock_screen_controls';
import { NextEpisode, type NextEpisodeOpener } from './next_episode';
import { PictureInPictureMode } from './picture_in_picture_mode';
import { Playback, type ScreenModes } from './playback';
import type { PlaybackSession } from './playback_session';
import { PlaybackSpeed } from './playback_speed';
import { PlayerOverlay } from './player_overlay';
import type { PlayerTimers } from './player_timers';
import { ReadAhead } from './read_ahead';
import { ResumeChip } from './resume_chip';
import { SeekStep } from './seek_step';
import { type QualityChoice, SourceSwitching } from './source_switching';
import { SubtitleBox } from './subtitle_box';
import { SubtitleMemory, type SubtitleMemoryStore, titleKeyOf } from './subtitle_memory';
import { SubtitleSync } from './subtitle_sync';
import { WatchProgress, type WatchProgressDeps } from './watch_progress';
import { ZoomControl } from './zoom_control';

/** A player with no way to the next episode never offers one. */
/** The reads ahead of a playback are its title's: its watch record's id and its subtitle title. */
const startReadsKeyOf = (model: MediaInfoModel) => `${model.id} ${titleKeyOf(model)}`;

const noNextEpisodes: NextEpisodeOpener = { find: async () => undefined, open: async () => {} };

/** A player with no downloads finds no stored copy. */
const noStoredCopies: StoredCopies = { find: async () => undefined };

/** The dialogs the player opens over its screen; each completes when it has been closed. */
export interface PlayerDialogs {
  openServers(controller: PlayerController): Promise<void>;
  openQualities(controller: PlayerController): Promise<void>;
  openSubtitleSettings(controller: PlayerController): Promise<void>;
  /** Closes the dialog on top. */
  closeTop(): void;
}

/** The subtitle selection as the player drives it; it attaches to the playback it was given. */
export interface PlayerSubtitles {
  /** Binds the selection to the playback that has just started. */
  startPlayback(session: PlaybackSession): void;
  /**
   * Attaches the first obtainable entry of the first group (a movie's default, or the language
   * remembered for the title), trying the entry `preferredId` first.
   */
  selectDefaultSubtitle(groups: readonly SubsourceSub[], preferredId?: number): Promise<void>;
  /** Attaches the chosen subtitle again, to a stream just opened. */
  reAttachSubtitle(): Promise<void>;
  /** Back to nothing selected, once the playback has been released. */
  endPlayback(): void;
  /** The attached entry; its file's timing starts afresh when it changes. */
  readonly selectedSubItem?: { readonly id?: number };
  /** The user's latest choice in the subtitle sheet during this playback. */
  readonly lastChoice?: 'off' | { readonly entryId: number; readonly language: string | undefined };
}

/** The interstitial before each playback. */
export interface PlayerAds {
  /**
   * Starts loading and showing an interstitial; `onWatched` runs once it has been watched to its
   * end. With `neverBlock`, a failure that would show the blocking notice lets the playback start.
   */
  loadAd(onWatched: () => void, options?: { neverBlock?: boolean }): Promise<void>;
}

export interface PlayerControllerDeps {
  createEngine: () => MediaEngine;
  /** Starts loading the engine while the player screen turns and the stored position is read. */
  preloadEngine: () => void;
  screenModes: ScreenModes;
  keepAwake: KeepAwake;
  brightness: ScreenBrightness;
  volume: SystemVolume;
  timers: PlayerTimers;
  now: () => Date;
  /** The watch-history writer and store; looked up when first needed. */
  history: WatchProgressDeps['history'];
  records: WatchProgressDeps['records'];
  ads: () => PlayerAds;
  subtitles: () => PlayerSubtitles;
  /** The per-title subtitle settings; looked up when first needed. */
  subtitleMemory: () => SubtitleMemoryStore;
  /** Resolves a server picked during playback. */
  resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined>;
  dialogs: PlayerDialogs;
  /** Tells when the app goes to the background, where the position could be lost. */
  appBackground: AppBackground;
  /** Where "Switch server automatically" is remembered. */
  preferences: Preferences;
  /** The device has a connection, as far as it knows: buffering offline is no server's fault. */
  isOnline: () => boolean;
  /** Buffering longer than this while online counts as a stall; 8 s unless set. */
  stallTimeoutMs?: number;
  /** Finds and opens the episode after the one playing; looked up when first needed. Unset: never offered. */
  nextEpisodes?: () => NextEpisodeOpener;
  /** The platform's small window for the picture. Unset: never offered. */
  pictureInPicture?: PictureInPicture;
  /** The system's media controls (lock screen, notification, media keys). Unset: none. */
  mediaSession?: MediaSession;
  /** The done downloads the player plays without a server; looked up when first needed. Unset: none. */
  storedCopies?: () => StoredCopies;
  /** Starts loading a warmed stream from a position (seconds) before the player opens it. Unset: the open loads it. */
  loadStreamAhead?: (url: string, startSeconds: number) => void;
}

/**
 * The player screen's controller: one playback at a time, made of parts that each own their
 * state — the playback session and its engine (`playback`), the overlay of controls and bars
 * (`overlay`), the servers and qualities (`sources`), the watch history (`progress`), the
 * subtitle box (`subtitleBox`), the small window (`pictureInPicture`), the speed, the seek step and
 * the zoom without fingers (`speed`, `seekStep`, `zoom`), and the system's media controls. It runs
 * the steps of a playback that span several parts; views read the parts and call the single-part
 * operations on them directly.
 */
export class PlayerController {
  readonly playback: Playback;
  readonly overlay: PlayerOverlay;
  readonly sources: SourceSwitching;
  readonly progress: WatchProgress;
  readonly subtitleBox: SubtitleBox;
  readonly failover: Failover;
  /** Whether the playback's first picture is drawn, which the controls wait for. */
  readonly firstPicture: FirstPicture;
  /** Playbacks that have asked for their interstitial: one ad per playback, whatever reopens. */
  private readonly adAsked = new WeakSet<PlaybackSession>();
  /** When each playback's stream got its first segment: the ad and the subtitle wait for it. */
  private readonly firstSegments = new WeakMap<PlaybackSession, Promise<void>>();
  readonly resumeChip: ResumeChip;
  /** The start reads of the title whose stream is being resolved. */
  private readonly startReads: ReadAhead;
  readonly nextEpisode: NextEpisode;
  readonly subtitleSync: SubtitleSync;
  readonly subtitleMemory: SubtitleMemory;
  readonly pictureInPicture: PictureInPictureMode;
  readonly speed: PlaybackSpeed;
  readonly seekStep: SeekStep;
  readonly zoom: ZoomControl;
  private readonly lockScreen: LockScreenControls;
  /** The playback plays a stored copy: the views offer no server or quality. */
  readonly localCopy: LocalCopy;

  constructor(private readonly deps: PlayerControllerDeps) {
    this.seekStep = new SeekStep();
    this.playback = new Playback({
      seekStepMs: () => this.seekStep.ms,
      createEngine: deps.createEngine,
      preloadEngine: deps.preloadEngine,
      screenModes: deps.screenModes,
      keepAwake: deps.keepAwake,
      timers: deps.timers,
      onSeeked: (session, positionMs) => this.progress.writePosition(session, positionMs),
      onReleased: () => this.resetForNextPlayback(),
    });
    this.overlay = new PlayerOverlay({
      brightness: deps.brightness,
      volume: deps.volume,
      timers: deps.timers,
      setEngineVolume: async (volume) => {
        await this.playback.engine?.setVolume(volume);
      },
    });
    this.sources = new SourceSwitching({
      resolveServer: deps.resolveServer,
      playback: this.playback,
      reopen: (session) => this.openSelectedStream(session),
      closeDialog: () => deps.dialogs.closeTop(),
    });
    this.progress = new WatchProgress({
      history: deps.history,
      records: deps.records,
      timers: deps.timers,
      now: deps.now,
      playhead: () => this.playback,
    });
    this.subtitleBox = new SubtitleBox();
    this.firstPicture = new FirstPicture(deps.timers);
    this.failover = new Failover({
      playback: this.playback,
      sources: this.sources,
      timers: deps.timers,
      isOnline: deps.isOnline,
      preferences: deps.preferences,
      stallTimeoutMs: deps.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    });
    this.nextEpisode = new NextEpisode({
      timers: deps.timers,
      opener: deps.nextEpisodes ?? (() => noNextEpisodes),
      playhead: () => this.playback,
      serverName: () => this.sources.selectedServer?.server,
    });
    this.startReads = new ReadAhead(() => deps.now().getTime());
    this.resumeChip = new ResumeChip({
      timers: deps.timers,
      isPlaying: () => this.playback.isPlaying,
      seek: (positionMs) => this.playback.seek(positionMs),
    });
    this.subtitleMemory = new SubtitleMemory(deps.subtitleMemory);
    this.localCopy = new LocalCopy(deps.storedCopies ?? (() => noStoredCopies));
    this.subtitleSync = new SubtitleSync({
      engine: () => this.playback.session?.engine,
      position: () => this.playback.position / 1000,
      onChanged: (timing) => {
        const id = deps.subtitles().selectedSubItem?.id;
        if (id !== undefined) this.subtitleMemory.rememberTiming(id, timing);
      },
    });
    this.pictureInPicture = new PictureInPictureMode({
      pictureInPicture: deps.pictureInPicture ?? noPictureInPicture,
      playhead: () => this.playback,
    });
    this.speed = new PlaybackSpeed(() => this.playback.engine);
    this.zoom = new ZoomControl(this.overlay);
    this.lockScreen = new LockScreenControls({
      mediaSession: deps.mediaSession ?? noMediaSession,
      playback: this.playback,
      playbackRate: () => this.speed.rate,
      upcoming: () => this.nextEpisode.upcoming,
      playNext: () => this.nextEpisode.playUpcoming(),
      now: () => deps.now().getTime(),
    });
  }

  /** The bars take the device's levels; the start-up reads them once the first frame is drawn. */
  initDefault(): Promise<void> {
    return this.overlay.readDeviceLevels();
  }

  /**
   * Plays `model`: a new session and engine, the one resolved server's first quality opened
   * paused at the stored position behind an ad, a movie's default subtitle, the start logged.
   * With `download`, the stored copy of that done download plays in place of a server.
   */
  async startPlayback(model: MediaInfoModel, download?: string): Promise<void> {
    try {
      const session = await this.playback.begin();
      if (!session) return;
      const subtitles = this.deps.subtitles();
      subtitles.startPlayback(session);
      if (download !== undefined) {
        const taken = await this.localCopy.take(model, download);
        if (!taken || !session.isActive) return;
      }
      const ahead = this.startReads.take(startReadsKeyOf(model));
      const remembered = this.subtitleMemory.load(titleKeyOf(model), ahead?.subtitleSettings);
      if (!this.sources.takeServers(model)) return;
      this.firstSegments.set(session, firstSegmentOf(session));
      this.firstPicture.follow(session);
      this.progress.startProgressWriter(session, String(model.id));
      // Read beside the subtitle settings, not after them: the open waits for both.
      const resumePosition =
        ahead?.resumePosition ?? this.progress.storedResumePosition(this.progress.currentMediaId);
      this.playback.follow(session, (durationMs) => {
        this.overlay.revealControls();
        // Written in the background once the picture is up (the record redraws the history rows of
        // the screens beneath, which would hold up the first frame); the store completes on its
        // own and failures are its own.
        void this.firstPicture.drawn.then(() => this.progress.saveRecord(model, durationMs));
      });
      this.subtitleBox.follow(session);
      this.savePositionWhenAtRisk(session);
      this.failover.follow(session);
      this.nextEpisode.follow(session, model);
      this.pictureInPicture.follow(session);
      this.lockScreen.follow(session, model);
      const memory = await remembered;
      if (!session.isActive) return;
      this.restoreSubtitleLook(memory);
      this.rememberSubtitleChanges(session);
      await this.openSelectedStream(session, { resumeFrom: resumePosition });
      if (!session.isActive) return;
      await this.chooseFirstSubtitle(model, memory);
      if (!session.isActive) return;
      await this.progress.logPlaybackStart(model);
    } catch {
      // The screen stays on its loading indicator; the user leaves with back.
    }
  }

  /**
   * Starts reading what the playback of `model` opens with (its resume position, its subtitle
   * settings) while its stream is still being resolved; its start takes them instead of waiting
   * for the store then.
   */
  readAhead(model: MediaInfoModel): void {
    this.startReads.keep(startReadsKeyOf(model), {
      resumePosition: this.progress.storedResumePosition(String(model.id)),
      subtitleSettings: this.subtitleMemory.read(titleKeyOf(model)),
    });
  }

  /**
   * The stream at `url` is what the playback of `model` about to start opens, once its variants
   * are confirmed: it starts loading now from where that playback will open it, beside the rest
   * of the way to the player (the variants, the subtitle search, the player screen).
   */
  loadAhead(model: MediaInfoModel, url: string): void {
    // A position still being read leaves the loading to the open.
    const positionMs = this.startReads.resumePositionRead(startReadsKeyOf(model));
    if (positionMs !== undefined) this.deps.loadStreamAhead?.(url, positionMs / 1000);
  }

  /** The player screen has closed: portrait at once, the playback released 300 ms later. */
  stopPlayback(): Promise<void> {
    const session = this.playback.session;
    // Issued before the session ends, which stops every later write of it.
    if (session) void this.progress.savePosition(session);
    return this.playback.close();
  }

  async openServerDialog(): Promise<void> {
    await this.deps.dialogs.openServers(this);
  }

  async openQualityDialog(): Promise<void> {
    await this.deps.dialogs.openQualities(this);
  }

  async openSubtitleSettings(): Promise<void> {
    await this.deps.dialogs.openSubtitleSettings(this);
  }

  /** Closes the dialog on top (a tap on the entry already playing). */
  closeDialog(): void {
    this.deps.dialogs.closeTop();
  }

  /** A tap in the server dialog on `server` (= `servers[index]`). */
  changeServer(server: StreamServerModel, index: number): Promise<void> {
    this.failover.clearFailure();
    return this.sources.changeServer(this.playback.session, server, index);
  }

  /** A tap in the quality dialog on `choice`. */
  changeQuality(choice: QualityChoice): Promise<void> {
    return this.sources.changeQuality(this.playback.session, choice);
  }

  dispose(): void {
    this.playback.dispose();
    this.overlay.dispose();
    this.progress.dispose();
  }

  /**
   * Opens the selected quality in `session`: at the stored position the first time, else where
   * the last stream was; then it plays at once after an ad this playback has watched, or asks for
   * one; the chosen subtitle is attached again.
   */
  private async openSelectedStream(
    session: PlaybackSession,
    { resumeFrom }: { resumeFrom?: Promise<number> } = {},
  ): Promise<void> {
    const engine = session.engine;
    try {
      if (!engine) return;
      const url = this.sources.playUrl;
      if (!url) throw new Error('The selected stream has no URL');
      if (resumeFrom) {
        const position = await resumeFrom;
        if (!session.isActive) return;
        this.playback.resumeAt(position);
        this.resumeChip.arm(session, position);
      }
      try {
        await this.playback.open(session, url);
      } catch (error) {
        devLog(`Error during stream setup: ${String(error)}`);
        // The move to another server runs on its own and checks the session itself.
        void this.failover.serverFailed(session, 'open');
        return;
      }
      if (!session.isActive) return;
      const volume = this.overlay.engineVolume;
      if (volume !== undefined) await engine.setVolume(volume);
      if (this.playback.adCompleted) {
        // Not awaited: the start settles only once the picture moves, which a failing stream never
        // does, and the switch that opened it must not wait for that; the engine reports the state.
        engine.play().catch(() => {});
      } else if (this.adAsked.has(session)) {
        // A stream reopened while the ad shows (a server that failed meanwhile) starts when it ends.
      } else if (this.localCopy.isActive && !this.deps.isOnline()) {
        // A stored copy offline starts without an ad: there is none to get.
        this.adAsked.add(session);
        void this.playback.playAfterAd(session);
      } else {
        this.adAsked.add(session);
        // The ad's media would compete with the stream's first segment (and the subtitle archive
        // after it): both start once that segment is in.
        await this.firstSegments.get(session);
        if (!session.isActive) return;
        await this.deps.ads().loadAd(
          () => {
            // The stream starts on its own once the ad is over; the engine reports its playing state.
            void this.playback.playAfterAd(session);
          },
          { neverBlock: this.localCopy.isActive },
        );
      }
      if (!session.isActive) return;
      if (this.localCopy.isActive) await this.localCopy.attachSubtitle(session);
      else await this.deps.subtitles().reAttachSubtitle();
    } catch {
      // The stream stays closed; the screen keeps its loading indicator.
    }
  }

  /** Stores the position on every pause and whenever the app goes to the background. */
  private savePositionWhenAtRisk(session: PlaybackSession): void {
    const engine = session.engine;
    // Each write completes on its own; the store swallows its failures.
    if (engine) {
      session.own(
        engine.on('playing', (playing) => {
          if (!playing) void this.progress.savePosition(session);
        }),
      );
    }
    session.own(this.deps.appBackground.listen(() => void this.progress.savePosition(session)));
  }

  /** The title's text size and box place as they were left; today's defaults when never set. */
  private restoreSubtitleLook(memory: TitleSubtitleMemory): void {
    if (memory.fontSize !== undefined) this.subtitleBox.setFontSize(memory.fontSize);
    if (memory.boxY !== undefined) this.subtitleBox.placeAt(memory.boxY);
    if (memory.textColor !== undefined) this.subtitleBox.setTextColor(memory.textColor);
    if (memory.background !== undefined) this.subtitleBox.setBackground(memory.background);
  }

  /**
   * Keeps for the title what the user changes during `session`: the entry (or "Subtitles Off")
   * chosen, the text size, colour and background, and the box place; and gives each attached file its remembered timing.
   */
  private rememberSubtitleChanges(session: PlaybackSession): void {
    const subtitles = this.deps.subtitles();
    const memory = this.subtitleMemory;
    session.own(
      reaction(
        () => subtitles.lastChoice,
        (choice) => {
          if (choice === 'off') memory.update({ off: true, language: undefined, entryId: undefined });
          else if (choice) memory.update({ off: false, language: choice.language, entryId: choice.entryId });
        },
      ),
    );
    session.own(
      reaction(
        () => subtitles.selectedSubItem?.id,
        // Started, not awaited: the engine call completes on its own and logs its failure.
        (id) => void this.subtitleSync.restore(memory.timingOf(id)),
      ),
    );
    session.own(
      reaction(
        () => this.subtitleBox.fontSize,
        (fontSize) => memory.update({ fontSize }),
      ),
    );
    session.own(
      reaction(
        () => [this.subtitleBox.textColor, this.subtitleBox.background] as const,
        ([textColor, background]) => memory.update({ textColor, background }),
      ),
    );
    session.own(
      reaction(
        () => (this.subtitleBox.isDragging ? undefined : this.subtitleBox.offset.y),
        (boxY) => {
          if (boxY !== undefined) memory.update({ boxY });
        },
      ),
    );
  }

  /**
   * The subtitle a playback starts with: none after "Subtitles Off"; the remembered entry, or the
   * first obtainable one of the remembered language (so one episode's choice serves the show);
   * else a movie's default.
   */
  private async chooseFirstSubtitle(model: MediaInfoModel, memory: TitleSubtitleMemory): Promise<void> {
    const groups = model.externalSubtitles;
    if (memory.off || groups.length === 0) return;
    if (memory.language !== undefined) {
      const group = groups.find((g) => g.lang === memory.language);
      if (group) {
        await this.deps.subtitles().selectDefaultSubtitle([group], memory.entryId);
        return;
      }
    }
    if (model.type === 'movie') await this.deps.subtitles().selectDefaultSubtitle(groups);
  }

  private resetForNextPlayback(): void {
    this.subtitleMemory.end();
    this.sources.reset();
    this.overlay.reset();
    this.subtitleBox.reset();
    this.subtitleSync.closePicker();
    // The next playback's engine starts with the file times; only the state is reset here.
    void this.subtitleSync.restore(NO_TIMING);
    this.progress.reset();
    this.failover.reset();
    this.speed.reset();
    this.localCopy.reset();
    this.deps.subtitles().endPlayback();
  }
}
