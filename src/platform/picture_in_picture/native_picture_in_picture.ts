import { registerPlugin } from '@capacitor/core';
import type { PictureInPicture } from './picture_in_picture';

/**
 * The app's own small plugin (android/.../PictureInPicturePlugin.java): Android's picture-in-picture
 * mode shrinks the whole activity, the WebView with it, so the page's picture is what shows.
 */
interface PictureInPicturePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  enter(): Promise<void>;
  setAutoEnter(options: { enabled: boolean }): Promise<void>;
  addListener(
    event: 'modeChanged',
    listener: (change: { active: boolean }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const plugin = registerPlugin<PictureInPicturePlugin>('PictureInPicture');

export const nativePictureInPicture = {
  async isSupported(): Promise<boolean> {
    return (await plugin.isSupported()).supported;
  },
  async enter(): Promise<void> {
    await plugin.enter();
  },
  async exit(): Promise<void> {
    // Android leaves the mode only by the user's hand (the window's expand or close control).
  },
  async setAutoEnter(enabled: boolean): Promise<void> {
    await plugin.setAutoEnter({ enabled });
  },
  onChange(listener: (active: boolean) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    plugin
      .addListener('modeChanged', (change) => listener(change.active))
      .then(
        (handle) => {
          // Unsubscribed before the bridge answered: the removal completes on its own.
          if (removed) void handle.remove();
          else remove = handle.remove;
        },
        () => {
          // No plugin in this build: the mode never changes.
        },
      );
    return () => {
      removed = true;
      // The bridge completes the removal on its own.
      void remove?.();
    };
  },
} satisfies PictureInPicture;
