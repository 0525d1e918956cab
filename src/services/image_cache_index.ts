import { devLog, errorLogText } from '../lib/dev_log';
import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';
import type { FileStore } from '../platform/files';
import { joinPath } from './directory_service';

/** What the index knows of one cached image file. */
interface CachedImage {
  /** Bytes on disk. */
  size: number;
  /** When it was fetched (epoch milliseconds). */
  fetchedAt: number;
  /** When a card last showed it (epoch milliseconds); 0 for a file found without a record. */
  usedAt: number;
}

export interface ImageCacheIndexDeps {
  files: FileStore;
  /** The images folder. */
  folder: string;
  /** Where the index itself is kept: outside the folder, which holds image files only. */
  indexPath: string;
  /** Above this many bytes the least recently shown files are removed. */
  maxBytes: number;
  /** A file fetched longer ago than this is fetched again. */
  maxAgeMs: number;
  now?: () => number;
  timers?: OneShotTimers;
}

/**
 * The size counted for a file found without a record: reading every such file to learn its size
 * would hold the first images back. Such files are the first removed anyway.
 */
const ASSUMED_UNRECORDED_SIZE = 100 * 1024;
/** Changes are written together, this long after the first of them. */
const SAVE_DELAY_MS = 1000;

/**
 * The size, fetch time and last use of every file of the image cache, kept in a file of its own:
 * it keeps the cache under its size cap by removing the least recently shown files first, and
 * tells which files are old enough to be fetched again. Files found without a record (kept from
 * before there was an index) count as the least recently shown, fetched now.
 */
export class ImageCacheIndex {
  private readonly entries = new Map<string, CachedImage>();
  private total = 0;
  private loaded: Promise<void> | undefined;
  private saveTimer: unknown;
  private readonly now: () => number;
  private readonly timers: OneShotTimers;

  constructor(private readonly deps: ImageCacheIndexDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? globalOneShotTimers;
  }

  /** Reads the index and the folder once; later calls share the first reading. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  /** Whether the folder holds `name`, as far as the index knows (after `load`). */
  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Yes when the file `name` was fetched longer ago than the maximum age. */
  isStale(name: string): boolean {
    const entry = this.entries.get(name);
    return entry !== undefined && this.now() - entry.fetchedAt > this.deps.maxAgeMs;
  }

  /** A card shows `name`. */
  used(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    entry.usedAt = this.now();
    this.scheduleSave();
  }

  /** `name` was just written with `size` bytes; the least recently shown others go while the cache is over its cap. */
  async stored(name: string, size: number): Promise<void> {
    this.forgetEntry(name);
    const now = this.now();
    this.entries.set(name, { size, fetchedAt: now, usedAt: now });
    this.total += size;
    const oldestFirst = [...this.entries]
      .filter(([key]) => key !== name)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [key] of oldestFirst) {
      if (this.total <= this.deps.maxBytes) break;
      this.forgetEntry(key);
      await this.removeFile(key);
    }
    this.scheduleSave();
  }

  /** `name` is gone from the folder. */
  removed(name: string): void {
    this.forgetEntry(name);
    this.scheduleSave();
  }

  /** Bytes the index counts in the cache. */
  get totalBytes(): number {
    return this.total;
  }

  /** Writes pending changes now. */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) this.timers.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const record = Object.fromEntries(this.entries);
    try {
      await this.deps.files.writeBytes(this.deps.indexPath, new TextEncoder().encode(JSON.stringify(record)));
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private path(name: string): string {
    return joinPath(this.deps.folder, name);
  }

  private forgetEntry(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.total -= entry.size;
    this.entries.delete(name);
  }

  private async removeFile(name: string): Promise<void> {
    try {
      await this.deps.files.remove(this.path(name));
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = this.timers.setTimeout(() => {
      // Written in the background: a failed write is logged, the index in memory stays right.
      void this.flush();
    }, SAVE_DELAY_MS);
  }

  private async read(): Promise<void> {
    const stored = await this.readRecord();
    let listing: { name: string; kind: string }[] = [];
    try {
      listing = await this.deps.files.list(this.deps.folder);
    } catch (error) {
      devLog(errorLogText(error));
    }
    let adopted = false;
    for (const { name, kind } of listing) {
      if (kind !== 'file') continue;
      let entry = stored.get(name);
      if (!entry) {
        adopted = true;
        entry = { size: ASSUMED_UNRECORDED_SIZE, fetchedAt: this.now(), usedAt: 0 };
      }
      this.entries.set(name, entry);
      this.total += entry.size;
    }
    if (adopted || stored.size !== this.entries.size) this.scheduleSave();
  }

  /** The stored record, without any entry of a wrong shape; empty when there is none or it cannot be read. */
  private async readRecord(): Promise<Map<string, CachedImage>> {
    const entries = new Map<string, CachedImage>();
    try {
      if (!(await this.deps.files.exists(this.deps.indexPath))) return entries;
      const json: unknown = JSON.parse(
        new TextDecoder().decode(await this.deps.files.readBytes(this.deps.indexPath)),
      );
      if (typeof json !== 'object' || json === null) return entries;
      for (const [name, value] of Object.entries(json)) {
        const { size, fetchedAt, usedAt } = (value ?? {}) as Record<string, unknown>;
        if ([size, fetchedAt, usedAt].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) {
          entries.set(name, {
            size: size as number,
            fetchedAt: fetchedAt as number,
            usedAt: usedAt as number,
          });
        }
      }
    } catch (error) {
      devLog(errorLogText(error));
    }
    return entries;
  }
}
