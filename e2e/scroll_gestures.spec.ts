/*
 * Checks that a scroll gesture starting on a card moves the scroller around it, for a wheel turn
 * and for a touch drag. A table describes the screens, and the loop at the end crosses it with the
 * two inputs. Each test opens its screen, reads the scroller's offset, picks an uncovered point on
 * a card, performs the gesture there and waits for the offset to grow. The point has to be chosen
 * after the screen has settled, since it is a plain viewport coordinate.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';
import { Fingers, landscapePhone, playTitle, showOverlay } from './support/playback';

type Axis = 'x' | 'y';

/** A screen, the cards on it, and the scroller that a gesture starting on one of them must move. */
interface Screen {
  name: string;
  /** From a fresh page to the screen, ready to scroll. */
  open: (page: Page) => Promise<void>;
  /** The cards a gesture may start on. */
  cards: (page: Page) => Locator;
  /** The scroller the gesture must move. */
  scroller: (page: Page) => Locator;
  /**
   * Decides both the direction of the gesture and the offset that is read: `scrollLeft` for x,
   * `scrollTop` for y.
   */
  axis: Axis;
  /**
   * Set where a screen needs a size other than the configured one.
   */
  viewport?: { width: number; height: number };
}

/**
 * The path is relative, so the tests must be run from the directory that contains `server`.
 */
const catalogue = JSON.parse(readFileSync('server/data/catalogue/catalogue.json', 'utf8')) as {
  movies: { num: number; id: string; title: string; poster: string }[];
};

/**
 * Both levels are optional because the hook may not exist yet when the page opens;
 * `openWithHistory` waits for it before writing.
 */
type HookWindow = Window & { __lumoraTest?: { history?: { put(records: unknown[]): Promise<void> } } };

/** Twelve movies in the watch history, written through the built app's own store. */
async function openWithHistory(page: Page): Promise<void> {
  await openMainPage(page);
  await page.waitForFunction(() => Boolean((window as HookWindow).__lumoraTest?.history));
  // The index serves as the minute, so the records run from 12:00 to 12:11 UTC and no two share a
  // time. Each one stands at a quarter of its total.
  const records = catalogue.movies.slice(0, 12).map((movie, i) => ({
    id: String(movie.num),
    createdAt: new Date(Date.UTC(2025, 0, 1, 12, i)).toISOString(),
    entryId: movie.id,
    total: 4_000_000,
    current: 1_000_000,
    title: movie.title,
    image: `${backendUrl()}/static/${movie.poster}`,
    type: 'movie',
  }));
  // The callback runs in the browser and cannot see variables of the test, so the records travel
  // as an argument.
  await page.evaluate((r) => (window as HookWindow).__lumoraTest!.history!.put(r), records);
  await expect(page.getByTestId('continue-watching').getByTestId('watch-history-card')).toHaveCount(12);
}

/** The demo's English group holds a few entries only: twelve more make its list longer than the sheet. */
async function longSubtitleList(page: Page): Promise<void> {
  // The route affects requests made after this call, so it must be set before the player searches
  // for subtitles.
  await page.route('**/api/subtitles/search', async (route) => {
    const response = await route.fetch();
    const groups = (await response.json()) as { lang: string; items: { releaseName: string }[] }[];
    // The copies are made from the group's first entry, so the group must hold at least one. A
    // release named A gains A.CD1 to A.CD12, which keeps the names distinct.
    for (const group of groups.filter((g) => g.lang === 'English')) {
      const [first] = group.items;
      for (let n = 1; n <= 12; n++)
        group.items.push({ ...first, releaseName: `${first.releaseName}.CD${n}` });
    }
    await route.fulfill({ response, json: groups });
  });
}

/**
 * The wait for the heading makes sure the tab's content is showing before a caller looks for cards
 * in it.
 */
