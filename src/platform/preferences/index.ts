import type { Preferences } from './preferences';

export type { Preferences } from './preferences';

/** The page's local storage; the phone's WebView keeps it with the app's data. */
export function defaultPreferences(): Preferences {
  return {
    getBoolean(key, fallback) {
      try {
        const value = localStorage.getItem(key);
        return value === null ? fallback : value === 'true';
      } catch {
        // Storage refused (private mode, a full disk): the default holds.
        return fallback;
      }
    },
    setBoolean(key, value) {
      try {
        localStorage.setItem(key, String(value));
      } catch {
        // Kept for this run only.
      }
    },
  };
}

/** Preferences held in memory, for tests. */
export function memoryPreferences(initial: Record<string, boolean> = {}): Preferences {
  const values = new Map(Object.entries(initial));
  return {
    getBoolean: (key, fallback) => values.get(key) ?? fallback,
    setBoolean: (key, value) => void values.set(key, value),
  };
}
