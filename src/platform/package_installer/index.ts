/*
 * Picks the installer by platform: the native one opens the package file, the web one is marked
 * unavailable and rejects.
 */
import { isNativePlatform } from '../runtime';
import { nativePackageInstaller } from './native_package_installer';
import type { PackageInstaller } from './package_installer';
import { webPackageInstaller } from './web_package_installer';

export type { PackageInstaller } from './package_installer';

export function defaultPackageInstaller(): PackageInstaller {
  return isNativePlatform() ? nativePackageInstaller : webPackageInstaller;
}
