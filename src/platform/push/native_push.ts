/*
 * Passes push calls to the OneSignal plugin, looked up at each call, so merely importing this
 * module in a browser does not throw.
 */
import type { Push } from './push';

interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
}

/** The Cordova plugin registers itself on `window.plugins.OneSignal` in the phone build. */
function plugin(): OneSignalPlugin {
  const found = (window as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  if (!found) throw new Error('The OneSignal plugin is not installed in this build');
  return found;
}

export const nativePush = {
  async initialize(appId: string): Promise<void> {
    plugin().initialize(appId);
  },
  async requestPermission(): Promise<void> {
    // `true` allows the fallback to the settings; the user's answer is not passed on.
    await plugin().Notifications.requestPermission(true);
  },
} satisfies Push;
