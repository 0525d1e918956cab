/*
 * Tests the browser file store against an in-memory substitute for the Origin Private File System.
 * Each test gets a new root folder, served through a stubbed `navigator.storage`, and a fresh
 * import of the store, because the store keeps its folder handles and write counter in module
 * variables. The fake counts folder lookups, makes handles of removed folders fail and can hold
 * back a write's close, which lets the tests observe caching, recovery and interrupted writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A private file system in memory: folders of files, with the browser's error names. */
class FakeFolder {
  readonly children = new Map<string, FakeFolder | Uint8Array>();
  removed = false;
  readonly kind = 'directory';
  static lookups = 0;

  /**
   * A handle can outlive its folder; this makes it fail with an error name the store takes as
   * missing.
   */
  private live(): void {
    if (this.removed) throw new DOMException('The folder is gone', 'NotFoundError');
  }

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeFolder> {
    // Counted before the checks, so failed lookups count too; fetching the root does not pass
    // through here.
    FakeFolder.lookups += 1;
    this.live();
    let child = this.children.get(name);
    if (child === undefined && create) {
      child = new FakeFolder();
      this.children.set(name, child);
    }
    if (!(child instanceof FakeFolder)) throw new DOMException(name, 'NotFoundError');
    return child;
  }

  /** Writes whose close is held back, as a page closed part-way leaves them. */
  static holdCloses = false;

  async getFileHandle(name: string, { create = false } = {}) {
    this.live();
    if (!this.children.has(name) && !create) throw new DOMException(name, 'NotFoundError');
    if (this.children.get(name) instanceof FakeFolder) throw new DOMException(name, 'TypeMismatchError');
    // As in the browser: asking to create a file makes it, empty, there and then.
    if (!this.children.has(name)) this.children.set(name, new Uint8Array());
    // The handle keeps its own place, which `move` updates, so after a move it reads the file at
    // its new name.
    let folder: FakeFolder = this;
    let current = name;
    return {
      kind: 'file',
      async getFile() {
        folder.live();
        const bytes = folder.children.get(current);
        if (!(bytes instanceof Uint8Array)) throw new DOMException(current, 'NotFoundError');
        return new Blob([bytes as Uint8Array<ArrayBuffer>]);
      },
      async createWritable() {
        // The browser's swap file: what is written replaces the file only on close.
        let pending: Uint8Array = new Uint8Array();
        return {
          async write(data: Uint8Array) {
            folder.live();
            pending = data;
          },
          async close() {
            // This promise never settles, so the pending bytes never reach the file and the
            // awaiting write never goes on.
            if (FakeFolder.holdCloses) await new Promise(() => undefined);
            folder.children.set(current, pending);
          },
          async abort() {},
        };
      },
      async move(parent: FakeFolder, to: string) {
        const bytes = folder.children.get(current);
        if (!(bytes instanceof Uint8Array)) throw new DOMException(current, 'NotFoundError');
        folder.children.delete(current);
        parent.children.set(to, bytes);
        folder = parent;
        current = to;
      },
    };
  }

  async *entries(): AsyncIterableIterator<[string, { kind: string }]> {
    this.live();
    for (const [name, child] of this.children)
      yield [name, { kind: child instanceof FakeFolder ? 'directory' : 'file' }];
  }

  /**
   * Marks nested folders too, since the store may hold a handle to `cache/images` when `cache` is
   * removed.
   */
  removeAll(): void {
    this.removed = true;
    for (const child of this.children.values()) if (child instanceof FakeFolder) child.removeAll();
  }

  async removeEntry(name: string): Promise<void> {
    this.live();
    const child = this.children.get(name);
    if (child === undefined) throw new DOMException(name, 'NotFoundError');
    if (child instanceof FakeFolder) child.removeAll();
    this.children.delete(name);
  }
}

let root: FakeFolder;

beforeEach(() => {
  root = new FakeFolder();
  FakeFolder.lookups = 0;
  FakeFolder.holdCloses = false;
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  // The next import evaluates the store anew; a kept root handle would otherwise lead into the
  // previous test's folder.
  vi.resetModules();
});

afterEach(() => vi.unstubAllGlobals());

const store = async () => (await import('./web_file_store')).webFileStore;

describe('webFileStore', () => {
  it('walks to a folder once for all the files it holds', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    // Two lookups by now, `cache` and `images`; the write and reads that follow must add none.
    const walked = FakeFolder.lookups;
    await files.writeBytes('cache/images/b.jpg', new Uint8Array([2]));
    expect(await files.exists('cache/images/a.jpg')).toBe(true);
    expect([...(await files.readBytes('cache/images/b.jpg'))]).toEqual([2]);
    expect(FakeFolder.lookups).toBe(walked);
    // Checked after the count, because a name that is no file is then tried as a folder, which
    // costs a lookup.
    expect(await files.exists('cache/images/c.jpg')).toBe(false);
  });

  it('forgets a removed folder: it is missing, then made anew by the next write', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    await files.remove('cache');
    // The failed lookup made here is dropped from the store's cache, so the next write can create
    // the folders.
    expect(await files.exists('cache/images/a.jpg')).toBe(false);
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([3]));
    expect([...(await files.readBytes('cache/images/a.jpg'))]).toEqual([3]);
  });

  it("leaves nothing under a file's name when the page goes before its write has closed", async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    // The second and third writes of this import stop at their close, as `a.jpg.2.writing` and
    // `b.jpg.3.writing`. Awaiting them would hang the test.
    FakeFolder.holdCloses = true;
    void files.writeBytes('cache/images/a.jpg', new Uint8Array([2]));
    void files.writeBytes('cache/images/b.jpg', new Uint8Array([3]));
    // a.jpg and the two writes under way, under names of their own.
    await vi.waitFor(async () => expect((await files.list('cache/images')).length).toBe(3));
    // The old file whole, no empty one beside it: the next start fetches b again.
    expect([...(await files.readBytes('cache/images/a.jpg'))]).toEqual([1]);
    expect(await files.exists('cache/images/b.jpg')).toBe(false);
  });

  it('makes a folder anew when it was removed behind its back', async () => {
    const files = await store();
    await files.writeBytes('cache/images/a.jpg', new Uint8Array([1]));
    // Removing through the fake leaves the store's cached handles in place but dead: the next
    // write meets NotFoundError, drops them all and walks from the root again.
    await root.removeEntry('cache');
    await files.writeBytes('cache/images/b.jpg', new Uint8Array([4]));
    expect([...(await files.readBytes('cache/images/b.jpg'))]).toEqual([4]);
    expect(await files.exists('cache/images/a.jpg')).toBe(false);
  });
});
