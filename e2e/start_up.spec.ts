/*
 * Follows the app from its first paint to the main page, with the backend reachable, unreachable
 * or failing once, and with the app's code held back. The later tests watch network traffic to
 * establish the order of loading: home feed, first posters, then the local store's code.
 * Listeners, routes and init scripts are registered before `page.goto`, since the requests of
 * interest begin with the navigation. The expected poster addresses are taken from the backend's
 * home answer and compared with what was recorded.
 */
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { backendAnswer } from './support/catalogue_pages';

test('the splash screen shows the logo and version, then gives way to the main page for good', async ({
  page,
}) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByAltText('Lumora App')).toBeVisible();
  await expect(splash.getByText('v1.0.2')).toBeVisible();

  const main = page.locator('[data-route="/MainPage"]');
  await expect(main).toBeVisible({ timeout: 8000 });
  await expect(splash).toHaveCount(0);
  // One route in the document means nothing is left mounted beneath the main page.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The back action cannot return to the splash screen.
  await page.goBack();
  await expect(main).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the start-up reaches the main page with the backend unreachable', async ({ page }) => {
  // Requests to the backend fail from the very start, so reaching the main page cannot depend on
  // an answer.
  await page.route(`${process.env.E2E_BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('before the app code has run, the page is already dark and shows the splash', async ({ page }) => {
  // The bundle held back for good: what shows now is what the first bytes paint.
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => route.abort());
  await page.goto('/', { waitUntil: 'load' });
  // No route element means the app has rendered nothing yet, so the colours below come from the
  // page itself.
  await expect(page.locator('[data-route]')).toHaveCount(0);

  const background = await page.evaluate(() => {
    const painted = (element: Element) => getComputedStyle(element).backgroundColor;
    return { html: painted(document.documentElement), body: painted(document.body) };
  });
  expect(background.html).toBe('rgb(2, 9, 22)');
  // A transparent body is fine too, because the colour of the html element shows through it.
  expect(['rgb(2, 9, 22)', 'rgba(0, 0, 0, 0)']).toContain(background.body);
  // Two corners, off the logo: the splash's gradient, from the app's green to its dark blue.
  const picture = PNG.sync.read(await page.screenshot());
  // The pixels lie row by row with four bytes each, and the fourth, alpha, is left out. In a
  // picture 400 wide, x 1 and y 2 start at byte (2 * 400 + 1) * 4 = 3204.
  const pixel = (x: number, y: number) => {
    const at = (y * picture.width + x) * 4;
    return [...picture.data.subarray(at, at + 3)];
  };
  for (const [x, y] of [
    [0, 0],
    [picture.width - 1, picture.height - 1],
  ]) {
    // The brightest channel decides, so a white corner with 255 fails.
    expect(Math.max(...pixel(x, y))).toBeLessThan(230);
  }

  await expect(page.getByAltText('Lumora App')).toBeVisible();
  await expect(page.getByText('v1.0.2')).toBeVisible();
});

/**
 * Slides are read through `cover` and trending movies through `image`, so both are optional.
 */
interface Poster {
  image?: string;
  cover?: string;
}

test('the first screen’s posters download from the home answer while the splash is up, each once, and show with the main page', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the observer is watching before the main
  // page can be added.
  await page.addInitScript(() => {
    // When the main page first stands, what it shows and which images were asked for by then.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-route="/MainPage"]')) return;
      // Disconnecting at the first sighting keeps later changes from overwriting the snapshot.
      seen.disconnect();
      const shown = [...document.querySelectorAll('.trending img.thumbnail-image')].map((img) =>
        img.getAttribute('src'),
      );
      const asked = performance.getEntriesByType('resource').map((entry) => entry.name);
      (window as unknown as { mainPageStood: unknown }).mainPageStood = { shown, asked };
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  const images: string[] = [];
  page.on('request', (request) => {
    // Downloads started by an `img` element have another resource type and are not counted here.
    if (['xhr', 'fetch'].includes(request.resourceType()) && /\.(jpg|png|webp)$/.test(request.url()))
      images.push(request.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
  const home = await backendAnswer<{ sliders: Poster[]; trendingMovies: Poster[] }>(page, '/lumora/home');
  // The first slide's cover and up to nine trending posters, so at most ten addresses.
  const firstScreen = [home.sliders[0]!.cover!, ...home.trendingMovies.slice(0, 9).map((m) => m.image!)];

  const stood = await page.evaluate(
    () => (window as unknown as { mainPageStood: { shown: string[]; asked: string[] } }).mainPageStood,
  );
  for (const url of firstScreen) expect(stood.asked).toContain(url);
  // The first row is drawn from the stored files in the main page's first frame.
  expect(stood.shown.slice(0, 3)).toEqual([
    expect.stringMatching(/^blob:/),
    expect.stringMatching(/^blob:/),
    expect.stringMatching(/^blob:/),
  ]);
  await expect(page.locator('.trending [data-loaded="true"]').nth(2)).toBeVisible();
  // Keeps an address whose first position is not its own, so a, b, a leaves one a. An empty result
  // means no image was fetched twice.
  expect(images.filter((url, index) => images.indexOf(url) !== index)).toEqual([]);
});

test('the page asks for the home feed before the app code has arrived, and the app shows that answer without asking again', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/lumora/home')) asked.push(request.url());
  });
  // The app's code is held back until the feed has been asked for.
  let feedAsked: () => void = () => undefined;
  // A promise runs its function at once, so `feedAsked` is already the real resolver when the
  // listener below is added.
  const whenAsked = new Promise<void>((resolve) => {
    feedAsked = resolve;
  });
  page.on('request', (request) => {
    if (request.url().endsWith('/lumora/home')) feedAsked();
  });
  // If only the app's code asked for the feed, this wait would never end and the main page would
  // not appear in time.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await whenAsked;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.trending [data-loaded="true"]').first()).toBeVisible();
  expect(asked).toHaveLength(1);
});

test('when the page’s own request for the feed fails, the app asks for it itself and shows it', async ({
  page,
}) => {
  let calls = 0;
  await page.route('**/lumora/home', async (route) => {
    calls += 1;
    // Only the first request is cut off; the app's own one reaches the backend.
    if (calls === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.trending [data-loaded="true"]').first()).toBeVisible();
  await expect(page.getByText('Retry')).toHaveCount(0);
  // Exactly two: the failed request and a single one after it.
  expect(calls).toBe(2);
});

test('the local store’s code is asked for only once the first screen’s pictures are in', async ({ page }) => {
  // What happened, in the order it happened: each first-screen image's answer, the store's code asked for.
  const events: string[] = [];
  // An image is noted when its download has finished, the store's code when its request starts, so
  // the order proves that the pictures were complete by then.
  page.on('requestfinished', (request) => {
    if (['xhr', 'fetch'].includes(request.resourceType()) && /\.(jpg|png|webp)$/.test(request.url()))
      events.push(`image ${request.url()}`);
  });
  page.on('request', (request) => {
    if (/\/assets\/import-wrapper-[^/]+\.js$/.test(request.url())) events.push('store code');
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => events.includes('store code')).toBe(true);
  const home = await backendAnswer<{ sliders: Poster[]; trendingMovies: Poster[] }>(page, '/lumora/home');
  const firstScreen = [home.sliders[0]!.cover!, ...home.trendingMovies.slice(0, 9).map((m) => m.image!)];
  const storeAt = events.indexOf('store code');
  for (const url of firstScreen) {
    const imageAt = events.indexOf(`image ${url}`);
    // A missing image gives -1, which would pass the comparison below, so its presence is checked
    // first.
    expect(imageAt, url).toBeGreaterThanOrEqual(0);
    expect(imageAt, url).toBeLessThan(storeAt);
  }
});
