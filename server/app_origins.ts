/**
 * The web origins allowed to call the demo backend from a page: the app wherever it is served on
 * this machine (any port of a loopback host), the phone app's own origins, and the origins the
 * backend is configured with. Any other page gets no CORS headers, so a browser keeps it from
 * reading the answers.
 */

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The Capacitor app's page origins: Android ("https://localhost") and iOS. */
const phoneOrigins = new Set(['https://localhost', 'capacitor://localhost']);

/**
 * Reads a comma-separated list of addresses (APP_ORIGINS) into their origins; an entry that is
 * not an http(s) address is reported and left out.
 */
export function readOrigins(
  text: string | undefined,
  warn: (message: string) => void = console.warn,
): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .flatMap((entry) => {
      try {
        const url = new URL(entry);
        if (url.protocol === 'http:' || url.protocol === 'https:') return [url.origin];
      } catch {
        // reported below
      }
      warn(`APP_ORIGINS: "${entry}" is not an http(s) address; left out`);
      return [];
    });
}

/** Whether a page of `origin` (the request's Origin header) may read this backend's answers. */
export function isAppOrigin(origin: string | undefined, configured: readonly string[]): boolean {
  if (!origin) return false;
  if (phoneOrigins.has(origin) || configured.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // The header must be an origin exactly: no path, no credentials.
  if (url.origin !== origin) return false;
  return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
}
