import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import { WatchHistoryModel } from '../../models/lumora/watch_history_model';
import type { PlaybackSession } from './playback_session';
import type { PlayerTimers } from './player_timers';

export const HISTORY_WRITE_INTERVAL_MS = 10_000;

/** The longest a playback waits for its stored resume position before it starts at 0. */
export const RESUME_WAIT_LIMIT_MS = 3000;

/** The watch-history writes a playback makes. */
export interface WatchHistoryWriter {
  /** Stores the record unless one is stored under its id already. */
  saveWatchHistory(record: WatchHistoryModel): Promise<void>;
  /** Moves the stored position of an existing record. */
  updateWatchHistory(id: string, positionMs: number): Promise<void>;
  /** Logs the playback start to the cloud. */
  save(map: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface WatchProgressDeps {
  /** The watch-history writer; looked up when first needed. */
  history: () => WatchHistoryWriter;
  /** The local watch-history store the resume position is read from. */
  records: () => { get(id: string): Promise<WatchHistoryModel | undefined> };
  timers: PlayerTimers;
  now: () => Date;
  /** Where the running playback is, in milliseconds. */
  playhead: () => { readonly position: number; readonly duration: number };
}

/**
 * What a playback records of itself: the watch record on its first known length, the position
 * every 10 seconds and after every seek, the playback start in the cloud, and the resume position
 * it starts at. Every write belongs to its playback session and is skipped once that has ended.
 */
export class WatchProgress {
  /** The `id` of the title being played, the key of its watch record; empty between playbacks. */
  currentMediaId = '';

  private writer: unknown = undefined;

  constructor(private readonly deps: WatchProgressDeps) {}

  /** Writes the position of `session`'s title `id` every 10 seconds, once it has a length and a position. */
  startProgressWriter(session: PlaybackSession, id: string): void {
    this.currentMediaId = id;
    this.stopWriter();
    const handle = this.deps.timers.setInterval(() => {
      const { position, duration } = this.deps.playhead();
      if (session.isActive && duration > 0 && position > 0) {
        // Each tick's write completes on its own; a slow store must not stack up ticks.
        void this.writePosition(session, position);
      }
    }, HISTORY_WRITE_INTERVAL_MS);
    this.writer = handle;
    session.own(() => {
      if (this.writer === handle) this.stopWriter();
    });
  }

  /**
   * The position a title resumes at: its stored `current`, or 0 when there is none, the store
   * fails, or it has not answered within 3 s (a late answer is dropped: the playback is under way).
   */
  async storedResumePosition(id: string): Promise<number> {
    let timer: unknown;
    const limit = new Promise<number>((resolve) => {
      timer = this.deps.timers.setTimeout(() => resolve(0), RESUME_WAIT_LIMIT_MS);
    });
    const stored = (async () => {
      try {
        const record = await this.deps.records().get(id);
        return record?.current ?? 0;
      } catch {
        return 0;
      }
    })();
    try {
      return await Promise.race([stored, limit]);
    } finally {
      this.deps.timers.clearTimeout(timer);
    }
  }

  /** Stores the watch record of `model` with its length; a title watched before keeps its first record. */
  async saveRecord(model: MediaInfoModel, durationMs: number): Promise<void> {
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

  /** Logs the start of `model`'s playback to the cloud, without its servers and subtitles. */
  async logPlaybackStart(model: MediaInfoModel): Promise<void> {
    const json: Record<string, unknown> = { ...model.toJson() };
    delete json.servers;
    delete json.externalSubtitles;
    await this.deps.history().save(json);
  }

  /** Writes `positionMs` to the record of the title `session` plays, unless the session has ended. */
  async writePosition(session: PlaybackSession, positionMs: number): Promise<void> {
    if (!session.isActive) return;
    try {
      await this.deps.history().updateWatchHistory(this.currentMediaId, Math.trunc(positionMs));
    } catch {
      // Skipped; the next tick writes again.
    }
  }

  /** Stops the writer and forgets the title, when the playback has been released. */
  reset(): void {
    this.stopWriter();
    this.currentMediaId = '';
  }

  dispose(): void {
    this.stopWriter();
  }

  private stopWriter(): void {
    if (this.writer === undefined) return;
    this.deps.timers.clearInterval(this.writer);
    this.writer = undefined;
  }
}
