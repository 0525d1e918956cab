/*
 * Checks the policy text built from the settings and its placement in the page's HTML. The first
 * group parses the policy back into directives and compares them for a demo set-up, a deployed one
 * and variations of the demo, so each variation shows just the sources its settings bring in. The
 * second group runs a small page through the HTML step and looks at where the policy lands, which
 * inline blocks get hashes and which content makes the step throw. Source order counts throughout,
 * because the arrays are compared in order and the builder appends sources in a fixed sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  hashSource,
  type PolicySettings,
  withContentSecurityPolicy,
} from './content_security_policy';

/**
 * Its six backend URLs share one origin, so they collapse into a single source in each directive.
 * The SDK address is a bare path, which does not parse as a URL by itself and so yields no origin.
 */
const demo: PolicySettings = {
  baseUrl: 'http://127.0.0.1:8787',
  subtitleSearchUrl: 'http://127.0.0.1:8787',
  subsourceApiUrl: 'http://127.0.0.1:8787',
  fallbackThumbnailUrl: 'http://127.0.0.1:8787/static/no_thumbnail.jpg',
  connectivityProbeUrl: 'http://127.0.0.1:8787/generate_204',
  adTagUrl: 'http://127.0.0.1:8787/ads/vast.xml',
  mediaHosts: '',
  oneSignalAppId: '',
  oneSignalSdkUrl: '/push/OneSignalSDK.page.es6.js',
  firebaseConfig: '',
  firebaseEmulatorHost: '',
};

/**
 * Six different hosts, some with a path or a query, so that reduction to the origin and the order
 * of the backends both show in the result.
 */
const deployed: PolicySettings = {
  ...demo,
  baseUrl: 'https://api.lumora.example',
  subtitleSearchUrl: 'https://subs.example.org/search',
  subsourceApiUrl: 'https://subsource.example.net/api',
  fallbackThumbnailUrl: 'https://img.lumora.example/none.jpg',
  connectivityProbeUrl: 'https://probe.example.com/generate_204',
  adTagUrl: 'https://ads.example.com/vast?zone=4',
};

