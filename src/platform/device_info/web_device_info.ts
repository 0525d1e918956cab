/*
 * Supplies device details parsed from the user agent and package details taken from the build
 * settings, since a web page has no installed package to ask.
 */
import { settings } from '../../config/settings';
import type { BuildInfo, DeviceInfo, PackageInfo } from './device_info';

/** Reads the little a browser tells: an Android user agent names the model and the release. */
export function buildInfoFromUserAgent(userAgent: string): BuildInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    // 'Android 14; Pixel 8 Build/ABC)' captures 'Pixel 8 Build/ABC', which is cut to 'Pixel 8';
    // its first word, 'Pixel', then serves as the brand.
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return {
      device: model || 'Android',
      brand: model.split(/\s+/)[0] || 'Android',
      releaseVersion: android[1],
    };
  }
  const platform = /\(([^;)]+)/.exec(userAgent)?.[1]?.trim() ?? 'Web';
  return { device: platform, brand: 'Web', releaseVersion: '' };
}

export const webDeviceInfo = {
  async buildInfo(): Promise<BuildInfo> {
    return buildInfoFromUserAgent(navigator.userAgent);
  },
  async packageInfo(): Promise<PackageInfo> {
    return { versionName: settings.versionName, buildNumber: String(settings.buildNumber) };
  },
} satisfies DeviceInfo;
