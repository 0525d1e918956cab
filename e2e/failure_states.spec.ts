/*
 * Breaks backend requests or the connection on purpose and checks what each screen shows then, and
 * how it recovers. Most cases come from a table: the loop sets a fault, opens the screen, finds
 * "Retry", lifts the fault and taps. The remaining tests cover a failed next page, empty answers
 * and going offline, where the content has to come back with no tap. In each of them the fault has
 * to be in place before the request it is meant for.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';
import { useBackendFaults } from './support/fault_switch';

/** Turns the mouse wheel over the left page margin of `scroller` until `done` shows. */
async function wheelUntil(page: Page, scroller: Locator, done: Locator) {
  // The scroller has to be on screen, as an element that is not visible has no box. The pointer
  // then rests 4 pixels inside its left edge at half its height, because wheel events go to
  // whatever lies under the pointer.
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  // One turn may not be enough, so each pass turns the wheel by another 4000 pixels and gives
  // `done` half a second to show; a pass that fails is simply run again.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(done).toBeVisible({ timeout: 500 });
  }).toPass();
}

async function openSearchWith(page: Page, query: string) {
  // The name is matched exactly, since by default a button with "Search" anywhere in its name
  // would match too.
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByRole('textbox', { name: 'Search movies or tv shows' }).fill(query);
  await page.keyboard.press('Enter');
}

/** Taps the first poster of a tab's grid, once it is in. */
async function openFirstPoster(page: Page, tab: 'Movies' | 'TV Shows') {
  await page.getByRole('tab', { name: tab }).tap();
  const grid = page
    .getByTestId(tab === 'Movies' ? 'movies-page' : 'tv-shows-page')
    .getByTestId('poster-grid');
  // The tap waits for the button to exist, so the grid may still be loading when this is reached.
  await grid.getByRole('button').first().tap();
}

/**
 * One row of the table below. The steps and places are functions of the page because a page exists
 * only inside a running test, while the table is built when the file loads.
 */
interface FailingScreen {
  name: string;
  /** The fault switch entries that make the screen's request fail. */
  faults: string;
  /** From a fresh start to the screen. */
  open: (page: Page) => Promise<void>;
  /** Where the screen shows its content (and, failed, its "Retry"). */
  area: (page: Page) => Locator;
  /** What shows once the request has worked. */
  content: (area: Locator) => Locator;
}

/**
 * The faults differ in kind as well as in screen: besides the 503 answers there are `html`,
 * `wrong-type` and `timeout:200`. All of them must end in the same message and button.
 */
const screens: FailingScreen[] = [
  {
    name: 'home',
    faults: 'home=status:503',
    // The app starts on this screen, so there is nothing to tap.
    open: async () => {},
    area: (page) => page.getByTestId('home-page'),
    content: (area) => area.getByTestId('trending-grid'),
  },
  {
    name: 'the Movies list',
    faults: 'movies=status:503',
    open: (page) => page.getByRole('tab', { name: 'Movies' }).tap(),
    area: (page) => page.getByTestId('movies-page'),
    content: (area) => area.getByTestId('poster-grid'),
  },
  {
    name: 'the TV Shows list',
    faults: 'shows=html',
    open: (page) => page.getByRole('tab', { name: 'TV Shows' }).tap(),
    area: (page) => page.getByTestId('tv-shows-page'),
    content: (area) => area.getByTestId('poster-grid'),
  },
  {
    name: 'a category',
    faults: 'genre=status:503',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Discover' }).tap();
      await page.getByRole('button', { name: 'Horror', exact: true }).tap();
    },
    area: (page) => page.getByTestId('category-page'),
    content: (area) => area.getByTestId('poster-grid'),
  },
  {
    name: 'the movie detail screen',
    faults: 'fetch-media=status:503',
    // Only the detail request is made to fail here. The Movies list has to load as usual, since
    // the way to the detail screen is a tap on one of its posters.
    open: (page) => openFirstPoster(page, 'Movies'),
    area: (page) => page.getByTestId('movie-detail'),
    content: (area) => area.getByRole('paragraph').first(),
  },
  {
    name: 'the TV detail screen',
    faults: 'fetch-media=wrong-type',
    open: (page) => openFirstPoster(page, 'TV Shows'),
    area: (page) => page.getByTestId('tv-detail'),
    content: (area) => area.getByRole('tab').first(),
  },
  {
    name: "a season's episodes",
    faults: 'episodes=status:503',
    // Its first season comes without episodes, so they are asked for as the screen fills in.
    open: async (page) => {
      await openSearchWith(page, 'A Last Summit');
      await page
        .getByTestId('search-result')
        .filter({ hasText: 'A Last Summit' })
        .first()
        .getByRole('button')
        .first()
        .tap();
    },
    area: (page) => page.getByTestId('season-episodes'),
    content: (area) => area.getByRole('list', { name: 'Season 1 episodes' }),
  },
  {
    name: 'search',
    faults: 'search=timeout:200',
    open: (page) => openSearchWith(page, 'the'),
    area: (page) => page.locator('.search-results-area'),
    content: (area) => area.getByTestId('search-result').first(),
  },
];

