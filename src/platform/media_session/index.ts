import type { MediaSession } from './media_session';
import { webMediaSession } from './web_media_session';

export type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPosition,
} from './media_session';

/**
 * The Media Session API, in the browser and in the phone's WebView alike (a WebView that hands it
 * to no system control simply shows nothing).
 */
export function defaultMediaSession(): MediaSession {
  return webMediaSession();
}
