import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { PackageInstaller } from './package_installer';

export const nativePackageInstaller = {
  available: true,
  async install(path: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path });
    await FileOpener.open({ filePath: uri, contentType: 'application/vnd.android.package-archive' });
  },
} satisfies PackageInstaller;
