import type { MediaView } from '../media';
import type { PictureInPicture } from './picture_in_picture';

/**
 * The browser's Picture-in-Picture API on the video element. A browser goes to the small window
 * only on the user's own action, so leaving the tab never enters it by itself.
 */
export const webPictureInPicture = {
  async isSupported(view: MediaView): Promise<boolean> {
    const element = view.element;
    return (
      element !== undefined &&
      document.pictureInPictureEnabled === true &&
      typeof element.requestPictureInPicture === 'function'
    );
  },
  async enter(view: MediaView): Promise<void> {
    if (!view.element) throw new Error('The picture has no video element');
    await view.element.requestPictureInPicture();
  },
  async exit(): Promise<void> {
    if (document.pictureInPictureElement) await document.exitPictureInPicture();
  },
  async setAutoEnter(): Promise<void> {},
  onChange(listener: (active: boolean) => void): () => void {
    // Both events bubble from the video element; the document hears every element's.
    const entered = () => listener(true);
    const left = () => listener(false);
    document.addEventListener('enterpictureinpicture', entered, true);
    document.addEventListener('leavepictureinpicture', left, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', entered, true);
      document.removeEventListener('leavepictureinpicture', left, true);
    };
  },
} satisfies PictureInPicture;
