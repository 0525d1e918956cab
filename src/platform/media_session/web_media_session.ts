import { devLog, errorLogText } from '../../lib/dev_log';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPosition,
} from './media_session';

/** The browser's (and the WebView's) Media Session API; nothing where it is missing. */
export function webMediaSession(
  session: globalThis.MediaSession | undefined = globalThis.navigator?.mediaSession,
) {
  return {
    setMetadata(metadata: MediaSessionMetadata | undefined): void {
      if (!session) return;
      session.metadata = metadata
        ? new MediaMetadata({ title: metadata.title, artwork: metadata.artwork.map((src) => ({ src })) })
        : null;
    },
    setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
      if (session) session.playbackState = state;
    },
    setPositionState(position: MediaSessionPosition | undefined): void {
      if (!session?.setPositionState) return;
      try {
        if (!position) {
          session.setPositionState();
          return;
        }
        // The API refuses a position past the length, which a stream's last report may be.
        const duration = Math.max(0, position.duration);
        session.setPositionState({
          duration,
          position: Math.min(Math.max(0, position.position), duration),
          playbackRate: position.playbackRate,
        });
      } catch (error) {
        devLog(errorLogText(error));
      }
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
      if (!session) return;
      try {
        session.setActionHandler(
          action,
          handler ? (details) => handler({ seekOffset: details.seekOffset }) : null,
        );
      } catch {
        // An action this browser does not know: its control is simply not offered.
      }
    },
  } satisfies MediaSession;
}