async function openTab(page: Page, tab: string, heading: string) {
  await openMainPage(page);
  await page.getByRole('tab', { name: tab }).tap();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Goes through the Movies tab as a user would, and returns once the detail screen reports its data
 * as loaded, so the cast cards can be measured.
 */
async function openMovie(page: Page) {
  await openTab(page, 'Movies', 'Popular Movies');
  await page.getByTestId('movies-page').getByRole('button', { name: 'The Glass Voyage' }).first().tap();
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
}

async function openShow(page: Page) {
  await openTab(page, 'TV Shows', 'Popular TV Shows');
  await page.getByTestId('tv-shows-page').getByRole('button', { name: 'Ashford Harbor' }).first().tap();
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  // Episode gestures need a tile to start on, so the tiles are awaited in addition to the loaded
  // mark.
  await expect(page.locator('.episode-tile').first()).toBeVisible();
}

/**
 * Fourteen screens with two inputs give 28 tests. The entries hold functions of the page, not
 * locators, because the table is built before any test has a page.
 */
const screens: Screen[] = [
  {
    name: 'home, on a poster',
    open: openMainPage,
    cards: (page) => page.getByTestId('home-page').locator('.poster-cell'),
    scroller: (page) => page.getByTestId('home-page'),
    axis: 'y',
  },
  {
    name: 'home, on the carousel',
    open: openMainPage,
    cards: (page) => page.getByTestId('slide'),
    // A slide sits in a carousel, yet a vertical gesture on it has to move the whole home page.
    scroller: (page) => page.getByTestId('home-page'),
    axis: 'y',
  },
  {
    name: 'home, on a Continue Watching card',
    open: openWithHistory,
    cards: (page) => page.getByTestId('continue-watching').getByTestId('watch-history-card'),
    // The sideways gesture must move the strip inside the section, so the strip is measured and
    // not the home page.
    scroller: (page) => page.getByTestId('continue-watching').locator('.watch-history-strip'),
    axis: 'x',
  },
  {
    name: 'Movies',
    open: (page) => openTab(page, 'Movies', 'Popular Movies'),
    cards: (page) => page.getByTestId('movies-page').locator('.poster-cell'),
    scroller: (page) => page.getByTestId('movies-page'),
    axis: 'y',
  },
  {
    name: 'TV Shows',
    open: (page) => openTab(page, 'TV Shows', 'Popular TV Shows'),
    cards: (page) => page.getByTestId('tv-shows-page').locator('.poster-cell'),
    scroller: (page) => page.getByTestId('tv-shows-page'),
    axis: 'y',
  },
  {
    name: 'Discover, on a chip',
    open: (page) => openTab(page, 'Discover', 'Explore Genres'),
    // Any button on the page counts as a card here; `pointsOnCards` drops those out of sight or
    // covered.
    cards: (page) => page.getByTestId('discover-page').getByRole('button'),
    scroller: (page) => page.getByTestId('discover-page'),
    axis: 'y',
  },
  {
    name: 'a category',
    open: async (page) => {
      await openTab(page, 'Discover', 'Explore Genres');
      // The exact match keeps out buttons whose names merely contain the word.
      await page.getByRole('button', { name: 'Action', exact: true }).tap();
      await expect(page.getByTestId('category-page').locator('.poster-cell').first()).toBeVisible();
    },
    cards: (page) => page.getByTestId('category-page').locator('.poster-cell'),
    scroller: (page) => page.getByTestId('category-page').locator('.category-page-scroll'),
    axis: 'y',
  },
  {
    name: 'search results',
    open: async (page) => {
      await openMainPage(page);
      await page.getByRole('button', { name: 'Search', exact: true }).tap();
      await page.getByRole('textbox', { name: 'Search movies or tv shows' }).fill('the');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('search-result').first()).toBeVisible();
    },
    cards: (page) => page.getByTestId('search-result'),
    scroller: (page) => page.locator('.search-results-area'),
    axis: 'y',
  },
  {
    name: 'movie detail, on a cast card',
    open: openMovie,
    cards: (page) => page.getByTestId('movie-detail').locator('.detail-cast'),
    scroller: (page) => page.getByTestId('movie-detail'),
    axis: 'y',
  },
  {
    name: 'movie detail, the cast strip',
    open: openMovie,
    // The same cast cards serve two entries: a vertical gesture on them moves the detail screen, a
    // sideways one moves the strip.
    cards: (page) => page.getByTestId('movie-detail').locator('.detail-cast'),
    scroller: (page) =>
      page.getByTestId('movie-detail').getByRole('region', { name: 'Casts' }).locator('.detail-strip'),
    axis: 'x',
  },
  {
    name: 'TV detail, on an episode',
    open: openShow,
    cards: (page) => page.getByTestId('tv-detail').locator('.episode-tile-play'),
    scroller: (page) => page.getByTestId('tv-detail'),
    axis: 'y',
  },
  {
    name: 'TV detail, the cast strip',
    open: openShow,
    cards: (page) => page.getByTestId('tv-detail').locator('.detail-cast'),
    scroller: (page) =>
      page.getByTestId('tv-detail').getByRole('region', { name: 'Casts' }).locator('.detail-strip'),
    axis: 'x',
  },
  {
    name: 'the history screen',
    open: async (page) => {
      await openWithHistory(page);
      await page.getByTestId('continue-watching').getByRole('button', { name: 'Watch history' }).click();
      await expect(
        page.locator('[data-route="/WatchHistoryPage"]').getByTestId('watch-history-card').first(),
      ).toBeVisible();
    },
    cards: (page) => page.locator('[data-route="/WatchHistoryPage"]').getByTestId('watch-history-card'),
    scroller: (page) => page.locator('.watch-history-page-body'),
    axis: 'y',
  },
  {
    name: 'the subtitle sheet',
    viewport: landscapePhone.viewport,
    open: async (page) => {
      // Routed before the title plays, so the longer list is served whenever the search goes out.
      await longSubtitleList(page);
      await playTitle(page, { movie: 'Marrow Bay River' });
      await showOverlay(page);
      await page.getByRole('button', { name: 'Subtitles', exact: true }).tap();
      // The index counts from zero, so this waits for a ninth entry.
      await expect(page.getByTestId('subtitle-entries').locator('[data-look]').nth(8)).toBeAttached();
    },
    cards: (page) => page.getByTestId('subtitle-entries').locator('[data-look]'),
    scroller: (page) => page.getByTestId('subtitle-entries'),
    axis: 'y',
  },
];

