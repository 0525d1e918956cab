/*
 * Drives long lists in a real browser and checks that a bounded number of cards stays in the page
 * while scrolling, focus and order still work. The history tests seed 150 records through a hook
 * on the window, open the screen, then move through it by wheel, finger, Tab, arrow key or
 * accessibility tree. Record numbers double as positions: long-149 is the newest and comes first,
 * long-0 is the oldest and comes last. The Movies tests instead rewrite the list endpoint's
 * answers into 240 uniquely titled films, so a title tells which page and index a card came from.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';
import { pressUntilFocused } from './support/keyboard';
import { wheelToBottom } from './support/wheel';

/**
 * The path is relative, so the run has to start in the directory that holds server/. The cast is
 * not checked at run time.
 */
const catalogue = JSON.parse(readFileSync('server/data/catalogue/catalogue.json', 'utf8')) as {
  movies: { num: number; id: string; title: string; poster: string }[];
};

/**
 * Both levels are optional because the hook appears some time after the page loads;
 * openLongHistory waits for it before calling put.
 */
type HookWindow = Window & {
  __lumoraTest?: { history?: { put(records: object[]): Promise<void> } };
};

/** History record i, the higher i the newer; titles name their place so a person can find them. */
const record = (i: number) => {
  // The modulo lets i run past the end of the catalogue. Two records may then share an entryId,
  // but their ids stay distinct because those are built from i.
  const movie = catalogue.movies[i % catalogue.movies.length];
  return {
    id: `long-${i}`,
    createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    entryId: movie.id,
    total: 4_000_000,
    current: 1_000_000,
    title: `Record ${i}`,
    image: `${backendUrl()}/static/${movie.poster}`,
    type: 'movie',
  };
};

/** Every fourth record's picture is not on the server: its card shows its title instead. */
const pictureMissing = (i: number) => i % 4 === 1;

/**
 * Large enough that half of it, 75, is a clear upper limit for the cards kept in the page.
 */
const historyRecords = 150;
const historyScreen = (page: Page) => page.locator('[data-route="/WatchHistoryPage"]');
const historyScroller = (page: Page) => historyScreen(page).locator('.watch-history-page-body');
const cardsIn = (scope: Locator) => scope.getByTestId('watch-history-card');

/**
 * Leaves the page on the history screen with the newest card drawn. The records go in before the
 * screen is opened, and the last check holds callers back until long-149 heads the list.
 */
async function openLongHistory(page: Page, withMissingPictures = false): Promise<void> {
  await openMainPage(page);
  await page.waitForFunction(() => Boolean((window as HookWindow).__lumoraTest?.history));
  // With missing pictures on, records 1, 5, 9 and so on get an image path naming their own number;
  // the others keep the catalogue poster.
  const records = Array.from({ length: historyRecords }, (_, i) =>
    withMissingPictures && pictureMissing(i)
      ? { ...record(i), image: `${backendUrl()}/static/posters/missing-${i}.jpg` }
      : record(i),
  );
  // The records are built in Node and handed over as an argument, since the function runs in the
  // browser and cannot see this file's variables.
  await page.evaluate((r) => (window as HookWindow).__lumoraTest!.history!.put(r), records);
  await page.getByRole('button', { name: 'Watch history' }).click();
  await expect(cardsIn(historyScreen(page)).first()).toHaveAttribute('data-id', `long-${historyRecords - 1}`);
}

