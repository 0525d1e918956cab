import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import { type FileEntry, type FileStore, objectUrlOfBytes } from './file_store';
import { pathParts } from './path_parts';

/**
 * The app's private files directory: on Android the app's own files folder (removed with the app,
 * unreadable by other apps), on iOS the app's Documents folder.
 */
const directory = Directory.Data;

function clean(path: string): string {
  return pathParts(path).join('/');
}

async function kindOf(path: string): Promise<'file' | 'directory' | undefined> {
  try {
    const info = await Filesystem.stat({ path: clean(path), directory });
    return info.type === 'directory' ? 'directory' : 'file';
  } catch {
    // The plugin reports a missing entry as an error.
    return undefined;
  }
}

/** The app's files on the phone, through the Capacitor file system plugin (native threads). */
export const nativeFileStore = {
  async exists(path: string): Promise<boolean> {
    if (clean(path) === '') return true;
    return (await kindOf(path)) !== undefined;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const result = await Filesystem.readFile({ path: clean(path), directory });
    if (typeof result.data === 'string') return fromBase64(result.data);
    return new Uint8Array(await result.data.arrayBuffer());
  },

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: clean(path), directory, data: toBase64(data), recursive: true });
  },

  async makeDirectory(path: string): Promise<void> {
    const target = clean(path);
    if (target === '' || (await kindOf(target)) === 'directory') return;
    await Filesystem.mkdir({ path: target, directory, recursive: true });
  },

  async list(path: string): Promise<FileEntry[]> {
    if ((await kindOf(path)) !== 'directory' && clean(path) !== '') return [];
    const result = await Filesystem.readdir({ path: clean(path), directory });
    return result.files.map((file) => ({ name: file.name, kind: file.type }));
  },

  async remove(path: string): Promise<void> {
    const target = clean(path);
    const kind = await kindOf(target);
    if (kind === 'directory') await Filesystem.rmdir({ path: target, directory, recursive: true });
    else if (kind === 'file') await Filesystem.deleteFile({ path: target, directory });
  },

  async rename(from: string, to: string): Promise<void> {
    if ((await kindOf(to)) !== undefined) throw new Error(`Something is at ${clean(to)} already`);
    // A rename within one volume: the folder appears under its new name at once, with its content.
    await Filesystem.rename({ from: clean(from), to: clean(to), directory, toDirectory: directory });
  },

  // The web view draws `blob:` addresses too: an image fetched now shows before it is on disk.
  displayUrlOfBytes: objectUrlOfBytes,

  async displayUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: clean(path), directory });
    return Capacitor.convertFileSrc(uri);
  },
} satisfies FileStore;