/** For each card in sight, the middle of its part in sight, where nothing else covers it. */
async function pointsOnCards(cards: Locator, scroller: Locator): Promise<{ x: number; y: number }[]> {
  // The rectangle is turned into plain data so that it can be handed to the second browser call
  // below.
  const area = await scroller.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  return cards.evaluateAll(
    (elements, bounds) =>
      elements.flatMap((card) => {
        const box = card.getBoundingClientRect();
        // The part in sight is the overlap of card and scroller. A card from 300 to 460 in a
        // scroller from 0 to 390 leaves 300 to 390, with its middle at 345.
        const left = Math.max(box.left, bounds.left);
        const right = Math.min(box.right, bounds.right);
        const top = Math.max(box.top, bounds.top);
        const bottom = Math.min(box.bottom, bounds.bottom);
        // A card wholly outside gives a negative width or height, so this drops it together with
        // slivers under 20 px.
        if (right - left < 20 || bottom - top < 20) return [];
        const point = { x: (left + right) / 2, y: (top + bottom) / 2 };
        // The topmost element at the point must be the card or something inside it; a bar lying
        // over the card fails this, and a point outside the viewport gives null.
        const hit = document.elementFromPoint(point.x, point.y);
        return hit && card.contains(hit) ? [point] : [];
      }),
    area,
  );
}

/**
 * Where the pointer or the finger goes down: on the last card in sight, so that a drag towards the
 * start of the screen has room to run.
 */
async function pointOnCard(cards: Locator, scroller: Locator): Promise<{ x: number; y: number }> {
  await expect
    .poll(async () => (await pointsOnCards(cards, scroller)).length, { message: 'a card in sight' })
    .toBeGreaterThan(0);
  // Measured anew after the wait. The poll has seen at least one point, which is what the non-null
  // assertion relies on.
  return (await pointsOnCards(cards, scroller)).at(-1)!;
}

const offset = (scroller: Locator, axis: Axis) =>
  scroller.evaluate((el, a) => (a === 'y' ? el.scrollTop : el.scrollLeft), axis);

/** The two ways a person scrolls, each moving the content 200 px onwards along `axis` from `at`. */
const inputs = {
  'a wheel turn': async (page: Page, at: { x: number; y: number }, axis: Axis) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(axis === 'x' ? 200 : 0, axis === 'y' ? 200 : 0);
  },
  'a touch drag': async (page: Page, at: { x: number; y: number }, axis: Axis) => {
    const fingers = await Fingers.on(page);
    // The finger moves against the content: going from y 600 up to y 400 scrolls the list down.
    // The start therefore needs about 200 px of room before it.
    const to = axis === 'x' ? { x: at.x - 200, y: at.y } : { x: at.x, y: at.y - 200 };
    await fingers.drag(at, to, { steps: 15 });
  },
};

for (const screen of screens) {
  test.describe(screen.name, () => {
    // `test.use` has to be called in the describe block, as it configures the page before the test
    // body runs.
    if (screen.viewport) test.use({ viewport: screen.viewport });
    for (const [input, scrollBy] of Object.entries(inputs)) {
      test(`${input} that starts on a card scrolls ${screen.axis === 'x' ? 'sideways' : 'down'}`, async ({
        page,
      }) => {
        await screen.open(page);
        const scroller = screen.scroller(page);
        // Read before the gesture, since a screen need not open at offset zero.
        const before = await offset(scroller, screen.axis);
        await scrollBy(page, await pointOnCard(screen.cards(page), scroller), screen.axis);
        // The threshold is 40 px and not the full 200, because the question is whether the right
        // scroller moved, not how far. Polling allows for scrolling that continues after the input
        // ends.
        await expect.poll(() => offset(scroller, screen.axis)).toBeGreaterThan(before + 40);
      });
    }
  });
}
