import { type FileStore, objectUrlOfBytes } from './file_store';
import { MemoryFileStore } from './memory_file_store';

/**
 * Files kept in memory for the life of the page, for browsers without a private file system (an
 * insecure origin, some private windows): images still show, they are only not kept across starts.
 */
export class PageMemoryFileStore extends MemoryFileStore {
  private readonly urls = new Map<string, string>();

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await super.writeBytes(path, data);
    this.forget(path);
  }

  override async remove(path: string): Promise<void> {
    await super.remove(path);
    for (const key of [...this.urls.keys()]) if (key === path || key.startsWith(`${path}/`)) this.forget(key);
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    for (const key of [...this.urls.keys()]) if (key === from || key.startsWith(`${from}/`)) this.forget(key);
  }

  displayUrlOfBytes(data: Uint8Array): string {
    return objectUrlOfBytes(data);
  }

  override async displayUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const bytes = await this.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.urls.set(path, url);
    return url;
  }

  private forget(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

export const pageMemoryFileStore = new PageMemoryFileStore() satisfies FileStore;
