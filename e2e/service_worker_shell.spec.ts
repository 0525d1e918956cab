import { type BrowserContext, expect, type Page, test } from '@playwright/test';

// The app-shell worker of the build under test. Browser-test builds install it only when a test
// asks through this storage key (src/app/service_worker.ts); each test has a fresh profile.
const WORKER_KEY = 'lumora-e2e-service-worker';

const mainPage = (page: Page) => page.locator('[data-route="/MainPage"]');

async function withWorker(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), WORKER_KEY);
}

/** The build's id as the served worker carries it. */
async function servedBuildId(page: Page): Promise<string> {
  const source = await (await page.request.get('/sw.js')).text();
  const id = /const BUILD_ID = '([^']+)'/.exec(source)?.[1];
  if (!id) throw new Error('The served worker names no build id');
  return id;
}

/** Starts the app and waits until the worker controls the page and keeps the shell. */
async function startWithWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const controlled = navigator.serviceWorker.controller !== null;
        return controlled && (await caches.match('/')) !== undefined;
      }),
    )
    .toBe(true);
}

/** The text of the shell the worker keeps for `/`. */
const keptShell = (page: Page) => page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? '');

/** Cuts the app off from its own host: the worker's requests fail as the page's do. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

test('opening another file of the site does not replace the kept shell, and an offline start shows the app', async ({
  page,
  context,
}) => {
  await withWorker(page);
  await startWithWorker(page);
  const shell = await keptShell(page);
  expect(shell).toContain('<div id="root">');

  // Another same-origin file opened as a page (as a second tab would): it shows as it is.
  for (const file of ['/sw.js', '/manifest.webmanifest']) {
    await page.goto(file);
    await expect.poll(() => keptShell(page)).toBe(shell);
  }

  await goOffline(context);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('body')).not.toContainText('addEventListener');
});

test('the shell is kept in a cache of this build, and the caches of other builds are dropped', async ({
  page,
}) => {
  // A visit before the worker: an older build's cache, and somebody else's that must stay.
  await page.goto('/');
  await page.evaluate(async () => {
    await (await caches.open('lumora-shell-v1')).put('/', new Response('an old shell'));
    await (await caches.open('lumora-shell-0123456789abcdef')).put('/', new Response('an older shell'));
    await (await caches.open('another-cache')).put('/x', new Response('not ours'));
  });
  await withWorker(page);
  await startWithWorker(page);

  const id = await servedBuildId(page);
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  await expect
    .poll(() => page.evaluate(() => caches.keys()))
    .toEqual(expect.arrayContaining([`lumora-shell-${id}`, 'another-cache']));
  expect((await page.evaluate(() => caches.keys())).sort()).toEqual(['another-cache', `lumora-shell-${id}`]);
});

test('the manifest and its icons are fetched anew with the shell, not kept from the first visit', async ({
  page,
  context,
}) => {
  await withWorker(page);
  await startWithWorker(page);
  const kept = (path: string) =>
    page.evaluate(async (url) => {
      const response = await caches.match(url);
      return response ? new Uint8Array(await response.arrayBuffer()).length : -1;
    }, path);
  await expect.poll(() => kept('/icons/icon-192.png')).toBeGreaterThan(0);
  const manifestText = (await (await page.request.get('/manifest.webmanifest')).text()).replace(
    '"short_name": "Lumora"',
    '"short_name": "Lumora 2"',
  );
  const icon = Buffer.from((await (await page.request.get('/icons/icon-512.png')).body()).subarray(0, 64));

  // The site's manifest and an icon change; the next online start brings both.
  await context.route('**/manifest.webmanifest', (route) =>
    route.fulfill({ contentType: 'application/manifest+json', body: manifestText }),
  );
  await context.route('**/icons/icon-192.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: icon }),
  );
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.match('/manifest.webmanifest'))?.json())?.short_name),
    )
    .toBe('Lumora 2');
  await expect.poll(() => kept('/icons/icon-192.png')).toBe(64);
});
