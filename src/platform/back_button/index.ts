/*
 * Chooses the source of back actions: Capacitor's back button event on the phone, history and key
 * events in a browser.
 */
import { isNativePlatform } from '../runtime';
import type { BackButton } from './back_button';
import { nativeBackButton } from './native_back_button';
import { webBackButton } from './web_back_button';

export type { BackButton } from './back_button';

export function defaultBackButton(): BackButton {
  return isNativePlatform() ? nativeBackButton : webBackButton;
}
