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

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(new Request(scope.href, { cache: 'reload' })))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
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
    const cached = await cache.match(scope.href);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirstFile(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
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
