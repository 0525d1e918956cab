/*
 * Hands out the shared volume object for the platform, so each caller on one platform sees the
 * same value.
 */
import { isNativePlatform } from '../runtime';
import { nativeSystemVolume } from './native_system_volume';
import type { SystemVolume } from './system_volume';
import { webSystemVolume } from './web_system_volume';

export type { SystemVolume } from './system_volume';

export function defaultSystemVolume(): SystemVolume {
  return isNativePlatform() ? nativeSystemVolume : webSystemVolume;
}
