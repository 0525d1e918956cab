/*
 * Checks how stored watch records appear on the home row and the history screen, and what
 * deleting, tapping or rewriting them does there. `seed` builds records from the demo catalogue,
 * `put` writes them through a hook the app sets on `window`, and the tests read the cards back by
 * `data-id` and text. `openApp` has to come before `put`, because it waits for that hook.
 * `seedAndReload` joins these steps and reloads, so the app starts with the records already
 * stored.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

/**
 * A watch record as the store takes it. `total` and `current` are milliseconds; `seed` fills
 * `season` and `episode` for shows only, and the release fields and `duration` for movies only.
 */
interface Seed {
  id: string;
  createdAt: string;
  entryId: string;
  total: number;
  current: number;
  title: string;
  image?: string;
  type: string;
  season?: number;
  episode?: number;
  releaseYear?: number;
  releaseDate?: string;
  duration?: string;
}

/**
 * Both levels are optional because the hook is absent until the app has set it; the `!` in later
 * calls relies on the wait in `openApp`.
 */
type HookWindow = Window & {
  __lumoraTest?: { history?: { put(records: Seed[]): Promise<void>; list(): Promise<unknown[]> } };
};

const backend = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:8787';

interface CatalogueTitle {
  num: number;
  id: string;
  title: string;
  poster: string;
  releaseDate: string;
  releaseYear: string;
  duration: string;
  description?: string;
}

/**
 * Read once while the spec loads, by a path relative to the working directory, so the run has to
 * start in the directory that holds `server`.
 */
const catalogue = JSON.parse(readFileSync('server/data/catalogue/catalogue.json', 'utf8')) as {
  movies: CatalogueTitle[];
  shows: CatalogueTitle[];
};

/**
 * Record i was first watched i minutes after a fixed moment: the higher i, the newer. Every fourth
 * is an episode of a show, the others are movies of the demo catalogue.
 */
function seed(i: number, fields: Partial<Seed> = {}): Seed {
  // Records 3, 7, 11 and so on are episodes. The show index wraps round, but the movie index does
  // not: `i` has to stay below the number of movies unless it falls on an episode.
  const tv = i % 4 === 3;
  const title = tv ? catalogue.shows[i % catalogue.shows.length] : catalogue.movies[i];
  return {
    id: tv ? `${90_000 + i}` : String(title.num),
    createdAt: new Date(Date.UTC(2025, 0, 1, 12, i)).toISOString(),
    entryId: title.id,
    total: 4_000_000,
    current: (i % 5) * 1_000_000,
    title: title.title,
    image: `${backend}/static/${title.poster}`,
    type: tv ? 'tv' : 'movie',
    ...(tv
      ? { season: 1, episode: i }
      : { releaseYear: Number(title.releaseYear), releaseDate: title.releaseDate, duration: title.duration }),
    ...fields,
  };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
  // The main page can be visible before the hook is set, so its presence is awaited separately.
  await page.waitForFunction(() => Boolean((window as HookWindow).__lumoraTest?.history));
}

/** Writes through the built app's own store module, as playback would. */
async function put(page: Page, records: Seed[]): Promise<void> {
  // `evaluate` waits for the promise `put` returns, so a reload that follows cannot start before
  // the write has settled.
  await page.evaluate((r) => (window as HookWindow).__lumoraTest!.history!.put(r), records);
}

async function seedAndReload(page: Page, records: Seed[]): Promise<void> {
  await openApp(page);
  await put(page, records);
  await page.reload();
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
}

const homeRow = (page: Page) => page.getByTestId('continue-watching');
const historyScreen = (page: Page) => page.locator('[data-route="/WatchHistoryPage"]');
const cards = (scope: ReturnType<Page['locator']>) => scope.getByTestId('watch-history-card');

async function openHistoryScreen(page: Page): Promise<void> {
  await homeRow(page).getByRole('button', { name: 'Watch history' }).click();
  await expect(historyScreen(page)).toBeVisible();
}

test('with no history the home screen has no "Continue Watching" at all', async ({ page }) => {
  await openApp(page);
  // Each test runs in a fresh browser context, so the store should be empty without any clearing.
  // Checking it first ties the missing heading to an empty history.
  const stored = await page.evaluate(() => (window as HookWindow).__lumoraTest!.history!.list());
  expect(stored).toEqual([]);
  await expect(page.getByText('Continue Watching')).toHaveCount(0);
});