test.describe('a long watch history', () => {
  test('keeps only the rows near the view in the page, and the wheel reaches the oldest record', async ({
    page,
  }) => {
    await openLongHistory(page);
    const screen = historyScreen(page);
    expect(await cardsIn(screen).count()).toBeLessThan(historyRecords / 2);

    await wheelToBottom(page, historyScroller(page));
    await expect(screen.locator('[data-id="long-0"]')).toBeInViewport();
    // Count zero means the newest card has left the DOM, not merely the view.
    await expect(screen.locator(`[data-id="long-${historyRecords - 1}"]`)).toHaveCount(0);
    expect(await cardsIn(screen).count()).toBeLessThan(historyRecords / 2);

    // The oldest card opens its title like any other.
    await screen.locator('[data-id="long-0"]').getByRole('button', { name: 'Record 0', exact: true }).click();
    await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  });

  test('every card scrolled in shows its own record: title, picture, or the title where the picture is missing', async ({
    page,
  }) => {
    await openLongHistory(page, true);
    const screen = historyScreen(page);
    await wheelToBottom(page, historyScroller(page));
    await expect(screen.locator('[data-id="long-0"]')).toBeInViewport();
    // Reads the fields of the cards in one browser call, so a card given to another record between
    // two reads cannot mix their values.
    const shown = () =>
      cardsIn(screen).evaluateAll((cards) =>
        cards.map((card) => {
          const poster = card.querySelector('.thumbnail-box');
          return {
            id: card.getAttribute('data-id'),
            label: poster?.getAttribute('aria-label'),
            resume: card.querySelector('.watch-history-resume')?.getAttribute('aria-label'),
            failed: poster?.getAttribute('data-failed') === 'true',
            loaded: poster?.getAttribute('data-loaded') === 'true',
          };
        }),
      );
    // A picture settles as either loaded or failed. Comparing earlier would catch cards that are
    // still fetching theirs.
    await expect
      .poll(async () => (await shown()).filter((card) => !card.failed && !card.loaded).length)
      .toBe(0);
    const cards = await shown();
    // One record in four lacks its picture, so five neighbouring cards include at least one such
    // card for the title check at the end.
    expect(cards.length).toBeGreaterThan(4);
    for (const card of cards) {
      // The expected values are worked out from the card's own id: long-5 must read Record 5 and,
      // as 5 % 4 is 1, must have failed.
      const i = Number(card.id?.slice('long-'.length));
      expect(card).toEqual({
        id: `long-${i}`,
        label: `Record ${i}`,
        resume: `Resume Record ${i}`,
        failed: pictureMissing(i),
        loaded: !pictureMissing(i),
      });
    }
    // The title drawn in place of a missing picture is the card's own.
    const missing = cards.find((card) => card.failed)!;
    await expect(screen.locator(`[data-id="${missing.id}"] .thumbnail-title`)).toHaveText(missing.label!);
  });

  test('a finger dragged up on a card scrolls the list on to cards that were not in the page', async ({
    page,
  }) => {
    await openLongHistory(page);
    const screen = historyScreen(page);
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through the DevTools protocol, because a drag needs separate start,
    // move and end steps. A touchEnd carries no points, so its y goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 110, y }],
      });
    // The lowest record number in the page, which falls as the list moves towards older records.
    // slice(5) cuts off the prefix long-.
    const lastShown = () =>
      cardsIn(screen).evaluateAll((cards) =>
        Math.min(...cards.map((c) => Number(c.getAttribute('data-id')?.slice(5)))),
      );
    const before = await lastShown();
    for (let drag = 0; drag < 4; drag++) {
      // Each drag starts on the first column's card in the middle of the screen.
      await touch('touchStart', 700);
      // Thirteen moves from 680 to 200 carry the finger 500 pixels from its start, so four drags
      // ask for about 2000 pixels of scrolling.
      for (let y = 680; y >= 200; y -= 40) await touch('touchMove', y);
      await touch('touchEnd', 200);
    }
    await expect.poll(lastShown).toBeLessThan(before - 6);
  });
});

