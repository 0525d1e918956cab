import type { MediaView } from '../media';

/** The player's picture in a small window of its own, above other apps or tabs. */
export interface PictureInPicture {
  /** The platform can show `view`'s picture in a small window. */
  isSupported(view: MediaView): Promise<boolean>;
  /** Shows `view`'s picture in the small window; fails when the platform refuses. */
  enter(view: MediaView): Promise<void>;
  /** Back from the small window; nothing when none is open. */
  exit(): Promise<void>;
  /** Whether leaving the app goes to the small window by itself (while a stream plays). */
  setAutoEnter(enabled: boolean): Promise<void>;
  /** Calls `listener` each time the small window opens (true) or closes (false). */
  onChange(listener: (active: boolean) => void): () => void;
}
