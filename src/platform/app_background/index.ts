/*
 * Chooses where background signals come from: the app's pause event together with page events on
 * the phone, page events alone in a browser.
 */
import { isNativePlatform } from '../runtime';
import type { AppBackground } from './app_background';
import { nativeAppBackground } from './native_app_background';
import { webAppBackground } from './web_app_background';

export type { AppBackground } from './app_background';

export function defaultAppBackground(): AppBackground {
  return isNativePlatform() ? nativeAppBackground : webAppBackground;
}
