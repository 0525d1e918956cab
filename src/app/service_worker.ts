import { devLog, errorLogText } from '../lib/dev_log';
import { isNativePlatform } from '../platform/runtime';

/**
 * The storage key through which a browser test of the worker itself asks a browser-test build to
 * install it (each test runs in a fresh browser profile, so no other test meets the worker).
 */
export const E2E_SERVICE_WORKER_KEY = 'lumora-e2e-service-worker';

/**
 * Production web builds install the app-shell cache. The phone app has its files on the device,
 * development needs fresh files on every load, and browser-test builds must always run the build
 * under test, so none of them registers it, but for the tests of the worker.
 */
function wanted(): boolean {
  if (!import.meta.env.PROD) return false;
  if (import.meta.env.VITE_E2E === '1') return localStorage.getItem(E2E_SERVICE_WORKER_KEY) === '1';
  return true;
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || isNativePlatform() || !wanted()) return;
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
