import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from './analytics';

/**
 * Screen views through Firebase Analytics. The SDK is loaded with the first report; where the
 * browser cannot run it (no cookies, no IndexedDB) reports are dropped.
 */
export function createFirebaseAnalytics(app: () => Promise<FirebaseApp>): Analytics {
  let ready: Promise<((name: string) => void) | null> | undefined;
  const load = () => {
    ready ??= (async () => {
      const module = await import('firebase/analytics');
      if (!(await module.isSupported())) return null;
      const analytics = module.getAnalytics(await app());
      return (name: string) =>
        module.logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    })().catch(() => {
      // Dropped so that a later report can try again.
      ready = undefined;
      return null;
    });
    return ready;
  };
  return {
    async logScreenView(screenName: string): Promise<void> {
      (await load())?.(screenName);
    },
  };
}
