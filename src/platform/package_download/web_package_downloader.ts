import type { FileStore } from '../files/file_store';
import type { DownloadProgress, PackageDownloader } from './package_download';

/** A GET for the whole body with progress reports; rejects on a failed exchange or a status outside 2xx. */
export type BytesWithProgress = (url: string, onProgress: DownloadProgress) => Promise<Uint8Array>;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's way: the page's own request through `fetchBytes`, the body written to the file
 * store. The body is in memory whole here anyway, and Web Crypto has no streaming digest, so
 * the hash reads the file whole too.
 */
export function webPackageDownloader(fetchBytes: BytesWithProgress, files: FileStore): PackageDownloader {
  return {
    async allowsLoopbackHttp(): Promise<boolean> {
      return true;
    },
    async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
      await files.writeBytes(path, await fetchBytes(url, onProgress));
    },
    async sha256(path: string): Promise<string> {
      return sha256Hex(await files.readBytes(path));
    },
  } satisfies PackageDownloader;
}
