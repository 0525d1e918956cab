/*
 * Chooses between the phone's real window brightness and a value merely remembered for the page,
 * which all callers in a browser share.
 */
import { isNativePlatform } from '../runtime';
import { nativeScreenBrightness } from './native_screen_brightness';
import type { ScreenBrightness } from './screen_brightness';
import { webScreenBrightness } from './web_screen_brightness';

export type { ScreenBrightness } from './screen_brightness';

export function defaultScreenBrightness(): ScreenBrightness {
  return isNativePlatform() ? nativeScreenBrightness : webScreenBrightness;
}
