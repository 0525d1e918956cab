import type { MediaSession } from './media_session';

/** No system media controls: nothing of the playback shows outside the app. */
export const noMediaSession = {
  setMetadata: () => {},
  setPlaybackState: () => {},
  setPositionState: () => {},
  setActionHandler: () => {},
} satisfies MediaSession;
