import { devLog, errorLogText } from '../lib/dev_log';
import { isNativePlatform } from '../platform/runtime';

/**
 * Installs the app-shell cache in production web builds. The phone app has its files on the
 * device, development needs fresh files on every load, and browser-test builds must always run
 * the build under test, so none of them registers it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_E2E === '1') return;
  if (!('serviceWorker' in navigator) || isNativePlatform()) return;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
      const ready = await navigator.serviceWorker.ready;
      // What this first visit loaded before the worker ran; the worker keeps the app's own files.
      const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
      ready.active?.postMessage({ type: 'cache-files', urls });
    } catch (error) {
      devLog(errorLogText(error));
    }
  };
  // After the load, so that the first visit's own downloads come first.
  window.addEventListener('load', () => void register(), { once: true });
}
