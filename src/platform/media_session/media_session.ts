/** What the lock screen, the notification and the media keys show of the playback. */
export interface MediaSessionMetadata {
  readonly title: string;
  /** Image URLs of the poster. */
  readonly artwork: readonly string[];
}

/** Seconds, and the speed the position moves at while playing. */
export interface MediaSessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type MediaSessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'nexttrack';

/** `seekOffset`: seconds the system asks a seek back or forward to move, where it says. */
export type MediaSessionActionHandler = (details: { readonly seekOffset?: number }) => void;

/** The system's media controls outside the app: the lock screen, the notification, the media keys. */
export interface MediaSession {
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  setPositionState(position: MediaSessionPosition | undefined): void;
  /** `undefined` takes the action away again. */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void;
}
