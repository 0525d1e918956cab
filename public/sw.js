// App-shell cache, one per build. Only the app's own files are cached: the page itself (network
// first, so a new build is picked up at once when online), the build's hashed files, and the icons
// and manifest, which are fetched anew whenever the page is. Everything else, above all the
// catalogue backend's answers, posters and streams, goes to the network untouched.
//
// The build writes its id in place of the placeholder below: each build's worker differs from the
// last, so the browser installs it, and it fills a cache of its own and drops the older ones.
const BUILD_ID = '__LUMORA_BUILD_ID__';
const CACHE_PREFIX = 'lumora-shell-';
const CACHE = `${CACHE_PREFIX}${BUILD_ID}`;
const MAX_ASSETS = 80;
const scope = new URL(self.registration.scope);
const SHELL = scope.href;

function isShellPage(url) {
  return url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`;
}

function isStaticFile(url) {
  const path = url.pathname.slice(scope.pathname.length);
  return (
    path.startsWith('assets/') ||
    path.startsWith('icons/') ||
    path === 'manifest.webmanifest' ||
    path === 'favicon.png'
  );
}

/** Files whose names carry their content's hash: once cached, never fetched again. */
function isHashedFile(url) {
  return url.pathname.slice(scope.pathname.length).startsWith('assets/');
}

function isHtml(response) {
  return /^text\/html\b/i.test(response.headers.get('content-type') ?? '');
}

/**
 * Only the app's page may become the stored shell: a plain 200 answer of this origin in HTML. A
 * redirect, an error page or any other file of the site never replaces it.
 */
function isShellAnswer(response) {
  return response.status === 200 && response.type === 'basic' && !response.redirected && isHtml(response);
}

/** A file worth keeping: this origin's own, complete, and not a page standing in for a missing file. */
function isFileAnswer(response) {
  return response.status === 200 && response.type === 'basic' && !isHtml(response);
}

function ownStaticFile(href, base) {
  try {
    const url = new URL(href, base);
    return url.origin === scope.origin && url.pathname.startsWith(scope.pathname) && isStaticFile(url)
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

/** The icons the manifest names. */
async function manifestIcons(response, base) {
  try {
    const manifest = await response.json();
    const icons = Array.isArray(manifest?.icons) ? manifest.icons : [];
    return icons.map((icon) => ownStaticFile(String(icon?.src ?? ''), base)).filter(Boolean);
  } catch {
    return [];
  }
}

/** Fetches `url` past the HTTP cache (revalidating) and keeps it if it is a real file. */
async function refresh(cache, url) {
  try {
    const response = await fetch(url, { cache: 'no-cache' });
    if (!isFileAnswer(response)) return undefined;
    await cache.put(url, response.clone());
    return response;
  } catch {
    // Offline or gone: the copy already kept, if any, stays.
    return undefined;
  }
}

/**
 * Keeps `page` as the shell, with the files it names: the hashed ones once, the icons and the
 * manifest (and the manifest's icons) anew every time, so that they change with the page.
 */
async function storeShell(cache, page) {
  await cache.put(SHELL, page.clone());
  const html = await page.text();
  const named = new Map();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = ownStaticFile(match[1], SHELL);
    if (url) named.set(url.href, url);
  }
  const manifest = new URL('manifest.webmanifest', scope);
  named.delete(manifest.href);
  const manifestAnswer = await refresh(cache, manifest.href);
  if (manifestAnswer)
    for (const icon of await manifestIcons(manifestAnswer, manifest.href)) named.set(icon.href, icon);
  await Promise.all(
    [...named.values()].map(async (url) => {
      if (isHashedFile(url) && (await cache.match(url.href, { ignoreVary: true }))) return;
      await refresh(cache, url.href);
    }),
  );
  await trim(cache);
}

/** The page and the files it names, so that the second start works offline too. */
async function precacheShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch(new Request(SHELL, { cache: 'reload' }));
  if (isShellAnswer(page)) await storeShell(cache, page);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page reports the files it loaded before this worker controlled it (code split off the first
// bundle, fonts, images), so that they are at hand offline as well.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.type !== 'cache-files' || !Array.isArray(data.urls)) return;
  const files = data.urls
    .map((href) => ownStaticFile(String(href), SHELL))
    .filter((url) => url && isHashedFile(url))
    .map((url) => url.href);
  event.waitUntil(
    caches
      .open(CACHE)
      .then(async (cache) => {
        for (const href of files) {
          if (!(await cache.match(href, { ignoreVary: true }))) await refresh(cache, href);
        }
      })
      .catch(() => undefined),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  const assets = keys.filter((request) => isHashedFile(new URL(request.url)));
  for (const stale of assets.slice(0, Math.max(0, assets.length - MAX_ASSETS))) await cache.delete(stale);
}

/** The page from the network, kept as the shell when it is one; the kept shell when offline. */
async function shellPage(event) {
  const cache = await caches.open(CACHE);
  let response;
  try {
    response = await fetch(event.request);
  } catch (error) {
    const cached = await cache.match(SHELL, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
  if (isShellAnswer(response)) event.waitUntil(storeShell(cache, response.clone()));
  return response;
}

async function cacheFirstFile(request) {
  const cache = await caches.open(CACHE);
  // Module scripts are fetched with an Origin header and the server may vary on it; a file is a file.
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (isFileAnswer(response)) {
    await cache.put(request, response.clone());
    await trim(cache);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === 'navigate') {
    // Only the app's page is served from here; opening any other file of the site goes to the
    // network as it is and is never kept.
    if (isShellPage(url)) event.respondWith(shellPage(event));
    return;
  }
  if (isStaticFile(url) && !request.headers.has('range')) event.respondWith(cacheFirstFile(request));
});
