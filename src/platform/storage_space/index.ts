/*
 * Picks the storage adapter for the platform on each call, so callers depend on the `StorageSpace`
 * interface alone.
 */
import { isNativePlatform } from '../runtime';
import { nativeStorageSpace } from './native_storage_space';
import type { StorageSpace } from './storage_space';
import { webStorageSpace } from './web_storage_space';

export type { StorageSpace } from './storage_space';

export function defaultStorageSpace(): StorageSpace {
  return isNativePlatform() ? nativeStorageSpace : webStorageSpace;
}
