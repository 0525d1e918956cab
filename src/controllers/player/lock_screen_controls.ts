import { reaction } from 'mobx';
import { playerTitleLine } from '../../lib/player_text';
import { SeekingDirection } from '../../lib/seeking_direction';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { MediaSession } from '../../platform/media_session';
import type { Playback } from './playback';
import type { PlaybackSession } from './playback_session';

export interface LockScreenControlsDeps {
  mediaSession: MediaSession;
  playback: Playback;
  /** The speed the position moves at while playing. */
  playbackRate: () => number;
  /** The episode after the one playing, once it is known; nothing for a movie or the last episode. */
  upcoming: () => MediaInfoModel | undefined;
  /** Opens the episode after the one playing. */
  playNext: () => Promise<void>;
  /** Milliseconds on the player's clock, to tell where the system has moved the position on to. */
  now: () => number;
}

/** Seconds the position may stray from where the system has moved it on to before it is told again. */
const POSITION_SLACK_SECONDS = 1;

/** What the system was last told of the position, and when. */
interface ToldPosition {
  duration: number;
  position: number;
  playbackRate: number;
  playing: boolean;
  at: number;
}

/**
 * Whether the system must be told the position `now`: the system moves a position it was told on
 * by itself at the playback rate while playing, so it needs telling only when the length, the
 * rate or the playing state changes, or the position strays from where it moved it (a seek, a
 * resume, a new source, a stall).
 */
export function positionNeedsTelling(told: ToldPosition | undefined, now: ToldPosition): boolean {
  if (!told) return true;
  if (
    told.duration !== now.duration ||
    told.playbackRate !== now.playbackRate ||
    told.playing !== now.playing
  )
    return true;
  const moved = told.playing ? ((now.at - told.at) / 1000) * told.playbackRate : 0;
  return Math.abs(told.position + moved - now.position) > POSITION_SLACK_SECONDS;
}

/**
 * The playback as the system's media controls show it (the lock screen, the notification, the
 * media keys): the title and the poster, the position, and play, pause, seek back and forward
 * and, while a next episode is known, next track. Cleared when the playback ends.
 */
export class LockScreenControls {
  constructor(private readonly deps: LockScreenControlsDeps) {}

  follow(session: PlaybackSession, model: MediaInfoModel): void {
    const { mediaSession, playback } = this.deps;
    mediaSession.setMetadata({
      title: playerTitleLine(model).trim(),
      artwork: model.image ? [model.image] : [],
    });
    // Each runs on its own: the player's fields follow the engine's reports.
    mediaSession.setActionHandler('play', () => void playback.play());
    mediaSession.setActionHandler('pause', () => void playback.pause());
    mediaSession.setActionHandler('seekbackward', (details) => void this.seekBy(details.seekOffset, -1));
    mediaSession.setActionHandler('seekforward', (details) => void this.seekBy(details.seekOffset, 1));
    session.own(
      reaction(
        () => playback.isPlaying,
        (playing) => mediaSession.setPlaybackState(playing ? 'playing' : 'paused'),
        { fireImmediately: true },
      ),
    );
    let told: ToldPosition | undefined;
    session.own(
      reaction(
        () => ({
          duration: playback.duration / 1000,
          position: Math.min(playback.position, playback.duration) / 1000,
          playbackRate: this.deps.playbackRate(),
          playing: playback.isPlaying,
          at: this.deps.now(),
        }),
        (now) => {
          if (!(now.duration > 0) || !positionNeedsTelling(told, now)) return;
          told = now;
          const { duration, position, playbackRate } = now;
          mediaSession.setPositionState({ duration, position, playbackRate });
        },
        { fireImmediately: true },
      ),
    );
    session.own(
      reaction(
        () => this.deps.upcoming() !== undefined,
        (hasNext) =>
          mediaSession.setActionHandler(
            'nexttrack',
            // The player screen changes to the next episode on its own.
            hasNext ? () => void this.deps.playNext() : undefined,
          ),
        { fireImmediately: true },
      ),
    );
    session.own(() => this.clear());
  }

  private seekBy(offsetSeconds: number | undefined, sign: 1 | -1): Promise<void> {
    const { playback } = this.deps;
    if (offsetSeconds === undefined) {
      return playback.doubleTapSeek(sign > 0 ? SeekingDirection.right : SeekingDirection.left);
    }
    return playback.seek(playback.position + sign * offsetSeconds * 1000);
  }

  private clear(): void {
    const { mediaSession } = this.deps;
    for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'nexttrack'] as const) {
      mediaSession.setActionHandler(action, undefined);
    }
    mediaSession.setPositionState(undefined);
    mediaSession.setPlaybackState('none');
    mediaSession.setMetadata(undefined);
  }
}
