/*
 * Checks the Movies and TV Shows lists: paging at the bottom, keeping their place, and fetching
 * posters only when needed. The tests scroll with real wheel input and judge the outcome by the
 * titles on screen and by request listeners that collect into arrays. Those listeners are attached
 * before the app opens, so its first requests are included. The restart test also reads the
 * thumbnail cache's index on disk, because a new start can only reuse what has been written by
 * then.
 */
import { expect, type Page, test } from '@playwright/test';
import { allPages, backendUrl, gridTitles, openMainPage } from './support/catalogue_pages';
import { wheelToBottom } from './support/wheel';

/**
 * Returns the array at once, and the listener goes on adding to it, so callers see later requests
 * in the same array. The path must match exactly, while host and query are ignored.
 */
function recordListRequests(page: Page, path: string): Array<{ page: number }> {
  const bodies: Array<{ page: number }> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

const scrollToBottom = (page: Page, testId: string) => wheelToBottom(page, page.getByTestId(testId));

test('the Movies tab pages at the bottom and keeps its place across tab switches', async ({ page }) => {
  const requests = recordListRequests(page, '/lumora/movies');
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await expect(page.getByRole('heading', { name: 'Popular Movies' })).toBeVisible();
  // Pages of 32: 30 shown, 2 held back.
  await expect
    .poll(async () => (await gridTitles(page.getByTestId('movies-page'), 'poster-grid')).length)
    .toBe(30);

  // Hold page 2 back, to see the loading animation under the grid meanwhile.
  let release: () => void = () => undefined;
  // The promise's own `resolve` is handed out, so the test decides when the held request may go
  // on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Added only after the first page is in, so that one is not held. Each later list request waits
  // for `release` and then goes to the backend unchanged.
  await page.route(`${backendUrl()}/lumora/movies`, async (route) => {
    await held;
    await route.continue();
  });
  await scrollToBottom(page, 'movies-page');
  await expect(page.getByTestId('movies-page').getByTestId('loading-more')).toBeVisible();
  // More scrolls to the bottom while the page loads send nothing.
  await scrollToBottom(page, 'movies-page');
  release();
  await expect
    .poll(async () => (await gridTitles(page.getByTestId('movies-page'), 'poster-grid')).length)
    .toBe(60);
  await expect(page.getByTestId('movies-page').getByTestId('loading-more')).toHaveCount(0);
  // Compares number, order and bodies together: the second scroll to the bottom during loading
  // must not have added another request.
  expect(requests).toEqual([{ page: 1 }, { page: 2 }]);

  const list = page.getByTestId('movies-page');
  // A position away from the top, so that a list rebuilt or reset on a tab switch would show a
  // different value afterwards.
  await list.evaluate((el) => el.scrollTo(0, 1234));
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('tab', { name: 'Discover' }).tap();
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(1234);
  expect(requests).toHaveLength(2);
});

test('the Movies tab shows every record once the catalogue runs out', async ({ page }) => {
  await openMainPage(page);
  // The complete list straight from the backend, as the measure for both the final count and the
  // order.
  const all = await allPages<{ title: string }>(page, '/lumora/movies');
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const tab = page.getByTestId('movies-page');
  await expect.poll(async () => (await gridTitles(tab, 'poster-grid')).length).toBe(30);
  // Each scroll to the bottom brings one more page, until an empty page ends the list.
  await expect
    .poll(
      async () => {
        // The scroll is part of the polled function, so every round scrolls first and then counts.
        // The count goes 30, 60 and so on until it equals the full number, which also requires the
        // records held back from earlier pages to appear in the end.
        await scrollToBottom(page, 'movies-page');
        return (await gridTitles(tab, 'poster-grid')).length;
      },
      { timeout: 30_000 },
    )
    .toBe(all.length);
  // The count alone would miss a title shown twice in place of another, or a wrong order.
  expect(await gridTitles(tab, 'poster-grid')).toEqual(all.map((m) => m.title));
  await expect(page.getByTestId('loading-more')).toHaveCount(0);
});

test('posters further down the Movies tab download only as they come near', async ({ page }) => {
  const posterRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/static/posters/movie-'))
      posterRequests.push(request.url());
  });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const cards = page.getByTestId('movies-page').locator('[data-testid="thumbnail-card"] > div');
  await expect(cards).toHaveCount(30);
  await expect(cards.first()).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  // The first card has loaded by now, so the last one is still waiting because of its distance and
  // not because loading has yet to begin.
  await expect(cards.last()).toHaveAttribute('data-loaded', 'false');
  const atFirst = posterRequests.length;

  await scrollToBottom(page, 'movies-page');
  // Index 29 is the last card of the first page. It is addressed by number because the scroll may
  // bring in the next page, and `last()` would then mean a different card.
  await expect(cards.nth(29)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  expect(posterRequests.length).toBeGreaterThan(atFirst);
});

