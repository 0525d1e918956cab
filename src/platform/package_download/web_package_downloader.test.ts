/*
 * Runs the browser's downloader with a fake fetch and an in-memory file store, following the bytes
 * from the fetch into the store and from there into the hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { sha256Hex, webPackageDownloader } from './web_package_downloader';

describe('webPackageDownloader', () => {
  it('writes the fetched body to the store, passing the progress on, and hashes the stored file', async () => {
    const files = new MemoryFileStore();
    // Steps of 7 wrap at 256 (index 36 gives 252, index 37 gives 3), so the body holds every byte
    // value and a detour through text would damage it.
    const body = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
    const fetchBytes = vi.fn(async (_url: string, onProgress: (received: number, total: number) => void) => {
      onProgress(body.length, body.length);
      return body;
    });
    const downloader = webPackageDownloader(fetchBytes, files);
    const reports: number[] = [];
    await downloader.download('http://127.0.0.1:8787/app.apk', 'apk/a.apk', (received) =>
      reports.push(received),
    );
    expect(reports).toEqual([body.length]);
    expect(Buffer.from(await files.readBytes('apk/a.apk')).equals(Buffer.from(body))).toBe(true);
    // Node's own hash is computed separately from the Web Crypto digest under test.
    expect(await downloader.sha256('apk/a.apk')).toBe(createHash('sha256').update(body).digest('hex'));
    expect(await downloader.allowsLoopbackHttp()).toBe(true);
  });

  // The digest of "abc" has 01 as its sixth byte, so dropping the zero padding would shorten the
  // text and fail here.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('sha256Hex(%j) is the standard digest', async (text, digest) => {
    expect(await sha256Hex(new TextEncoder().encode(text))).toBe(digest);
  });
});
