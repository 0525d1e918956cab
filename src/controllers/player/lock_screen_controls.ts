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
    // Whole seconds: the system moves the position on by itself between reports.
    session.own(
      reaction(
        () => ({
          duration: playback.duration / 1000,
          position: Math.floor(playback.position / 1000),
          playbackRate: this.deps.playbackRate(),
        }),
        (position) => {
          if (position.duration > 0) mediaSession.setPositionState(position);
        },
        {
          fireImmediately: true,
          // Asked four times a second while playing: compared field by field, not through text.
          equals: (a, b) =>
            a.duration === b.duration && a.position === b.position && a.playbackRate === b.playbackRate,
        },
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
