import { action, makeObservable, observable, reaction } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { OneShotTimers } from '../../lib/timers';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { PlaybackSession } from './playback_session';

/** The offer shows during this last stretch of an episode (or its whole length, when shorter). */
export const NEXT_EPISODE_LEAD_MS = 20_000;
/** The countdown after which the next episode opens by itself. */
export const NEXT_EPISODE_COUNTDOWN_MS = 10_000;

/** Finds and opens the episode after the one playing. */
export interface NextEpisodeOpener {
  /** The playback request of the episode after `current`; nothing after the last one or for a movie. */
  find(current: MediaInfoModel): Promise<MediaInfoModel | undefined>;
  /** Plays `next` in place of the current playback, through the server named `serverName`. */
  open(next: MediaInfoModel, serverName: string | undefined): Promise<void>;
}

export interface NextEpisodeDeps {
  timers: OneShotTimers;
  opener: () => NextEpisodeOpener;
  /** Where the running playback is, in milliseconds. */
  playhead: () => { readonly position: number; readonly duration: number };
  /** The name of the server the current stream comes from. */
  serverName: () => string | undefined;
}

/**
 * The "Next episode" offer: during an episode's last 20 s, a button with a 10-s countdown and a
 * "Cancel"; at the end of the countdown or on a tap the next episode opens through the same server.
 */
export class NextEpisode {
  /** The episode the offer would open, while it shows. */
  offered: MediaInfoModel | undefined = undefined;
  /** The episode after the one playing, once it has been found (the media keys' next track). */
  upcoming: MediaInfoModel | undefined = undefined;

  private countdown: unknown;
  private session: PlaybackSession | undefined;

  constructor(private readonly deps: NextEpisodeDeps) {
    makeObservable<NextEpisode, 'setOffered' | 'setUpcoming'>(this, {
      offered: observable,
      upcoming: observable,
      setOffered: action,
      setUpcoming: action,
    });
  }

  /** Looks up what follows `model` in `session` and offers it once the end is near. */
  follow(session: PlaybackSession, model: MediaInfoModel): void {
    this.session = session;
    if (model.type !== 'tv') return;
    let cancelled = false;
    session.own(() => {
      cancelled = true;
      this.hide();
      this.setUpcoming(undefined);
    });
    // Looked up in the background: the offer simply never shows when there is nothing after it.
    void this.deps
      .opener()
      .find(model)
      .then(
        (next) => {
          if (!next || cancelled || !session.isActive) return;
          this.setUpcoming(next);
          const stop = reaction(
            () => this.nearEnd(),
            (near) => {
              if (!near) return;
              stop();
              this.offer(session, next);
            },
            { fireImmediately: true },
          );
          session.own(stop);
        },
        (error: unknown) => devLog(errorLogText(error)),
      );
  }

  /** The button itself: opens the offered episode now. */
  async playNow(): Promise<void> {
    const next = this.offered;
    const session = this.session;
    this.hide();
    if (!next || !session?.isActive) return;
    await this.deps.opener().open(next, this.deps.serverName());
  }

  /** The media keys' next track: opens the episode after this one, offered or not yet. */
  async playUpcoming(): Promise<void> {
    const next = this.upcoming;
    const session = this.session;
    this.hide();
    if (!next || !session?.isActive) return;
    await this.deps.opener().open(next, this.deps.serverName());
  }

  /** "Cancel": the offer goes and this episode plays to its end. */
  cancel(): void {
    this.hide();
  }

  private nearEnd(): boolean {
    const { position, duration } = this.deps.playhead();
    if (!(duration > 0) || !(position > 0)) return false;
    return duration - position <= Math.min(NEXT_EPISODE_LEAD_MS, duration);
  }

  private offer(session: PlaybackSession, next: MediaInfoModel): void {
    this.setOffered(next);
    this.countdown = this.deps.timers.setTimeout(() => {
      this.countdown = undefined;
      // The countdown's end acts as a tap; the player screen changes on its own.
      if (session.isActive) void this.playNow();
    }, NEXT_EPISODE_COUNTDOWN_MS);
  }

  private hide(): void {
    if (this.countdown !== undefined) this.deps.timers.clearTimeout(this.countdown);
    this.countdown = undefined;
    this.setOffered(undefined);
  }

  private setUpcoming(next: MediaInfoModel | undefined): void {
    this.upcoming = next;
  }

  private setOffered(next: MediaInfoModel | undefined): void {
    this.offered = next;
  }
}
