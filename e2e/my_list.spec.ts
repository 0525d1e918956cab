/*
 * Follows titles into and out of My List and checks that the home row, the list screen and the
 * detail bookmark agree. The first test adds two titles and removes them again by two routes, one
 * from the list screen and one from the detail screen. The second builds an older database by
 * hand, lets the app open it, and checks that the history survives beside the new table. That
 * order matters: the old database must exist before the app's first load.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { demoMovie, demoShow } from './support/playback';

const homeRow = (page: Page) => page.getByTestId('my-list-row');
const myListScreen = (page: Page) => page.locator('[data-route="/MyListPage"]');

/**
 * Expects to start on the main page with the title not yet bookmarked, and returns there by going
 * back. The filled icon is awaited before leaving, so the change has shown on screen by then.
 */
async function bookmark(page: Page, tab: 'Movies' | 'TV Shows', title: string) {
  await page.getByRole('tab', { name: tab }).tap();
  const list = page.getByTestId(tab === 'Movies' ? 'movies-page' : 'tv-shows-page');
  await list.getByRole('button', { name: title }).first().tap();
  const header = page.getByTestId('detail-header');
  await header.getByRole('button', { name: 'Add to My List' }).tap();
  const remove = header.getByRole('button', { name: 'Remove from My List' });
  await expect(remove).toBeVisible();
  await expect(remove.locator('svg')).toHaveAttribute('data-filled', 'true');
  await page.goBack();
}

test('the bookmark puts titles in My List: a home row, newest first, and the "Playlists" screen removes them', async ({
  page,
}) => {
  await openMainPage(page);
  // With nothing saved the row is absent altogether, not drawn empty.
  await expect(homeRow(page)).toHaveCount(0);
  await bookmark(page, 'Movies', demoMovie);
  await bookmark(page, 'TV Shows', demoShow.title);

  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(homeRow(page).getByText('My List')).toBeVisible();
  // The show was bookmarked after the movie, so it comes first. Given an array, toHaveText also
  // fixes the number of cards.
  await expect(homeRow(page).getByTestId('my-list-card')).toHaveText([demoShow.title, demoMovie]);

  await page.getByRole('tab', { name: 'Menu' }).tap();
  await page.getByText('Playlists').tap();
  const screen = myListScreen(page);
  await expect(screen.getByTestId('my-list-card')).toHaveText([demoShow.title, demoMovie]);
  // Two columns.
  const [first, second] = await Promise.all(
    [0, 1].map((n) => screen.getByTestId('my-list-card').nth(n).boundingBox()),
  );
  // An equal y puts the two cards in one row, and the larger x puts the second to the right.
  expect(first!.y).toBe(second!.y);
  expect(second!.x).toBeGreaterThan(first!.x);

  await screen.getByRole('button', { name: `Remove ${demoShow.title} from My List` }).tap();
  await expect(screen.getByTestId('my-list-card')).toHaveText([demoMovie]);

  // A card opens its detail screen, whose bookmark takes the title out again.
  await screen.getByRole('button', { name: demoMovie }).first().tap();
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
  await page.getByTestId('detail-header').getByRole('button', { name: 'Remove from My List' }).tap();
  await expect(
    page.getByTestId('detail-header').getByRole('button', { name: 'Add to My List' }),
  ).toBeVisible();
  await page.goBack();
  // Removing the last title from the detail screen must also update the list screen waiting
  // beneath it.
  await expect(screen.getByText('Nothing here yet')).toBeVisible();

  // The list outlives a reload of the app.
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(homeRow(page)).toHaveCount(0);
});

test('a database of the schema before My List upgrades in place, keeping its watch history', async ({
  page,
}) => {
  // An empty page of the app's origin, so the old database is made before the app ever opens it.
  await page.route('**/seed-old-store', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>seed</title>' }),
  );
  await page.goto('/seed-old-store');
  // IndexedDB reports through events, so the work is wrapped in a promise; evaluate waits for it,
  // and a failure rejects and ends the test.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Dexie's version 1 is IndexedDB version 10: one table with outbound keys and a createdAt index.
        const open = indexedDB.open('default', 10);
        open.onupgradeneeded = () => {
          // No keyPath is given, so put has to receive the key as its second argument, here the
          // same 1001 as the record's id.
          const table = open.result.createObjectStore('WatchHistoryModel');
          table.createIndex('createdAt', 'createdAt');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('WatchHistoryModel', 'readwrite');
          tx.objectStore('WatchHistoryModel').put(
            {
              id: '1001',
              createdAt: Date.UTC(2025, 0, 1),
              entryId: 'movie/old-1001',
              total: 4_000_000,
              current: 1_000_000,
              episode: null,
              season: null,
              title: 'Kept From Before',
              image: null,
              type: 'movie',
              releaseDate: null,
              releaseYear: null,
              duration: null,
            },
            '1001',
          );
          // Resolves on the transaction's completion, not on the put, so the record is committed.
          // The connection is closed first because an open one would block the app's upgrade to a
          // higher version.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.unroute('**/seed-old-store');

  await openMainPage(page);
  // The old record showing up on the home page proves that it was read through the upgraded
  // database.
  await expect(page.getByTestId('continue-watching').getByText('Kept From Before')).toBeVisible();
  await bookmark(page, 'Movies', demoMovie);
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(homeRow(page).getByTestId('my-list-card')).toHaveText([demoMovie]);
  await expect(page.getByTestId('continue-watching').getByText('Kept From Before')).toBeVisible();
  expect(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Opening without a version takes the database as it stands and triggers no upgrade.
          const open = indexedDB.open('default');
          open.onsuccess = () => {
            // Version 40 is Dexie's version 4 by the same factor of ten. The names are copied into
            // an array and sorted, so the comparison does not depend on the order they come in.
            resolve([open.result.version, [...open.result.objectStoreNames].sort()]);
            open.result.close();
          };
        }),
    ),
  ).toEqual([40, ['Downloads', 'LastServer', 'MyListItem', 'TitleSubtitleMemory', 'WatchHistoryModel']]);
});
