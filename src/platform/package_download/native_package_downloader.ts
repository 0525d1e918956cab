import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pathParts } from '../files/path_parts';
import { nativeTimeoutMs } from '../native_http/capacitor_native_http';
import type { DownloadProgress, PackageDownloader } from './package_download';

/** The app's own small plugin (android/.../UpdatePackagePlugin.java). */
interface UpdatePackagePlugin {
  isDebuggable(): Promise<{ debuggable: boolean }>;
  /** `path` relative to the app's files folder, which is the file store's Directory.Data. */
  sha256(options: { path: string }): Promise<{ sha256: string }>;
}

const UpdatePackage = registerPlugin<UpdatePackagePlugin>('UpdatePackage');

/** Asked once: a build does not change while it runs. */
let debuggable: Promise<boolean> | undefined;

/**
 * The package goes from the network straight into its file on a native thread, and its hash is
 * computed from the file natively: tens of megabytes never cross the bridge as one base64 text
 * (which ran the web view out of memory above about 26 MB).
 */
export const nativePackageDownloader = {
  allowsLoopbackHttp(): Promise<boolean> {
    // A build that cannot say counts as a release build.
    debuggable ??= UpdatePackage.isDebuggable().then(
      (answer) => answer.debuggable === true,
      () => false,
    );
    return debuggable;
  },

  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    // The plugin reports the progress of every download to every listener: this one keeps its own.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress(status.bytes, status.contentLength);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path: pathParts(path).join('/'),
        // The file store's directory; without it Android would write to public Downloads.
        directory: Directory.Data,
        recursive: true,
        progress: true,
        connectTimeout: nativeTimeoutMs,
        readTimeout: nativeTimeoutMs,
      });
    } finally {
      await listener.remove();
    }
  },

  async sha256(path: string): Promise<string> {
    const answer = await UpdatePackage.sha256({ path: pathParts(path).join('/') });
    return answer.sha256;
  },
} satisfies PackageDownloader;
