import type { PictureInPicture } from './picture_in_picture';

/** A platform with no small window: it is never offered. */
export const noPictureInPicture = {
  isSupported: async () => false,
  enter: async () => {},
  exit: async () => {},
  setAutoEnter: async () => {},
  onChange: () => () => {},
} satisfies PictureInPicture;
