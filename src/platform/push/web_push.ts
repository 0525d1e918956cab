import type { Push } from './push';

// The wrapper is needed only once push starts, after the first screen; it comes with that call.
const oneSignal = async () => (await import('react-onesignal')).default;

/** OneSignal's web SDK (loaded by react-onesignal from OneSignal's own host). */
export const webPush = {
  async initialize(appId: string): Promise<void> {
    await (await oneSignal()).init({ appId, allowLocalhostAsSecureOrigin: true });
  },
  async requestPermission(): Promise<void> {
    // The browser has no settings screen to fall back to; a refused permission stays refused.
    await (await oneSignal()).Notifications.requestPermission();
  },
} satisfies Push;
