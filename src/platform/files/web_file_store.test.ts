import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A private file system in memory: folders of files, with the browser's error names. */
class FakeFolder {
  readonly entries = new Map<string, FakeFolder | Uint8Array>();
  removed = false;
  readonly kind = 'directory';
  static lookups = 0;

  private live(): void {
    if (this.removed) throw new DOMException('The folder is gone', 'NotFoundError');
  }

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeFolder> {
    FakeFolder.lookups += 1;
    this.live();
    let child = this.entries.get(name);
    if (child === undefined && create) {
      child = new FakeFolder();
      this.entries.set(name, child);
    }
    if (!(child instanceof FakeFolder)) throw new DOMException(name, 'NotFoundError');
    return child;
  }

  async getFileHandle(name: string, { create = false } = {}) {
    this.live();
    if (!this.entries.has(name) && !create) throw new DOMException(name, 'NotFoundError');
    if (this.entries.get(name) instanceof FakeFolder) throw new DOMException(name, 'TypeMismatchError');
    const folder = this;
    return {
      kind: 'file',
      async getFile() {
        folder.live();
        const bytes = folder.entries.get(name);
        if (!(bytes instanceof Uint8Array)) throw new DOMException(name, 'NotFoundError');
        return new Blob([bytes as Uint8Array<ArrayBuffer>]);
      },
      async createWritable() {
        return {
          async write(data: Uint8Array) {
            folder.live();
            folder.entries.set(name, data);
          },
          async close() {},
          async abort() {},
        };
      },
    };
  }

  removeAll(): void {
    this.removed = true;
    for (const child of this.entries.values()) if (child instanceof FakeFolder) child.removeAll();
  }

  async removeEntry(name: string): Promise<void> {
    this.live();
    const child = this.entries.get(name);
    if (child === undefined) throw new DOMException(name, 'NotFoundError');
    if (child instanceof FakeFolder) child.removeAll();
    this.entries.delete(name);
  }
}

let root: FakeFolder;

beforeEach(() => {
  root = new FakeFolder();
  FakeFolder.lookups = 0;
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  vi.resetModules();
});

afterEach(() => vi.unstubAllGlobals());

const store = async () => (await import('./web_file_store')).webFileStore;

describe('webFileStore', () => {
  it('walks to a folder once for all the files it holds', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    const walked = FakeFolder.lookups;
    await files.writeBytes('cache/images/b.jpg', new Uint8Array([2]));
    expect(await files.exists('cache/images/a.jpg')).toBe(true);
    expect([...(await files.readBytes('cache/images/b.jpg'))]).toEqual([2]);
    expect(FakeFolder.lookups).toBe(walked);
    expect(await files.exists('cache/images/c.jpg')).toBe(false);
  });

  it('forgets a removed folder: it is missing, then made anew by the next write', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    await files.remove('cache');
    expect(await files.exists('cache/images/a.jpg')).toBe(false);
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([3]));
    expect([...(await files.readBytes('cache/images/a.jpg'))]).toEqual([3]);
  });

  it('makes a folder anew when it was removed behind its back', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    await root.removeEntry('cache');
    await files.writeBytes('cache/images/b.jpg', new Uint8Array([4]));
    expect([...(await files.readBytes('cache/images/b.jpg'))]).toEqual([4]);
    expect(await files.exists('cache/images/a.jpg')).toBe(false);
  });
});
