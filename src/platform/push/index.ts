/*
 * Chooses the native or the web push implementation by the running platform.
 */
import { isNativePlatform } from '../runtime';
import { nativePush } from './native_push';
import type { Push } from './push';
import { webPush } from './web_push';

export type { Push } from './push';

export function defaultPush(): Push {
  return isNativePlatform() ? nativePush : webPush;
}
