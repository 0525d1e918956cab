import { type FileEntry, type FileStore, objectUrlOfBytes } from './file_store';
import { pathParts } from './path_parts';

type EntryIterable = { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

/** Numbers the temporary names of the writes under way, so that two writes of one file do not share one. */
let writeCount = 0;

/** Object URLs handed out so far, one per file: reused by every card of that file, revoked on change. */
const objectUrls = new Map<string, string>();

function forgetUrls(key: string): void {
  for (const [path, url] of objectUrls) {
    if (path === key || key === '' || path.startsWith(`${key}/`)) {
      URL.revokeObjectURL(url);
      objectUrls.delete(path);
    }
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Folder handles looked up so far, by path ("" is the root). Every image the cache reads or writes
 * lies in the same folder: walking to it from the root on each call cost a lookup per segment.
 * A handle stays good until its folder is removed or moved, which `forgetFolders` follows.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function forgetFolders(key: string): void {
  for (const path of [...folders.keys()]) {
    if (key === '' || path === key || path.startsWith(`${key}/`)) folders.delete(path);
  }
}

function folderLookup(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  const lookup =
    parts.length === 0
      ? navigator.storage.getDirectory()
      : folderLookup(parts.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(parts[parts.length - 1], { create }),
        );
  folders.set(key, lookup);
  // A folder that is not there is looked up again next time: it may have been made since.
  lookup.catch(() => {
    if (folders.get(key) === lookup) folders.delete(key);
  });
  return lookup;
}

async function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  return folderLookup(parts, create);
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) throw new Error('A file path needs a name');
  const parent = await directory(parts, create);
  try {
    return await parent.getFileHandle(name, { create });
  } catch (error) {
    if (!create || !isMissing(error)) throw error;
    // The folder was removed behind this page's back (another tab): its handle can hold nothing,
    // nor can the handles of the folders around it: all are looked up, and made, afresh.
    forgetFolders('');
    return (await directory(parts, true)).getFileHandle(name, { create });
  }
}

type MovableHandle = FileSystemHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Copies a file or a folder with its content into `parent` under `name`. */
async function copyInto(
  handle: FileSystemHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  if (handle.kind === 'file') {
    const file = await (handle as FileSystemFileHandle).getFile();
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    await writable.write(file);
    await writable.close();
    return;
  }
  const target = await parent.getDirectoryHandle(name, { create: true });
  for await (const [childName, child] of (handle as unknown as EntryIterable).entries()) {
    await copyInto(child, target, childName);
  }
}

async function entryHandle(path: string): Promise<FileSystemHandle> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) throw new Error('A path to move needs a name');
  const parent = await directory(parts, false);
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
    return parent.getDirectoryHandle(name);
  }
}

/**
 * The app's files in the browser: the Origin Private File System, whose root stands for the
 * documents directory. Every call is asynchronous, so the page's thread never waits on the disk.
 */
export const webFileStore = {
  async exists(path: string): Promise<boolean> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return true;
    try {
      const parent = await directory(parts, false);
      try {
        await parent.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
        await parent.getDirectoryHandle(name);
        return true;
      }
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) throw new Error('A file path needs a name');
    // Written under a name of its own, then moved onto the real one: asking for a file handle
    // makes the file, empty, at once, so a page closed before the write had closed left an empty
    // file under the real name (an image that could not be drawn on the next start).
    writeCount += 1;
    const temporary = `${[...parts, name].join('/')}.${writeCount}.writing`;
    const handle = (await fileHandle(temporary, true)) as FileSystemFileHandle & MovableHandle;
    // The writable stream writes to a swap file and replaces the file on close: a reader never
    // sees half a file.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await webFileStore.remove(temporary).catch(() => undefined);
      throw error;
    }
    try {
      const parent = await directory(parts, true);
      if (typeof handle.move === 'function') {
        await handle.move(parent, name);
      } else {
        // Browsers without moves in the private file system: the whole file is copied into place.
        await copyInto(handle, parent, name);
        await webFileStore.remove(temporary);
      }
    } catch (error) {
      // The write failed as a whole: nothing of it stays behind.
      await webFileStore.remove(temporary).catch(() => undefined);
      throw error;
    }
    forgetUrls([...parts, name].join('/'));
  },

  async makeDirectory(path: string): Promise<void> {
    await directory(pathParts(path), true);
  },

  async list(path: string): Promise<FileEntry[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directory(pathParts(path), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries: FileEntry[] = [];
    for await (const [name, child] of (handle as unknown as EntryIterable).entries()) {
      entries.push({ name, kind: child.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  },

  async remove(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    forgetUrls(parts.concat(name ?? []).join('/'));
    forgetFolders(parts.concat(name ?? []).join('/'));
    try {
      if (!name) {
        const root = await directory([], false);
        for (const entry of await webFileStore.list(''))
          await root.removeEntry(entry.name, { recursive: true });
        return;
      }
      const parent = await directory(parts, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async rename(from: string, to: string): Promise<void> {
    if (await webFileStore.exists(to)) throw new Error(`Something is at ${pathParts(to).join('/')} already`);
    const handle = (await entryHandle(from)) as MovableHandle;
    const parts = pathParts(to);
    const name = parts.pop();
    if (!name) throw new Error('A path to move to needs a name');
    const parent = await directory(parts, false);
    forgetUrls(pathParts(from).join('/'));
    forgetFolders(pathParts(from).join('/'));
    if (typeof handle.move === 'function') {
      await handle.move(parent, name);
      return;
    }
    // Browsers without moves in the private file system: a copy, then the original goes.
    await copyInto(handle, parent, name);
    await webFileStore.remove(from);
  },

  displayUrlOfBytes: objectUrlOfBytes,

  async displayUrl(path: string): Promise<string> {
    const key = pathParts(path).join('/');
    const known = objectUrls.get(key);
    if (known) return known;
    const file = await (await fileHandle(key, false)).getFile();
    // Another caller may have made one while this one read the file: keep the first.
    const raced = objectUrls.get(key);
    if (raced) return raced;
    const url = URL.createObjectURL(file);
    objectUrls.set(key, url);
    return url;
  },
} satisfies FileStore;
