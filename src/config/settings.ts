/**
 * Every deployment setting of the app, read once from the build-time environment.
 * Defaults point at the demo backend on this machine, so a plain build runs with no outside service.
 */
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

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
  dnsBlockedHost: text('VITE_DNS_BLOCKED_HOST', 'dns.adguard-dns.com'),
  dnsRecommendedHost: text('VITE_DNS_RECOMMENDED_HOST', 'dns.google'),
} as const;

export type Settings = typeof settings;
