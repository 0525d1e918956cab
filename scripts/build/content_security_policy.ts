import { createHash } from 'node:crypto';

/** The build settings the page's content policy follows (the app reads the same ones). */
export interface PolicySettings {
  readonly baseUrl: string;
  readonly subtitleSearchUrl: string;
  readonly subsourceApiUrl: string;
  readonly fallbackThumbnailUrl: string;
  readonly connectivityProbeUrl: string;
  readonly adTagUrl: string;
  /** Further poster and stream origins, separated by white space. */
  readonly mediaHosts: string;
  readonly oneSignalAppId: string;
  readonly oneSignalSdkUrl: string;
  readonly firebaseConfig: string;
  readonly firebaseEmulatorHost: string;
}

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'media-src'
  | 'connect-src'
  | 'font-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

type Sources = Partial<Record<Directive, readonly string[]>>;

/** An origin, or an origin whose host starts with a `*.` wildcard, as a policy names it. */
const originPattern = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The extra media origins; a malformed one stops the build rather than ship a policy that refuses it. */
function mediaHosts(list: string): string[] {
  const hosts = list.split(/\s+/).filter(Boolean);
  for (const host of hosts) {
    if (!originPattern.test(host)) {
      throw new Error(`VITE_MEDIA_HOSTS: "${host}" is not an origin such as https://images.example.com`);
    }
  }
  return hosts;
}

/**
 * The cloud SDK's own hosts: sign-in and the document database (and the image its channel loads to
 * test the network), and with a measurement id the analytics, whose tag script comes from Google's
 * tag host. The emulators of a test set-up listen on plain http (the database on the configured
 * port, sign-in on its default port).
 */
function cloudSources(settings: PolicySettings): Sources {
  if (!settings.firebaseConfig) return {};
  let config: Record<string, unknown>;
  try {
    config = JSON.parse(settings.firebaseConfig) as Record<string, unknown>;
  } catch {
    // The app keeps the cloud off for a configuration it cannot read; so does the policy.
    return {};
  }
  const connect = [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
  ];
  const script: string[] = [];
  // The database's channel tells a dead network from a failing server by loading a tiny image.
  const img = ['https://www.google.com'];
  if (typeof config.measurementId === 'string' && config.measurementId) {
    connect.push(
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://*.googletagmanager.com',
    );
    script.push('https://*.googletagmanager.com');
    img.push('https://*.google-analytics.com', 'https://*.googletagmanager.com');
  }
  const [host, port] = settings.firebaseEmulatorHost.split(':');
  if (host) connect.push(`http://${host}:${port || '8080'}`, `http://${host}:9099`);
  return { 'connect-src': connect, 'script-src': script, 'img-src': img };
}

/**
 * The push SDK: its script (from another host only when configured so, with its integrity hash),
 * the configuration it loads as a script from its API host, its API and its style sheet.
 */
function pushSources(settings: PolicySettings): Sources {
  if (!settings.oneSignalAppId) return {};
  const sdkOrigin = originOf(settings.oneSignalSdkUrl);
  return {
    'script-src': [...(sdkOrigin ? [sdkOrigin] : []), 'https://api.onesignal.com'],
    'connect-src': ['https://api.onesignal.com', 'https://onesignal.com'],
    'style-src': ['https://onesignal.com'],
  };
}

/**
 * The production page's Content-Security-Policy. Scripts only from the app's own files and the
 * inline scripts of `scriptHashes` (the build's own, by their hashes); the backends reachable for data, images and media, with `blob:` for what the app
 * makes itself (hls.js's media source and worker, posters read back from the file store) and
 * `data:` for the built-in transparent picture. `styleHashes` are the page's own inline style
 * blocks: React sets element styles through the style object, which the policy does not govern,
 * so no `'unsafe-inline'` is needed for styles.
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  const backends = [
    settings.baseUrl,
    settings.subtitleSearchUrl,
    settings.subsourceApiUrl,
    settings.fallbackThumbnailUrl,
    settings.connectivityProbeUrl,
    settings.adTagUrl,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  const remote = [...backends, ...mediaHosts(settings.mediaHosts)];
  const parts: Sources[] = [
    {
      'default-src': ["'self'"],
      'script-src': ["'self'", ...scriptHashes],
      'style-src': ["'self'", ...styleHashes],
      'img-src': ["'self'", 'data:', 'blob:', ...remote],
      'media-src': ["'self'", 'blob:', ...remote],
      'connect-src': ["'self'", ...remote],
      'font-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    },
    cloudSources(settings),
    pushSources(settings),
  ];
  const merged = new Map<Directive, string[]>();
  for (const part of parts) {
    for (const [directive, sources] of Object.entries(part) as Array<[Directive, readonly string[]]>) {
      const list = merged.get(directive) ?? [];
      for (const source of sources) if (!list.includes(source)) list.push(source);
      merged.set(directive, list);
    }
  }
  return [...merged].map(([directive, sources]) => `${directive} ${sources.join(' ')}`).join('; ');
}

/** The policy's hash source for an inline block's exact text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const inlineScripts = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const styleAttribute = /<[a-z][^>]*\sstyle\s*=/i;
const styleBlocks = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/**
 * The built page with its policy as the first element after the character set (a policy in a
 * `<meta>` governs only what follows it). The page's own inline style blocks are allowed by their
 * hashes, and so are the inline scripts the build itself put in (`scripts`, their exact texts);
 * any other inline script, or a style attribute, would be refused by the policy, so they stop the
 * build instead.
 */
export function withContentSecurityPolicy(
  html: string,
  settings: PolicySettings,
  { scripts = [] }: { scripts?: readonly string[] } = {},
): string {
  const scriptTexts = [...html.matchAll(inlineScripts)].map((match) => match[1]);
  if (scriptTexts.some((text) => !scripts.includes(text)))
    throw new Error('index.html has an inline script; the content policy refuses it');
  if (styleAttribute.test(html)) {
    throw new Error('index.html has a style attribute; the content policy refuses it (use the style block)');
  }
  const hashes = [...html.matchAll(styleBlocks)].map((match) => hashSource(match[1]));
  const policy = contentSecurityPolicy(settings, hashes, scriptTexts.map(hashSource))
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const anchor = charset ?? head;
  if (!anchor) throw new Error('index.html has no <head> for the content policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
