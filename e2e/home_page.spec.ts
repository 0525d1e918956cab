/*
 * Checks the home screen against the backend's own home answer, so that no titles or slide counts
 * are fixed here. Two tests follow the carousel, by its dots and by where the slides really are on
 * the page, and one of these also counts frame callbacks. The others cover the grids, their layout
 * and scroll position, and how posters are drawn and stored. Values that change while something
 * moves or loads are polled rather than read once.
 */
import { expect, test } from '@playwright/test';
import { backendAnswer, cachedImageFiles, gridTitles, openMainPage } from './support/catalogue_pages';

interface Card {
  title: string;
  type: string;
}
/**
 * The order within each list matters, as the grids' titles are compared with these in sequence.
 */
interface Home {
  sliders: Card[];
  trendingMovies: Card[];
  trendingTvShows: Card[];
  latestMovies: Card[];
  latestTvShows: Card[];
}

test('the carousel advances by itself, its dots follow, and a dot moves it', async ({ page }) => {
  await openMainPage(page);
  const home = await backendAnswer<Home>(page, '/lumora/home');
  const dots = page.getByTestId('slider-dots').getByRole('button');
  await expect(dots).toHaveCount(home.sliders.length);
  await expect(dots.first()).toHaveAttribute('aria-current', 'true');

  // The advance comes on its own (every 5 seconds); no time is asserted, only that it comes.
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true', { timeout: 15_000 });
  // The mark must also leave the first dot, not just appear on the second.
  await expect(dots.first()).not.toHaveAttribute('aria-current', 'true');

  // Dots and slides count from 0, so with five slides the last one is 4.
  const last = home.sliders.length - 1;
  await dots.nth(last).tap();
  await expect(dots.nth(last)).toHaveAttribute('aria-current', 'true');
  const viewport = (await page.locator('.slider-viewport').boundingBox())!;
  const shown = page.getByTestId('slide').nth(last);
  // The dot changes before the slide has necessarily arrived, so the position is polled until the
  // slide's left edge meets the viewport's. A slide without a box counts as -1 and the poll goes
  // on.
  await expect
    .poll(async () => Math.round((await shown.boundingBox())?.x ?? -1))
    .toBe(Math.round(viewport.x));
  await expect(shown.getByText(home.sliders[last]!.title, { exact: false }).first()).toBeVisible();
});

test('the automatic move wraps from the last slide to the first, drawn without a frame loop on the page', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the counting version is in place before
  // any of them can ask for a frame. The count lives on `window`, where the later `evaluate` calls
  // read it. Callbacks are still passed to the real function, so the page behaves as usual.
  await page.addInitScript(() => {
    const counted = window as unknown as { frameCallbacks: number };
    counted.frameCallbacks = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.frameCallbacks++;
      return ask(callback);
    };
  });
  await openMainPage(page);
  const dots = page.getByTestId('slider-dots').getByRole('button');
  const last = (await dots.count()) - 1;
  // Going straight to the last slide makes the next automatic move the one that wraps.
  await dots.nth(last).tap();
  await expect(dots.nth(last)).toHaveAttribute('aria-current', 'true');
  const viewport = (await page.locator('.slider-viewport').boundingBox())!;
  const inPlace = async (index: number) =>
    Math.round((await page.getByTestId('slide').nth(index).boundingBox())?.x ?? -1);
  await expect.poll(() => inPlace(last)).toBe(Math.round(viewport.x));
  // Read only once the last slide is in place, so that frames used by the tapped move are not
  // counted against the automatic one.
  const before = await page.evaluate(() => (window as unknown as { frameCallbacks: number }).frameCallbacks);

  await expect(dots.first()).toHaveAttribute('aria-current', 'true', { timeout: 15_000 });
  await expect.poll(() => inPlace(0)).toBe(Math.round(viewport.x));
  const during = await page.evaluate(() => (window as unknown as { frameCallbacks: number }).frameCallbacks);
  // Embla's own move asked for a frame callback for every frame of it, dozens per move.
  expect(during - before).toBeLessThan(10);
});

