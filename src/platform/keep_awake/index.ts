/*
 * Picks the keep-awake implementation at each call: the native one on a native platform, otherwise
 * the web one.
 */
import { isNativePlatform } from '../runtime';
import type { KeepAwake } from './keep_awake';
import { nativeKeepAwake } from './native_keep_awake';
import { webKeepAwake } from './web_keep_awake';

export type { KeepAwake } from './keep_awake';

export function defaultKeepAwake(): KeepAwake {
  return isNativePlatform() ? nativeKeepAwake : webKeepAwake;
}
