import type { PackageInstaller } from './package_installer';

/** A browser installs no packages: the web build updates through its service worker instead. */
export const webPackageInstaller = {
  available: false,
  async install(): Promise<void> {
    throw new Error('This platform has no package installer');
  },
} satisfies PackageInstaller;
