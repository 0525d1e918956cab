import OneSignal from 'react-onesignal';
import { settings } from '../../config/settings';
import type { Push } from './push';
import { addPushSdkScript, type PushSdkSource } from './push_sdk_script';

/** What this adapter uses of react-onesignal. */
export interface OneSignalWebSdk {
  init(options: { appId: string; [option: string]: unknown }): Promise<void>;
  isPushSupported(): boolean;
  Notifications: { requestPermission(): Promise<unknown> };
}

// The package exports its push-support check but leaves it out of its type declarations.
const packageSdk = OneSignal as unknown as OneSignalWebSdk;

/**
 * OneSignal's web SDK. Its script is the one the build names (a copy on the app's own host by
 * default, see push_sdk_script.ts), added before react-onesignal would add OneSignal's own from
 * their host. The SDK's worker gets a folder of its own: at the site's root it would take the
 * app-shell worker's place (one worker per scope).
 */
export function createWebPush(
  source: PushSdkSource = { url: settings.oneSignalSdkUrl, integrity: settings.oneSignalSdkIntegrity },
  sdk: OneSignalWebSdk = packageSdk,
  addScript: (source: PushSdkSource) => Promise<void> = addPushSdkScript,
): Push {
  return {
    async initialize(appId: string): Promise<void> {
      if (!sdk.isPushSupported()) throw new Error('This browser does not support web push notifications');
      await addScript(source);
      await sdk.init({
        appId,
        allowLocalhostAsSecureOrigin: true,
        serviceWorkerPath: 'push/OneSignalSDKWorker.js',
        serviceWorkerParam: { scope: `${import.meta.env.BASE_URL}push/` },
      });
    },
    async requestPermission(): Promise<void> {
      // The browser has no settings screen to fall back to; a refused permission stays refused.
      await sdk.Notifications.requestPermission();
    },
  };
}

export const webPush = createWebPush();
