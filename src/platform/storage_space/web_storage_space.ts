/*
 * Answers storage questions through `navigator.storage`, and falls back to false or undefined
 * where that API is missing.
 */
import type { StorageSpace } from './storage_space';

/** The browser's storage manager: the origin's quota less what it uses. */
export const webStorageSpace = {
  async persist(): Promise<boolean> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    // An origin that is already persistent is not asked about again.
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  },

  async freeBytes(): Promise<number | undefined> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.estimate !== 'function') return undefined;
    const { quota, usage } = await storage.estimate();
    if (quota === undefined) return undefined;
    // A missing usage counts as 0, and usage above quota gives 0: 100 less 120 is not reported as
    // -20.
    return Math.max(0, quota - (usage ?? 0));
  },
} satisfies StorageSpace;