test('a second visit to the Movies tab fetches no poster again', async ({ page }) => {
  // A tall screen: every card of the first page is near the viewport and loads at once.
  await page.setViewportSize({ width: 412, height: 4000 });
  const posterRequests: string[] = [];
  page.on('request', (request) => {
    // Takes in every static image, those of the home screen too, as they also end up in the counts
    // below.
    if (new URL(request.url()).pathname.startsWith('/static/')) posterRequests.push(request.url());
  });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const loaded = page.getByTestId('movies-page').locator('[data-loaded="true"]');
  await expect(loaded).toHaveCount(30, { timeout: 20_000 });
  // A snapshot of the count, so that requests made on the return to the tab can be told apart: 50
  // before and 50 after give 0.
  const firstVisit = posterRequests.length;
  expect(firstVisit).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await expect(loaded).toHaveCount(30);
  const secondVisit = posterRequests.length - firstVisit;

  // The copies on disk are written in the page's idle moments, and the cache's index a second
  // after: a new start before that would rightly fetch again what was not stored yet.
  const fetched = new Set(posterRequests).size;
  // Addresses are counted once each, since an image asked for twice is still one image to store.
  // The index may list more than that, hence "at least".
  await expect.poll(() => storedImageCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(fetched);

  // A new start of the app: the posters come from the stored files.
  posterRequests.length = 0;
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await expect(page.getByTestId('movies-page').locator('[data-loaded="true"]')).toHaveCount(30, {
    timeout: 20_000,
  });
  // Only movie posters matter after the restart; requests for other images are left out of the
  // comparison.
  const moviePosters = posterRequests.filter((url) => url.includes('/posters/movie-'));
  // Printed before the checks, so the numbers are there when one of them fails.
  console.log(
    `poster requests: first visit ${firstVisit}, tab revisit ${secondVisit}, after restart ${moviePosters.length}`,
  );
  expect(secondVisit).toBe(0);
  expect(moviePosters).toEqual([]);
});

test('the TV Shows tab pages at the bottom too', async ({ page }) => {
  const requests = recordListRequests(page, '/lumora/shows');
  await openMainPage(page);
  await page.getByRole('tab', { name: 'TV Shows' }).tap();
  await expect(page.getByRole('heading', { name: 'Popular TV Shows' })).toBeVisible();
  await expect
    .poll(async () => (await gridTitles(page.getByTestId('tv-shows-page'), 'poster-grid')).length)
    .toBeGreaterThan(0);
  // The size of the first page is read rather than fixed, so the test only asks that the list
  // grows.
  const first = (await gridTitles(page.getByTestId('tv-shows-page'), 'poster-grid')).length;
  await scrollToBottom(page, 'tv-shows-page');
  // Exactly two list requests: one for the start and one for the scroll.
  await expect.poll(() => requests.length).toBe(2);
  await expect
    .poll(async () => (await gridTitles(page.getByTestId('tv-shows-page'), 'poster-grid')).length)
    .toBeGreaterThan(first);
  await page.getByTestId('tv-shows-page').locator('.poster-cell').first().getByRole('button').tap();
  await expect(page.locator('[data-route="/SingleTVPage"]')).toBeAttached();
});

/** The images the thumbnail cache's index on disk lists. */
async function storedImageCount(page: Page): Promise<number> {
  // Runs inside the page, because this private storage belongs to the page's origin and is reached
  // through its `navigator`.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // `getFileHandle` throws when the file does not exist, as it is not told to create it.
      const file = await (await root.getFileHandle('images.index.json')).getFile();
      return Object.keys(JSON.parse(await file.text())).length;
    } catch {
      // No index yet, or one that does not parse, counts as nothing stored, so a caller that polls
      // simply tries again.
      return 0;
    }
  });
}
