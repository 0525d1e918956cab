import type { SoftKeyboard } from './keyboard';
import { webKeyboard } from './web_keyboard';

export type { SoftKeyboard } from './keyboard';

/** The WebView closes its keyboard when the field loses the focus, so the phone shares the web's way. */
export function defaultKeyboard(): SoftKeyboard {
  return webKeyboard;
}
