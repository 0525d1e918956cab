import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { MediaView } from '../../platform/media';
import type { PictureInPicture } from '../../platform/picture_in_picture';
import type { PlaybackSession } from './playback_session';

export interface PictureInPictureModeDeps {
  pictureInPicture: PictureInPicture;
  /** The running playback's picture and whether it plays. */
  playhead: () => { readonly view: MediaView | undefined; readonly isPlaying: boolean };
}

/**
 * The player's picture in a small window: offered where the platform has one, entered by the
 * top bar's control or, on the phone, by leaving the app while the stream plays; left again by
 * the control, the window's own controls, or the end of the playback.
 */
export class PictureInPictureMode {
  /** The platform can show this playback's picture in a small window. */
  isSupported = false;
  /** The picture is in the small window (the player's controls are hidden meanwhile). */
  isActive = false;

  constructor(private readonly deps: PictureInPictureModeDeps) {
    makeObservable<PictureInPictureMode, 'setActive'>(this, {
      isSupported: observable,
      isActive: observable,
      setActive: action,
    });
  }

  /** Offers the small window during `session`, and closes it when the session ends. */
  follow(session: PlaybackSession): void {
    const { pictureInPicture } = this.deps;
    const view = this.deps.playhead().view;
    if (view) {
      // Answered in the background: the control simply appears once the platform has said yes.
      void pictureInPicture.isSupported(view).then(
        (supported) => {
          if (session.isActive) runInAction(() => (this.isSupported = supported));
        },
        (error: unknown) => devLog(errorLogText(error)),
      );
    }
    session.own(pictureInPicture.onChange((active) => this.setActive(active)));
    session.own(
      reaction(
        () => this.isSupported && this.deps.playhead().isPlaying,
        (playing) => this.attempt(() => pictureInPicture.setAutoEnter(playing)),
      ),
    );
    session.own(() => {
      if (this.isActive) this.attempt(() => pictureInPicture.exit());
      if (this.isSupported) this.attempt(() => pictureInPicture.setAutoEnter(false));
      runInAction(() => {
        this.isSupported = false;
        this.isActive = false;
      });
    });
  }

  /** The top bar's control: into the small window, or back from it. */
  async toggle(): Promise<void> {
    const view = this.deps.playhead().view;
    try {
      if (this.isActive) await this.deps.pictureInPicture.exit();
      else if (view) await this.deps.pictureInPicture.enter(view);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private setActive(active: boolean): void {
    this.isActive = active;
  }

  /** Starts a platform call whose failure changes nothing for the playback, and logs that failure. */
  private attempt(step: () => Promise<void>): void {
    step().catch((error: unknown) => devLog(errorLogText(error)));
  }
}
