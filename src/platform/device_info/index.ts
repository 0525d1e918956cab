/*
 * Selects the source of device and package details by platform, Capacitor plugins in the native
 * app and browser data elsewhere.
 */
import { isNativePlatform } from '../runtime';
import type { DeviceInfo } from './device_info';
import { nativeDeviceInfo } from './native_device_info';
import { webDeviceInfo } from './web_device_info';

export type { BuildInfo, DeviceInfo, PackageInfo } from './device_info';

export function defaultDeviceInfo(): DeviceInfo {
  return isNativePlatform() ? nativeDeviceInfo : webDeviceInfo;
}
