import type { FileStore } from '../files/file_store';
import { isNativePlatform } from '../runtime';
import { nativePackageDownloader } from './native_package_downloader';
import type { PackageDownloader } from './package_download';
import { type BytesWithProgress, webPackageDownloader } from './web_package_downloader';

export type { DownloadProgress, PackageDownloader } from './package_download';
export type { BytesWithProgress } from './web_package_downloader';

/**
 * The phone downloads natively into the file; a browser fetches through `webFetch` (the shared
 * client) and writes the body to `files`.
 */
export function defaultPackageDownloader(webFetch: BytesWithProgress, files: FileStore): PackageDownloader {
  return isNativePlatform() ? nativePackageDownloader : webPackageDownloader(webFetch, files);
}