test('the home row shows the 20 newest of 25 records and the history screen all 25', async ({ page }) => {
  await seedAndReload(
    page,
    Array.from({ length: 25 }, (_, i) => seed(i)),
  );
  await expect(homeRow(page).getByText('Continue Watching')).toBeVisible();
  // `seed` gives the same id for the same number, so the expected order can be rebuilt here:
  // record 24 first, record 0 last.
  const newestFirst = Array.from({ length: 25 }, (_, i) => seed(24 - i).id);
  await expect(cards(homeRow(page))).toHaveCount(20);
  // `evaluateAll` reads once and does not retry, so the count above has to be reached first.
  expect(await cards(homeRow(page)).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(
    newestFirst.slice(0, 20),
  );
  // Captions and progress as a person reads them: an episode and a movie.
  await expect(homeRow(page).getByText(`${seed(23).title} S1-E23`)).toBeVisible();
  // 24 % 5 = 4 of 4 million milliseconds watched.
  await expect(cards(homeRow(page)).first()).toContainText(`${seed(24).title} `);
  await expect(cards(homeRow(page)).first()).toContainText('100%');
  // The second card is record 23: 23 % 5 = 3, so 3 of 4 million milliseconds, shown with one
  // decimal, unlike the full 100% above.
  await expect(cards(homeRow(page)).nth(1)).toContainText('75.0%');

  await openHistoryScreen(page);
  await expect(cards(historyScreen(page))).toHaveCount(25);
  expect(
    await cards(historyScreen(page)).evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))),
  ).toEqual(newestFirst);
  // Two columns.
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((n) => cards(historyScreen(page)).nth(n).boundingBox()),
  );
  // The first two cards share a top edge, and the third starts the next row.
  expect(first!.y).toBe(second!.y);
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(third!.y).toBeGreaterThan(first!.y);
});

test('deleting asks first, the system back keeps the record, the last deletion leaves the screen', async ({
  page,
}) => {
  // Record 1 is the newer, so it is the first card and the first to be deleted; record 0 has to
  // remain.
  await seedAndReload(page, [seed(0), seed(1)]);
  await openHistoryScreen(page);
  const screen = historyScreen(page);
  const dialog = page.getByRole('dialog');

  await cards(screen).first().getByRole('button', { name: 'Delete' }).click();
  await expect(dialog.getByText('Are you sure you want to delete this?')).toBeVisible();
  // Going back closes only the dialog: the history screen stays, still with both cards.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(cards(screen)).toHaveCount(2);

  await cards(screen).first().getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(screen)).toHaveCount(1);
  await expect(cards(screen).first()).toHaveAttribute('data-id', seed(0).id);
  await expect(screen).toBeVisible();

  await cards(screen).first().getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect(dialog).toHaveCount(0);
  // No step here goes back: the screen has to close by itself once its last record is deleted.
  await expect(screen).toHaveCount(0);
  await expect(page.getByText('Continue Watching')).toHaveCount(0);
});

test('a write while the history screen is open shows up without a reload', async ({ page }) => {
  await seedAndReload(page, [seed(0, { current: 0, total: 4000 })]);
  await openHistoryScreen(page);
  await expect(cards(historyScreen(page)).first()).toContainText('0.0%');

  // Record 0 is written again under the same id, so it replaces the old one and the count becomes
  // 2, not 3. Record 9 is dated nine minutes after record 0 and comes first. 3000 of 4000 gives
  // the 75.0%.
  await put(page, [seed(0, { current: 3000, total: 4000 }), seed(9, { title: 'Brand New' })]);
  await expect(cards(historyScreen(page))).toHaveCount(2);
  await expect(cards(historyScreen(page)).first()).toContainText('Brand New');
  await expect(cards(historyScreen(page)).nth(1)).toContainText('75.0%');
});

test('writes made while the home screen is covered show on its row once it is uncovered', async ({
  page,
}) => {
  await seedAndReload(page, [seed(0, { current: 0, total: 4000 })]);
  await expect(cards(homeRow(page)).first()).toContainText('0.0%');
  await openHistoryScreen(page);

  await put(page, [seed(0, { current: 3000, total: 4000 }), seed(9, { title: 'Brand New' })]);
  // Seeing both cards here shows that the write has reached the app before the home screen is
  // uncovered.
  await expect(cards(historyScreen(page))).toHaveCount(2);
  await page.goBack();
  await expect(historyScreen(page)).toHaveCount(0);
  await expect(cards(homeRow(page))).toHaveCount(2);
  await expect(cards(homeRow(page)).first()).toContainText('Brand New');
  await expect(cards(homeRow(page)).nth(1)).toContainText('75.0%');
});

test('a tap on an entry opens its detail screen', async ({ page }) => {
  // Record 3 is an episode (3 % 4 = 3) and record 4 a movie. The movie is newer, so it is the
  // first card and the episode the second.
  await seedAndReload(page, [seed(3), seed(4)]);
  await cards(homeRow(page))
    .first()
    .getByRole('button', { name: seed(4).title })
    .first()
    .click();
  const movieScreen = page.locator('[data-route="/SingleMoviePage"]');
  await expect(movieScreen).toBeVisible();
  // The synopsis comes only with the detail record, which the screen fetched for the record's entryId.
  await expect(
    movieScreen.getByText((catalogue.movies[4].description ?? '').slice(0, 40)).first(),
  ).toBeVisible();
  await page.goBack();
  await expect(movieScreen).toHaveCount(0);
  await cards(homeRow(page))
    .nth(1)
    .getByRole('button', { name: `${seed(3).title} S1-E3` })
    .first()
    .click();
  const tvScreen = page.locator('[data-route="/SingleTVPage"]');
  await expect(tvScreen).toBeVisible();
  // `seed(3)` takes show 3 % `shows.length`, which is this same `shows[3]` as long as the
  // catalogue has more than three shows.
  await expect(tvScreen.getByText((catalogue.shows[3].description ?? '').slice(0, 40)).first()).toBeVisible();
});
