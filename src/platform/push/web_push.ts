import OneSignal from 'react-onesignal';
import type { Push } from './push';

/** OneSignal's web SDK (loaded by react-onesignal from OneSignal's own host). */
export const webPush = {
  async initialize(appId: string): Promise<void> {
    await OneSignal.init({ appId, allowLocalhostAsSecureOrigin: true });
  },
  async requestPermission(): Promise<void> {
    // The browser has no settings screen to fall back to; a refused permission stays refused.
    await OneSignal.Notifications.requestPermission();
  },
} satisfies Push;