test('trending switches between movies and TV shows, in place; both latest grids show', async ({ page }) => {
  await openMainPage(page);
  const home = await backendAnswer<Home>(page, '/lumora/home');
  const homePage = page.getByTestId('home-page');

  await expect.poll(() => gridTitles(page, 'trending-grid')).toEqual(home.trendingMovies.map((m) => m.title));
  const movies = page.getByRole('button', { name: 'Movies', exact: true });
  const shows = page.getByRole('button', { name: 'TV Shows', exact: true });
  await expect(movies).toHaveAttribute('aria-pressed', 'true');
  // Browsers report computed colours in the `rgb()` form, so the expected values are written that
  // way.
  await expect(movies).toHaveCSS('background-color', 'rgb(160, 201, 68)');
  await expect(shows).toHaveCSS('border-top-color', 'rgb(108, 117, 125)');

  // The page is scrolled down first, because at the top a jump back to the top would go unnoticed.
  await homePage.evaluate((el) => el.scrollTo(0, 150));
  // A tap scrolls its target into view if needed. Doing that beforehand, and reading the position
  // after it, keeps the tap itself from changing the measured value.
  await shows.scrollIntoViewIfNeeded();
  const before = await homePage.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(0);
  await shows.tap();
  await expect(shows).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => gridTitles(page, 'trending-grid'))
    .toEqual(home.trendingTvShows.map((s) => s.title));
  expect(await homePage.evaluate((el) => el.scrollTop)).toBe(before);

  await expect(page.getByRole('heading', { name: 'Latest Movies' })).toBeAttached();
  await expect
    .poll(() => gridTitles(page, 'latest-movies-grid'))
    .toEqual(home.latestMovies.map((m) => m.title));
  await expect.poll(() => gridTitles(page, 'latest-tv-grid')).toEqual(home.latestTvShows.map((s) => s.title));

  // Three cards to a row, each a portrait poster.
  const cells = page.getByTestId('latest-movies-grid').locator('.poster-cell');
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox())!));
  // The first three cards share one rounded top edge, so the set shrinks to a single value; the
  // fourth card must start lower, on the next row.
  expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  // Two digits allow a difference of less than 0.005 from 0.65. A card of 130 by 200 pixels fits
  // exactly.
  expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.65, 2);
});

test('posters come from files in the images folder, and a card opens its title', async ({ page }) => {
  await openMainPage(page);
  const home = await backendAnswer<Home>(page, '/lumora/home');
  const firstLatest = page.getByTestId('latest-movies-grid').locator('.poster-cell').first();
  // The grid may lie below the visible part, and a poster may load only when it comes near.
  await firstLatest.scrollIntoViewIfNeeded();
  await expect(firstLatest.locator('[data-loaded="true"]')).toBeAttached();
  const src = await firstLatest.locator('img.thumbnail-image').getAttribute('src');
  expect(src).toMatch(/^blob:/);
  // `decode` rejects when the data is not a usable image, so this goes further than checking that
  // an address was set.
  const decoded = await firstLatest
    .locator('img.thumbnail-image')
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  expect(decoded).toBeGreaterThan(0);
  // Chromium writes a file of the private file system through a ".crswap" file beside it until the
  // write is closed, and the cache writes each file under a temporary name of its own (".N.writing")
  // until it is whole: the copies of the posters drawn so far may still be on their way.
  const stored = (await cachedImageFiles(page)).filter((name) => !name.endsWith('.crswap'));
  // Sixteen hex digits, then optionally an extension, then optionally the temporary mark.
  // `0123456789abcdef.jpg` and `0123456789abcdef.jpg.3.writing` both match.
  expect(stored.every((name) => /^[0-9a-f]{16}(\.[a-z0-9]+)?(\.\d+\.writing)?$/.test(name))).toBe(true);

  // The same title may also stand in another grid on this screen, so the first match is taken.
  await page.getByRole('button', { name: home.latestMovies[0]!.title }).first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeAttached();
});