test.describe('the keyboard over a long watch history', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the down arrow goes on past the rows that were in the page at first', async ({ page }) => {
    await openLongHistory(page);
    const screen = historyScreen(page);
    // Taken before the first key press, as the set of cards in the page changes once the list
    // scrolls.
    const firstInPage = await cardsIn(screen).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('data-id')),
    );
    const focusedRecord = () =>
      page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? '');
    let reached = '';
    // The first presses may land outside the cards, which gives an empty id and goes on. The limit
    // of 120 ends the loop if no new card is reached.
    for (let n = 0; n < 120; n++) {
      await page.keyboard.press('ArrowDown');
      reached = await focusedRecord();
      if (reached && !firstInPage.includes(reached)) break;
    }
    expect(firstInPage).not.toContain(reached);
    await expect(screen.locator(`[data-id="${reached}"]`)).toBeInViewport();
  });

  test('Tab goes through the cards in their order, on past the rows that were in the page at first', async ({
    page,
  }) => {
    await openLongHistory(page);
    const screen = historyScreen(page);
    const firstInPage = await cardsIn(screen).evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-id')?.slice('long-'.length))),
    );
    // Looks for a card inside the history screen alone, so focus elsewhere in the document counts
    // as no card.
    const focusedInHistory = () =>
      page.evaluate(
        () =>
          document.activeElement
            ?.closest('[data-route="/WatchHistoryPage"] [data-id]')
            ?.getAttribute('data-id') ?? '',
      );
    // Tabs up to the newest card first, so that the walk below starts from a known place.
    for (let n = 0; n < 120 && (await focusedInHistory()) !== `long-${historyRecords - 1}`; n++) {
      await page.keyboard.press('Tab');
    }
    // The starting card is already counted, so 60 entries run from 149 down to 90.
    const visited = [historyRecords - 1];
    // Sixty cards on: well past the rows first in the page, whose places other cards have taken by then.
    for (let n = 0; n < 900 && visited.length < 60; n++) {
      await page.keyboard.press('Tab');
      const id = await focusedInHistory();
      // Each press stays on the history's cards: none takes the focus out of the grid and round.
      expect(id).not.toBe('');
      const record = Number(id.slice('long-'.length));
      // A card can hold more than one tab stop; presses that stay on the same record add nothing.
      if (record !== visited.at(-1)) visited.push(record);
    }
    expect(firstInPage).not.toContain(visited.at(-1));
    // The expected list falls by one per entry, 149, 148, 147 and on, so a skipped, repeated or
    // swapped card fails here.
    expect(visited).toEqual(visited.map((_, i) => historyRecords - 1 - i));
  });

  test('a screen reader meets the cards in their order after the wheel has brought new ones in', async ({
    page,
  }) => {
    await openLongHistory(page);
    const screen = historyScreen(page);
    const oldestShown = () =>
      cardsIn(screen).evaluateAll((cards) =>
        Math.min(...cards.map((c) => Number(c.getAttribute('data-id')?.slice('long-'.length)))),
      );
    const oldestAtFirst = await oldestShown();
    const box = await historyScroller(page).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const shownAtFirst = await cardsIn(screen).count();
    for (let notch = 0; notch < 12; notch++) await page.mouse.wheel(0, 400);
    // A whole page of cards further on: the rows first in the page have been given others.
    await expect.poll(oldestShown).toBeLessThan(oldestAtFirst - shownAtFirst);
    const cdp = await page.context().newCDPSession(page);
    // Takes the record numbers from the accessible names in tree order: Resume Record 37 gives 37,
    // and nodes with other names are dropped.
    const read = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { name?: { value?: string } }[];
      };
      return nodes.flatMap((node) => {
        const name = /^Resume Record (\d+)$/.exec(String(node.name?.value ?? ''));
        return name ? [Number(name[1])] : [];
      });
    };
    // The tree is brought up to date a moment after the page: read it once it has the oldest card.
    const oldest = await oldestShown();
    await expect.poll(async () => (await read()).includes(oldest)).toBe(true);
    const order = await read();
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(order).toEqual([...order].sort((a, b) => b - a));
  });

  test('a card focused, then one fast flick of the wheel to the end, leaves the focus on no other card', async ({
    page,
  }) => {
    await openLongHistory(page);
    await pressUntilFocused(page, 'Tab', `Record ${historyRecords - 1}`);
    // One notch past the whole list: every row in the page is given other cards at once.
    await wheelToBottom(page, historyScroller(page), 100_000);
    await expect(historyScreen(page).locator('[data-id="long-0"]')).toBeInViewport();
    // Two outcomes are accepted: no card has the focus, or the newest one still does. Another id
    // would mean the focused element had been handed to a different record.
    const focusedCard = await page.evaluate(
      () => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? '',
    );
    expect(['', `long-${historyRecords - 1}`]).toContain(focusedCard);
  });
});

