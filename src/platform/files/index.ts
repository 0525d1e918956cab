import { isNativePlatform } from '../runtime';
import type { FileStore } from './file_store';
import { nativeFileStore } from './native_file_store';
import { pageMemoryFileStore } from './page_memory_file_store';
import { webFileStore } from './web_file_store';

export type { FileEntry, FileStore } from './file_store';

function hasPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The file store of this platform: the phone's app folder, the browser's private file system, or
 * (where a browser offers none) files held for as long as the page lives.
 */
export function defaultFileStore(): FileStore {
  if (isNativePlatform()) return nativeFileStore;
  return hasPrivateFileSystem() ? webFileStore : pageMemoryFileStore;
}
