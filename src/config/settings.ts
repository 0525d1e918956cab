/**
 * Every deployment setting of the app, read once from the build-time environment.
 * Defaults point at the demo backend on this machine, so a plain build runs with no outside service.
 */
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A whole positive number from the environment; anything else keeps the fallback. */
function count(name: string, fallback: number): number {
  const value = Number.parseInt(env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MB = 1024 * 1024;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const demoBackend = 'http://127.0.0.1:8787';
const baseUrl = withoutTrailingSlash(text('VITE_BASE_URL', demoBackend));

export const settings = {
  /** Catalogue backend, scheme and host. */
  baseUrl,
  /** Subtitle-search server. */
  subtitleSearchUrl: withoutTrailingSlash(text('VITE_SUBTITLE_SEARCH_URL', baseUrl)),
  /** Subtitle download API. */
  subsourceApiUrl: withoutTrailingSlash(text('VITE_SUBSOURCE_API_URL', baseUrl)),
  fallbackThumbnailUrl: text('VITE_FALLBACK_THUMBNAIL_URL', `${baseUrl}/static/no_thumbnail.jpg`),
  connectivityProbeUrl: text('VITE_CONNECTIVITY_PROBE_URL', `${baseUrl}/generate_204`),
  adTagUrl: text('VITE_AD_TAG_URL', `${baseUrl}/ads/vast.xml`),
  /**
   * Origins beyond the backends above that posters and streams may come from, separated by spaces;
   * the page's content policy lets the app reach only these and the backends.
   */
  mediaHosts: text('VITE_MEDIA_HOSTS', ''),
  unityGameId: text('VITE_UNITY_GAME_ID', ''),
  oneSignalAppId: text('VITE_ONESIGNAL_APP_ID', ''),
  /** The push SDK's script: a copy on the app's own host, or elsewhere with its integrity hash. */
  oneSignalSdkUrl: text('VITE_ONESIGNAL_SDK_URL', '/push/OneSignalSDK.page.es6.js'),
  oneSignalSdkIntegrity: text('VITE_ONESIGNAL_SDK_INTEGRITY', ''),
  /** The cloud project's web configuration as JSON text; empty means the cloud is off. */
  firebaseConfig: text('VITE_FIREBASE_CONFIG', ''),
  firebaseEmulatorHost: text('VITE_FIREBASE_EMULATOR_HOST', ''),
  buildNumber: Number.parseInt(text('VITE_BUILD_NUMBER', '12'), 10),
  versionName: '1.0.2',
  links: {
    discord: text('VITE_LINK_DISCORD', 'https://discord.gg/lumora'),
    site: text('VITE_LINK_SITE', 'https://lumora.app'),
    siblingDiscord: text('VITE_LINK_SIBLING_DISCORD', 'https://discord.gg/tarnwick'),
    siblingSite: text('VITE_LINK_SIBLING_SITE', 'https://tarnwick.app'),
  },
  /** The bounds of a downloaded subtitle archive; one broken bound refuses the archive whole. */
  subtitleArchiveLimits: {
    maxArchiveBytes: count('VITE_SUBTITLE_MAX_ARCHIVE_BYTES', 20 * MB),
    maxEntries: count('VITE_SUBTITLE_MAX_ENTRIES', 200),
    maxEntryBytes: count('VITE_SUBTITLE_MAX_FILE_BYTES', 10 * MB),
    maxTotalBytes: count('VITE_SUBTITLE_MAX_TOTAL_BYTES', 20 * MB),
  },
  /** The image cache's size cap; past it the least recently shown images are removed. */
  imageCacheMaxBytes: count('VITE_IMAGE_CACHE_MAX_BYTES', 100 * MB),
  dnsBlockedHost: text('VITE_DNS_BLOCKED_HOST', 'dns.adguard-dns.com'),
  dnsRecommendedHost: text('VITE_DNS_RECOMMENDED_HOST', 'dns.google'),
} as const;

export type Settings = typeof settings;
