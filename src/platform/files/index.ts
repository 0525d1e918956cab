import { isNativePlatform } from '../runtime';
import type { FileStore } from './file_store';
import { nativeFileStore } from './native_file_store';
import { webFileStore } from './web_file_store';

export type { FileEntry, FileStore } from './file_store';

/** The file store of this platform: the phone's app folder, or the browser's private file system. */
export function defaultFileStore(): FileStore {
  return isNativePlatform() ? nativeFileStore : webFileStore;
}
