/*
 * Picks the small-window implementation by platform; both are shared module objects, so callers on
 * one platform get the same one.
 */
import { isNativePlatform } from '../runtime';
import { nativePictureInPicture } from './native_picture_in_picture';
import type { PictureInPicture } from './picture_in_picture';
import { webPictureInPicture } from './web_picture_in_picture';

export type { PictureInPicture } from './picture_in_picture';

export function defaultPictureInPicture(): PictureInPicture {
  return isNativePlatform() ? nativePictureInPicture : webPictureInPicture;
}