/** The Movies tab's list endpoint answering `pages` full pages of the demo's titles, then nothing. */
async function serveLongMovieList(page: Page, pages: number): Promise<void> {
  // Has to be registered before the app asks for its first page. Requests other than POST go
  // through untouched.
  await page.route(`${backendUrl()}/lumora/movies`, async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const { page: number } = request.postDataJSON() as { page: number };
    if (number > pages) return route.fulfill({ json: [] });
    // The demo has four pages of movies (32, 32, 32, 24): later pages repeat them under titles of their own.
    const source = ((number - 1) % 4) + 1;
    // Page 5 is fetched as page 1 and page 8 as page 4, which has 24 titles. Eight pages thus make
    // 2 × (32 + 32 + 32 + 24) = 240.
    const response = await route.fetch({
      postData: JSON.stringify({ ...request.postDataJSON(), page: source }),
    });
    const titles = (await response.json()) as { title: string }[];
    // Status and headers come from the real response; the titles become Movie 5.0, Movie 5.1 and
    // so on, which keeps repeated films apart.
    await route.fulfill({
      response,
      json: titles.map((title, i) => ({ ...title, title: `Movie ${number}.${i}` })),
    });
  });
}

const widths = [
  { width: 412, height: 915, columns: 3 },
  { width: 900, height: 1200, columns: 5 },
  { width: 1440, height: 900, columns: 8 },
];

for (const { width, height, columns } of widths) {
  test.describe(`a long Movies tab at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`pages on at the bottom, keeps ${columns} columns and only the rows near the view, and keeps its place across tabs`, async ({
      page,
    }) => {
      // Triples the test's timeout, as eight pages are scrolled in one after another.
      test.slow();
      const pages = 8;
      await serveLongMovieList(page, pages);
      await openMainPage(page);
      await page.getByRole('tab', { name: 'Movies' }).click();
      const tab = page.getByTestId('movies-page');
      // 240 titles; the last is the 24th of page 8.
      const last = tab.getByRole('button', { name: `Movie ${pages}.23`, exact: true });
      // The count is checked first because boundingBox waits for a missing element. The extra
      // pixel allows for fractional layout.
      const lastInView = async () => {
        if ((await last.count()) === 0) return false;
        const box = await last.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= height + 1;
      };
      // Up to 24 rounds for 8 pages. Waiting for the loading mark to go keeps the next wheel from
      // starting while a page is still being added.
      for (let n = 0; n < pages * 3 && !(await lastInView()); n++) {
        await wheelToBottom(page, tab);
        await expect(tab.getByTestId('loading-more')).toHaveCount(0);
      }
      await expect(last).toBeInViewport();
      const cells = tab.locator('.poster-cell');
      expect(await cells.count()).toBeLessThan(120);
      await expect(tab.getByRole('button', { name: 'Movie 1.0', exact: true })).toHaveCount(0);

      // 240 divides evenly by 3, 5 and 8, so the last row is full at each width and the cells
      // sharing the last top count the columns. Rounding evens out fractions of a pixel.
      const tops = await cells.evaluateAll((all) =>
        all.map((c) => Math.round(c.getBoundingClientRect().top)),
      );
      expect(tops.filter((top) => top === tops.at(-1))).toHaveLength(columns);

      // Away to Home and back: the same card at the same place.
      const place = await last.boundingBox();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Movies' }).click();
      await expect(last).toBeInViewport();
      expect(await last.boundingBox()).toEqual(place);
    });
  });
}
