/*
 * Checks the lifetime of display addresses in one sequence on a single file: repeated requests
 * share an address, and rewriting the file replaces it.
 */
import { describe, expect, it } from 'vitest';
import { PageMemoryFileStore } from './page_memory_file_store';

describe('PageMemoryFileStore', () => {
  it('hands out one loadable address per file until the file changes', async () => {
    const store = new PageMemoryFileStore();
    await store.writeBytes('images/a.jpg', new Uint8Array([1, 2]));
    const first = await store.displayUrl('images/a.jpg');
    expect(first).toMatch(/^blob:/);
    expect(await store.displayUrl('images/a.jpg')).toBe(first);
    await store.writeBytes('images/a.jpg', new Uint8Array([3]));
    expect(await store.displayUrl('images/a.jpg')).not.toBe(first);
    // Removing the parent folder must also drop the file's remembered address; otherwise the next
    // request would return it instead of rejecting.
    await store.remove('images');
    await expect(store.displayUrl('images/a.jpg')).rejects.toThrow();
  });
});
