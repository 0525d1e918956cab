/*
 * Tests the category listings reached from the Discover tab by comparing the posters on screen
 * with the backend's answer for the same page, genre and country. The first test also records what
 * the app sends, then delays one country answer so that the loading state can be seen after a
 * genre has been shown. The second uses the backend's answer to choose a poster to tap. Both start
 * from openDiscover, and the recorder has to be attached before the tap whose request it should
 * catch.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendAnswer, backendUrl, gridTitles, openMainPage } from './support/catalogue_pages';

/**
 * Returns a live array: the listener goes on adding to it after the return, so later assertions
 * see later requests. Requests with another method to the same paths are left out.
 */
function recordCategoryRequests(page: Page) {
  const sent: Array<{ path: string; body: unknown }> = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && (path === '/lumora/genre' || path === '/lumora/country')) {
      sent.push({ path, body: request.postDataJSON() });
    }
  });
  return sent;
}

async function openDiscover(page: Page) {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Discover' }).tap();
  await expect(page.getByRole('heading', { name: 'Explore Genres' })).toBeVisible();
}

const categoryGrid = (page: Page) => page.getByTestId('category-page');

test('"Action" opens its listing, then a country opens with nothing of the previous one', async ({
  page,
}) => {
  const sent = recordCategoryRequests(page);
  await openDiscover(page);
  await expect(page.getByRole('list', { name: 'Genres' }).getByRole('button')).toHaveCount(28);
  await expect(page.getByRole('list', { name: 'Countries' }).getByRole('button')).toHaveCount(36);

  await page.getByRole('button', { name: 'Action', exact: true }).tap();
  await expect(page.locator('[data-route="/CategoryPage"]')).toBeVisible();
  await expect(categoryGrid(page).getByRole('heading', { name: 'Action' })).toBeVisible();
  const action = await backendAnswer<{ title: string }[]>(page, '/lumora/genre', {
    page: 1,
    genre: 'action',
    country: 'action',
  });
  // The grid is polled because it may fill after the heading shows. At most 30 titles are
  // expected: an answer of 45 is compared by its first 30, one of 12 by all 12.
  await expect
    .poll(() => gridTitles(categoryGrid(page), 'poster-grid'))
    .toEqual(action.slice(0, 30).map((m) => m.title));
  // Comparing the whole array also rules out a second or repeated request.
  expect(sent).toEqual([{ path: '/lumora/genre', body: { page: 1, genre: 'action', country: 'action' } }]);

  await page.goBack();
  // The old page has to be gone first, or the category-page locator could match the genre's page
  // instead of the country's.
  await expect(page.locator('[data-route="/CategoryPage"]')).toHaveCount(0);

  // Hold the country's answer back, to see what the screen shows meanwhile.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every request to this path waits on the same promise; once it is resolved, later ones pass
  // straight through.
  await page.route(`${backendUrl()}/lumora/country`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Argentina', exact: true }).tap();
  await expect(categoryGrid(page).getByRole('heading', { name: 'Argentina' })).toBeVisible();
  await expect(categoryGrid(page).getByTestId('grid-content-loader')).toBeVisible();
  await expect(categoryGrid(page).getByTestId('poster-grid')).toHaveCount(0);
  release();

  const argentina = await backendAnswer<{ title: string }[]>(page, '/lumora/country', {
    page: 1,
    genre: 'AR',
    country: 'AR',
  });
  // Without this, an empty answer and an empty grid would count as a match.
  expect(argentina.length).toBeGreaterThan(0);
  await expect
    .poll(() => gridTitles(categoryGrid(page), 'poster-grid'))
    .toEqual(argentina.slice(0, 30).map((m) => m.title));
  expect(sent.at(-1)).toEqual({ path: '/lumora/country', body: { page: 1, genre: 'AR', country: 'AR' } });
});

test('a category poster opens the detail screen of its kind', async ({ page }) => {
  await openDiscover(page);
  await page.getByRole('button', { name: 'Drama', exact: true }).tap();
  const listing = await backendAnswer<{ title: string; type: string }[]>(page, '/lumora/genre', {
    page: 1,
    genre: 'drama',
    country: 'drama',
  });
  const show = listing.slice(0, 30).find((record) => record.type === 'Tv Series');
  // Skips at run time when no such record exists, which is what lets the lines below use show as
  // defined.
  test.skip(!show, 'the demo drama listing has no TV show on its first page');
  await categoryGrid(page).getByRole('button', { name: show!.title }).first().tap();
  await expect(page.locator('[data-route="/SingleTVPage"]')).toBeAttached();
});
