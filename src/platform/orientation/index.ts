/*
 * Picks the orientation implementation on each call: the native one inside the phone app, the web
 * one elsewhere.
 */
import { isNativePlatform } from '../runtime';
import { nativeOrientation } from './native_orientation';
import type { Orientation } from './orientation';
import { webOrientation } from './web_orientation';

export type { Orientation, OrientationMode } from './orientation';

export function defaultOrientation(): Orientation {
  return isNativePlatform() ? nativeOrientation : webOrientation;
}
