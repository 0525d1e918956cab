import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { PackageInstaller } from './package_installer';

export const nativePackageInstaller = {
  available: true,
  /** `path` is in the app's own data folder, where the file store keeps its files. */
  async install(path: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path });
    await FileOpener.open({ filePath: uri, contentType: 'application/vnd.android.package-archive' });
  },
} satisfies PackageInstaller;
