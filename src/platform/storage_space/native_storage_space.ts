import type { StorageSpace } from './storage_space';

/**
 * The phone: the app's data folder is not counted against the web view's quota and is never
 * evicted, so there is nothing to ask for; the free space of the device is not told to the app.
 */
export const nativeStorageSpace = {
  async persist(): Promise<boolean> {
    return true;
  },

  async freeBytes(): Promise<number | undefined> {
    return undefined;
  },
} satisfies StorageSpace;
