/*
 * Implements the file store on a map of file contents and a set of folder paths, both keyed by
 * normalised paths, with the empty string as the root. There is no tree: folder membership is
 * decided by comparing path prefixes, so listing, removing and renaming scan both collections.
 * Writing a file registers its parent folders first, which keeps them in the set after the file is
 * gone.
 */
import type { FileEntry, FileStore } from './file_store';

function normalise(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

/** A file store held in memory: the stand-in for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['']);

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(normalise(path));
    if (!data) throw new Error(`No file at ${path}`);
    // Bytes are copied on the way out as on the way in, so a caller changing its array cannot
    // alter the stored file.
    return data.slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const key = normalise(path);
    const parent = key.split('/').slice(0, -1).join('/');
    await this.makeDirectory(parent);
    this.files.set(key, data.slice());
  }

  async makeDirectory(path: string): Promise<void> {
    const parts = normalise(path).split('/').filter(Boolean);
    // Adds every prefix, the root included: 'a/b' adds '', 'a' and 'a/b'.
    for (let i = 0; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = normalise(path);
    const prefix = key === '' ? '' : `${key}/`;
    const entries = new Map<string, FileEntry>();
    for (const file of this.files.keys()) {
      if (!file.startsWith(prefix)) continue;
      const rest = file.slice(prefix.length);
      // Listing 'images' turns 'images/x/a.jpg' into 'x/a.jpg', so 'x' is entered as a directory;
      // the map keeps one entry per name.
      const [name, ...deeper] = rest.split('/');
      entries.set(name, { name, kind: deeper.length ? 'directory' : 'file' });
    }
    for (const dir of this.directories) {
      if (dir === key || !dir.startsWith(prefix)) continue;
      const name = dir.slice(prefix.length).split('/')[0];
      if (name) entries.set(name, { name, kind: 'directory' });
    }
    return [...entries.values()];
  }

  async remove(path: string): Promise<void> {
    const key = normalise(path);
    for (const file of [...this.files.keys()]) {
      // The slash in the prefix keeps a sibling such as 'images2' when 'images' is removed.
      if (file === key || file.startsWith(`${key}/`)) this.files.delete(file);
    }
    for (const dir of [...this.directories]) {
      if (dir !== '' && (dir === key || dir.startsWith(`${key}/`))) this.directories.delete(dir);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    if (!(await this.exists(source))) throw new Error(`No file at ${from}`);
    if (await this.exists(target)) throw new Error(`Something is at ${to} already`);
    // Moving 'tmp' to 'subs' turns 'tmp/a.srt' into 'subs/a.srt'; undefined marks a path outside
    // the moved folder.
    const moved = (key: string) =>
      key === source || key.startsWith(`${source}/`) ? target + key.slice(source.length) : undefined;
    for (const [key, data] of [...this.files]) {
      const next = moved(key);
      if (next === undefined) continue;
      this.files.delete(key);
      this.files.set(next, data);
    }
    for (const dir of [...this.directories]) {
      const next = moved(dir);
      if (next === undefined) continue;
      this.directories.delete(dir);
      this.directories.add(next);
    }
  }

  async displayUrl(path: string): Promise<string> {
    return `memory://${normalise(path)}`;
  }
}