/**
 * Undoes the builder's joins: directives are separated by a semicolon and a space, sources by one
 * space. For example, "img-src 'self' data:" becomes the key img-src with the list 'self', data:.
 * The quotes around keywords stay part of the source.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content policy', () => {
  it('allows the demo backend for data, images and media, and scripts only from the app', () => {
    // The whole object is compared, so a directive added to or dropped from the builder fails here
    // too.
    expect(directives(contentSecurityPolicy(demo, ["'sha256-abc='"]))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'sha256-abc='"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'],
      'media-src': ["'self'", 'blob:', 'http://127.0.0.1:8787'],
      'connect-src': ["'self'", 'http://127.0.0.1:8787'],
      'font-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it('names each configured backend by its origin, once', () => {
    // In the order the builder lists its settings, not alphabetical; reordering them there breaks
    // this comparison.
    const backends = [
      'https://api.lumora.example',
      'https://subs.example.org',
      'https://subsource.example.net',
      'https://img.lumora.example',
      'https://probe.example.com',
      'https://ads.example.com',
    ];
    const policy = directives(contentSecurityPolicy(deployed, []));
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      // The filter leaves out 'self', data: and blob:, which differ between the three directives,
      // so one expected list fits all.
      expect(policy[directive].filter((source) => source.startsWith('https:'))).toEqual(backends);
    }
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  // Each row overrides a few demo settings and lists only what that adds. The first row's stray
  // spaces check that the host list is split on any run of white space. In the emulator row the
  // database keeps its configured port 8085, while sign-in gets the fixed 9099.
  it.each([
    {
      what: 'further poster and stream hosts',
      settings: { mediaHosts: ' https://image.tmdb.example  https://*.streams.example:8443 ' },
      added: {
        'connect-src': ['https://image.tmdb.example', 'https://*.streams.example:8443'],
        'img-src': ['https://image.tmdb.example', 'https://*.streams.example:8443'],
        'media-src': ['https://image.tmdb.example', 'https://*.streams.example:8443'],
      },
    },
    {
      what: 'a cloud project without analytics',
      settings: { firebaseConfig: '{"projectId":"lumora"}' },
      added: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
        ],
        'img-src': ['https://www.google.com'],
      },
    },
    {
      what: 'a cloud project with analytics',
      settings: { firebaseConfig: '{"projectId":"lumora","measurementId":"G-1"}' },
      added: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://firebase.googleapis.com',
          'https://firebaseinstallations.googleapis.com',
          'https://*.google-analytics.com',
          'https://*.analytics.google.com',
          'https://*.googletagmanager.com',
        ],
        'script-src': ['https://*.googletagmanager.com'],
        'img-src': [
          'https://www.google.com',
          'https://*.google-analytics.com',
          'https://*.googletagmanager.com',
        ],
      },
    },
    {
      what: 'the cloud emulators of a test set-up',
      settings: { firebaseConfig: '{"projectId":"demo"}', firebaseEmulatorHost: '127.0.0.1:8085' },
      added: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'http://127.0.0.1:8085',
          'http://127.0.0.1:9099',
        ],
        'img-src': ['https://www.google.com'],
      },
    },
    {
      what: 'a cloud configuration that is not JSON (the cloud stays off)',
      settings: { firebaseConfig: '{' },
      added: {},
    },
    {
      what: 'push with the SDK on the app host',
      settings: { oneSignalAppId: '5bc53e0e-df54-43b0-9da3-90efd72057ad' },
      added: {
        'script-src': ['https://api.onesignal.com'],
        'connect-src': ['https://api.onesignal.com', 'https://onesignal.com'],
        'style-src': ['https://onesignal.com'],
      },
    },
    {
      what: 'push with the SDK on another host',
      settings: {
        oneSignalAppId: '5bc53e0e-df54-43b0-9da3-90efd72057ad',
        oneSignalSdkUrl: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.es6.js',
      },
      added: {
        'script-src': ['https://cdn.onesignal.com', 'https://api.onesignal.com'],
        'connect-src': ['https://api.onesignal.com', 'https://onesignal.com'],
        'style-src': ['https://onesignal.com'],
      },
    },
    {
      what: 'an SDK address without push configured',
      settings: { oneSignalSdkUrl: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.es6.js' },
      added: {},
    },
  ])('adds the sources of $what, and only where they are needed', ({ settings, added }) => {
    // Built with the same empty hash list as the policy below, so any difference comes from the
    // row's settings alone.
    const base = directives(contentSecurityPolicy(demo, []));
    const policy = directives(contentSecurityPolicy({ ...demo, ...settings }, []));
    // Directives that gained nothing are dropped, so an expected empty object means no source was
    // added anywhere. The lookup in the base relies on the settings extending directives the base
    // already has.
    const extra = Object.fromEntries(
      Object.entries(policy)
        .map(([name, sources]) => [name, sources.filter((source) => !base[name].includes(source))])
        .filter(([, sources]) => sources.length > 0),
    );
    expect(extra).toEqual(added);
  });

  // In turn: no scheme, a path after the host, a valid origin followed by a keyword, and a scheme
  // without a host. The third is split at the space, so its first half passes and the second is
  // what throws.
  it.each([
    'images.example.com',
    'https://cdn.example.com/posters',
    "https://x.example 'unsafe-inline'",
    'data:',
  ])('stops the build for a further host that is not an origin: %s', (host) => {
    expect(() => contentSecurityPolicy({ ...demo, mediaHosts: host }, [])).toThrow(/VITE_MEDIA_HOSTS/);
  });
});

describe('the policy in the page', () => {
  // The head argument must bring its own indentation and closing newline, since the closing head
  // tag follows it directly.
  const page = (head: string, body = '') =>
    `<!doctype html>\n<html lang="en-US">\n  <head>\n    <meta charset="UTF-8" />\n${head}  </head>\n  <body>${body}</body>\n</html>\n`;

  it('comes right after the character set and allows the page style block by its hash', () => {
    const style = 'html{background-color:#020916}.boot-splash{display:flex}';
    // The script here has a src, so it does not count as inline and needs no entry in the scripts
    // option.
    const html = withContentSecurityPolicy(
      page(
        `    <style>${style}</style>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n`,
      ),
      demo,
    );
    const lines = html.split('\n');
    expect(lines[4]).toMatch(/^ {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /);
    // The semicolon right after the hash shows that nothing else was allowed for styles.
    expect(lines[4]).toContain(`style-src 'self' ${hashSource(style)};`);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one padding sign.
    expect(hashSource(style)).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
  });

  it('allows the inline scripts the build put in by their hashes, and only those', () => {
    const own = 'window.early = 1';
    const html = withContentSecurityPolicy(page(`    <script>${own}</script>\n`), demo, { scripts: [own] });
    expect(html).toContain(`script-src 'self' ${hashSource(own)};`);
    expect(html).not.toContain('unsafe-inline');
    // One listed script does not excuse the other: a single unlisted text is enough to throw.
    expect(() =>
      withContentSecurityPolicy(
        page(`    <script>${own}</script>\n    <script>window.x = 1</script>\n`),
        demo,
        {
          scripts: [own],
        },
      ),
    ).toThrow(/inline script/);
  });

  // The style attribute sits in the body because the check covers the whole page, not just its
  // head.
  it.each([
    { what: 'an inline script', head: '    <script>window.x = 1</script>\n', error: /inline script/ },
    {
      what: 'an inline module script',
      head: '    <script type="module">import "/a.js"</script>\n',
      error: /inline script/,
    },
    { what: 'a style attribute', head: '', body: '<div style="color: red"></div>', error: /style attribute/ },
  ])('stops the build for $what, which the policy would refuse', ({ head, body, error }) => {
    expect(() => withContentSecurityPolicy(page(head, body), demo)).toThrow(error);
  });
});