for (const screen of screens) {
  test(`${screen.name}: a failed request shows "Retry", which asks again and shows the content`, async ({
    page,
  }) => {
    // Set before the app opens: the home screen sends its request right at the start and would
    // otherwise get a good answer.
    const faults = await useBackendFaults(page, screen.faults);
    await openMainPage(page);
    await screen.open(page);
    const area = screen.area(page);
    // A locator is looked up anew at each use, so this one finds the button now and can also tell,
    // at the end, that it has gone. It is tied to the screen's own area, so a "Retry" elsewhere
    // does not count.
    const retry = area.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expect(area.getByText("Couldn't load this.")).toBeVisible();
    // A failed screen must not go on looking busy beside its "Retry".
    await expect(area.locator('[aria-busy="true"]')).toHaveCount(0);

    // Cleared before the tap, or the second request would meet the same fault.
    faults.clear();
    await retry.tap();
    await expect(screen.content(area)).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
}

test('a failed next page shows "Retry" under the grid, which asks for that page again', async ({ page }) => {
  // The route handler reads this at every request, so setting it to false later changes the answer
  // without replacing the route.
  let failing = true;
  const asked: number[] = [];
  await page.route(`${backendUrl()}/lumora/movies*`, async (route) => {
    // The body's `page` is renamed because `page` is already the browser page here.
    const { page: number } = route.request().postDataJSON() as { page: number };
    asked.push(number);
    // Page 1 has to work, as there would be no grid to scroll otherwise. Any request not failed
    // here is passed on by `fallback` to other handlers or the network.
    if (failing && number === 2) return route.fulfill({ status: 503, json: { error: 'busy' } });
    return route.fallback();
  });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const list = page.getByTestId('movies-page');
  const cells = list.getByTestId('poster-grid').locator('.poster-cell');
  await expect(cells).toHaveCount(30);
  const retry = list.getByRole('button', { name: 'Retry' });
  await wheelUntil(page, list, retry);
  // The failed page must leave the first 30 posters where they were.
  await expect(cells).toHaveCount(30);

  failing = false;
  await retry.tap();
  await expect(cells).toHaveCount(60);
  await expect(retry).toHaveCount(0);
  // Page 1 once, page 2 failing, page 2 again after the tap. A further entry would mean that
  // scrolling at the failed end kept asking, or that "Retry" started over from page 1.
  expect(asked).toEqual([1, 2, 2]);
});

test('an empty category or list says "Nothing here yet"', async ({ page }) => {
  // Two faults in one string, separated by a comma: the category and the Movies list both get an
  // empty answer.
  await useBackendFaults(page, 'genre=empty,movies=empty');
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await expect(page.getByTestId('movies-page').getByText('Nothing here yet')).toBeVisible();
  await page.getByRole('tab', { name: 'Discover' }).tap();
  await page.getByRole('button', { name: 'Comedy', exact: true }).tap();
  const category = page.getByTestId('category-page');
  await expect(category.getByText('Nothing here yet')).toBeVisible();
  // An empty answer is neither loading nor a failure, so the loader and "Retry" must both be
  // absent.
  await expect(category.getByTestId('grid-content-loader')).toHaveCount(0);
  await expect(category.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('offline, a bar says so; what failed meanwhile loads by itself once the connection is back', async ({
  page,
  context,
}) => {
  // The detail screen's code comes a moment after the main page; the test goes offline once it is in.
  const detailCode = page.waitForResponse((response) => /single_movie_page[^/]*\.js$/.test(response.url()));
  await openMainPage(page);
  await detailCode;
  const bar = page.getByRole('status').filter({ hasText: "You're offline" });
  await expect(bar).toHaveCount(0);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  // The list must be in before the connection goes, because a poster from it is tapped while
  // offline.
  await expect(
    page.getByTestId('movies-page').getByTestId('poster-grid').getByRole('button').first(),
  ).toBeVisible();

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await openFirstPoster(page, 'Movies');
  const detail = page.getByTestId('movie-detail');
  await expect(detail.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The bar sits right under the app bar.
  const [appbar, shown] = [
    (await page.locator('[data-route="/SingleMoviePage"] .appbar-component').boundingBox())!,
    (await page.locator('[data-route="/SingleMoviePage"] .offline-bar').boundingBox())!,
  ];
  // The bar's top has to equal the app bar's bottom. For example, an app bar at y 0 with a height
  // of 56 needs the bar at y 56. Both sides are rounded, so fractions of a pixel seldom matter.
  expect(Math.round(shown.y)).toBe(Math.round(appbar.y + appbar.height));

  // Nothing is tapped from here on, so the content can only come from the app asking again by
  // itself.
  await context.setOffline(false);
  await expect(page.locator('[data-route="/SingleMoviePage"]').getByText("You're offline")).toHaveCount(0);
  await expect(detail).toHaveAttribute('data-loaded', 'true');
  await expect(detail.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});
