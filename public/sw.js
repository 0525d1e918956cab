// App-shell cache. Only the app's own files are cached: the page itself (network first, so a new
// build is picked up at once when online) and the build's hashed files, icons and fonts (cache
// first; their names change with their content). Everything else, above all the catalogue
// backend's answers, posters and streams, goes to the network untouched.
const CACHE = 'lumora-shell-v1';
const MAX_ASSETS = 80;
const scope = new URL(self.registration.scope);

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

/** The page and the built files it names, so that the second start works offline too. */
async function precacheShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch(new Request(scope.href, { cache: 'reload' }));
  if (!page.ok) return;
  await cache.put(scope.href, page.clone());
  const html = await page.text();
  const files = new Set();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], scope.href);
    if (url.origin === scope.origin && isStaticFile(url)) files.add(url.href);
  }
  await cache.addAll([...files]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The page reports the files it loaded before this worker controlled it (code split off the first
// bundle, fonts, images), so that they are at hand offline as well.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.type !== 'cache-files' || !Array.isArray(data.urls)) return;
  const files = data.urls
    .map((href) => new URL(String(href), scope.href))
    .filter((url) => url.origin === scope.origin && isStaticFile(url))
    .map((url) => url.href);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files))
      .catch(() => undefined),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  const assets = keys.filter((request) => isStaticFile(new URL(request.url)));
  for (const stale of assets.slice(0, Math.max(0, assets.length - MAX_ASSETS))) await cache.delete(stale);
}

async function networkFirstPage(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(scope.href, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(scope.href, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirstFile(request) {
  const cache = await caches.open(CACHE);
  // Module scripts are fetched with an Origin header and the server may vary on it; a file is a file.
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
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
  if (request.mode === 'navigate' || isShellPage(url)) {
    event.respondWith(networkFirstPage(request));
  } else if (isStaticFile(url) && !request.headers.has('range')) {
    event.respondWith(cacheFirstFile(request));
  }
});
