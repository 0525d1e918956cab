/*
 * Checks the main page as the frame around five tabs: when their pages are built, what survives
 * while they are hidden, and how the back action is shared with the screens above. Each test
 * starts afresh from openMainPage and works through taps, the wheel and browser back. Whether an
 * element was kept or rebuilt cannot be seen from outside, so the tests mark elements or compare
 * scroll positions before and after. The tabs array also fixes the order in which the sections are
 * expected in the document.
 */
import { expect, type Page, test } from '@playwright/test';

const tabs = ['Home', 'Movies', 'TV Shows', 'Discover', 'Menu'];

/**
 * The wait for the route, with up to 8 seconds for a slow start, ensures that the tabs are there
 * before a test taps one.
 */
async function openMainPage(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
}

test('the five tabs build their pages on the first visit, then keep them (and their scroll positions) while hidden', async ({
  page,
}) => {
  // A short screen, so that the menu tab has something to scroll.
  await page.setViewportSize({ width: 412, height: 560 });
  await openMainPage(page);
  // Hidden panels are left out of role queries by default, and most checks here concern panels
  // that are not showing.
  const panel = (label: string) => page.getByRole('tabpanel', { name: label, includeHidden: true });

  // A tab's page is built on its first visit, not before.
  for (const other of tabs.slice(1)) await expect(panel(other).locator('> *')).toHaveCount(0);
  // Beyond selecting the tab, this confirms that the other four panels are hidden, so two pages
  // showing at once would fail.
  const visit = async (label: string) => {
    await page.getByRole('tab', { name: label }).tap();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(panel(label)).toBeVisible();
    for (const other of tabs.filter((t) => t !== label)) await expect(panel(other)).toBeHidden();
  };
  for (const label of tabs) await visit(label);

  // Tag each page's element: a page rebuilt on a tab switch would lose its tag.
  await page.evaluate(() => {
    // The tag is a plain property on the DOM node. It lives as long as that node does and would
    // not be on a replacement with the same markup.
    for (const section of document.querySelectorAll<HTMLElement>('[data-tab]')) {
      (section.firstElementChild as HTMLElement & { keptTag?: string }).keptTag = section.dataset.tab;
    }
  });
  // The reverse order returns to each tab from a different neighbour than in the first round.
  for (const label of tabs.slice().reverse()) await visit(label);

  await page.getByRole('tab', { name: 'Menu' }).tap();
  const menu = page.locator('.menu-page');
  await expect(page.getByText('Try Tarnwick')).toBeVisible();
  await menu.evaluate((el) => {
    el.scrollTop = 150;
  });
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await expect(panel('Menu')).toBeVisible();
  // Going by way of Home and Movies puts the menu through hiding and showing; a rebuilt or reset
  // scroller would read 0 instead of 150.
  expect(await menu.evaluate((el) => el.scrollTop)).toBe(150);

  const tags = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-tab]')].map(
      (section) => (section.firstElementChild as HTMLElement & { keptTag?: string }).keptTag,
    ),
  );
  expect(tags).toEqual(tabs);
});

test('the first back press on the main page only shows the hint, on any tab', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Discover' }).tap();
  // Measured first: the hint shows for one second only, too short for extra steps on a busy machine.
  const navTop = (await page.getByRole('tablist', { name: 'Sections' }).boundingBox())?.y ?? 0;
  await page.goBack();
  await expect(page.getByText('Tap back again to exit')).toBeVisible();
  // It sits above the bottom navigation, which stays in reach.
  await expect
    .poll(async () => {
      // A hint without a box counts as infinitely low, so the poll goes on until it is laid out.
      // The pixel of slack absorbs fractional positions.
      const box = await page.getByText('Tap back again to exit').boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    })
    .toBeLessThanOrEqual(navTop + 1);
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  // The hint goes away by itself.
  await expect(page.getByText('Tap back again to exit')).toHaveCount(0, { timeout: 5000 });
});

test('the app bar search button opens search; back returns to the main page', async ({ page }) => {
  await openMainPage(page);
  const appBar = page.locator('[data-route="/MainPage"] header.appbar-component');
  await expect(appBar.getByAltText('Lumora App')).toBeVisible();
  await appBar.getByRole('button', { name: 'Search' }).tap();
  await expect(page.locator('[data-route="/SearchPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/SearchPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible();
  // The back press was used up by closing the search screen, so the main page must not have
  // counted it as a first press towards leaving.
  await expect(page.getByText('Tap back again to exit')).toHaveCount(0);
});

test('a tab two screens under the player keeps its scroll position and its cards when it shows again', async ({
  page,
}) => {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const movies = page.getByTestId('movies-page');
  const firstCard = movies.locator('.thumbnail-box').first();
  await expect(firstCard).toBeVisible();
  const box = await firstCard.boundingBox();
  if (!box) throw new Error('No card on screen');
  // The wheel acts on the element under the pointer, so the pointer goes over a card of the grid
  // before it turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  // Scrolling goes on after the wheel call returns, hence the poll.
  await expect.poll(() => movies.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

  // The card under the finger in the middle of the screen, where the grid has been scrolled to.
  const middle = { x: box.x + box.width / 2, y: 915 / 2 };
  // The title is read at the very point tapped next, since after scrolling the first card is no
  // longer the one there.
  const title = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
    middle,
  );
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
  // Read with the detail screen already open, when the list has come to rest; the exact comparison
  // at the end relies on this number.
  const scrolled = await movies.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(300);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toBeAttached({ timeout: 30_000 });
  // Under a screen that covers it, the main page is not drawn at all.
  await expect(movies).toBeHidden();

  // Two back presses undo two screens, the player and then the detail screen. Waiting for each to
  // be gone keeps the second press from overtaking the first.
  await page.goBack();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toHaveCount(0);
  await expect(movies).toBeVisible();
  expect(await movies.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(movies.getByRole('button', { name: title ?? '' }).first()).toBeVisible();
});
