/*
 * Maps the answers of Capacitor's Device and App plugins onto the app's own field names; a plugin
 * failure reaches the caller as a rejected promise.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { BuildInfo, DeviceInfo, PackageInfo } from './device_info';

export const nativeDeviceInfo = {
  async buildInfo(): Promise<BuildInfo> {
    const info = await Device.getInfo();
    return { device: info.model, brand: info.manufacturer, releaseVersion: info.osVersion };
  },
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  },
} satisfies DeviceInfo;
