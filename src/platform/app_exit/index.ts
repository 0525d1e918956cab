/*
 * Chooses how the app closes: through Capacitor on the phone, by trying to close the window in a
 * browser.
 */
import { isNativePlatform } from '../runtime';
import type { AppExit } from './app_exit';
import { nativeAppExit } from './native_app_exit';
import { webAppExit } from './web_app_exit';

export type { AppExit } from './app_exit';

export function defaultAppExit(): AppExit {
  return isNativePlatform() ? nativeAppExit : webAppExit;
}
