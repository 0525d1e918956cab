/*
 * Drives the menu of a Continue Watching card, reached by its "⋯" button or by a long press, up to
 * the confirmation and its two outcomes. `seedTwo` writes two history records through the app's
 * test hook and reloads, and `cards` then counts what the row still shows. Confirming leaves one
 * card, while going back from the confirmation leaves both.
 */
import { expect, type Page, test } from '@playwright/test';

type HookWindow = Window & {
  __lumoraTest?: { history?: { put(records: unknown[]): Promise<void> } };
};

/**
 * `minute` sets the two records apart in time: 1 gives 12:01 and 2 gives 12:02 UTC. Progress is
 * 1,000,000 of 4,000,000, a quarter of the way through.
 */
const record = (id: string, title: string, minute: number) => ({
  id,
  createdAt: new Date(Date.UTC(2025, 0, 1, 12, minute)).toISOString(),
  entryId: `movie/${id}`,
  total: 4_000_000,
  current: 1_000_000,
  title,
  type: 'movie',
});

async function seedTwo(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
  // The hook may appear later than the main page, and the call below would throw without it.
  await page.waitForFunction(() => Boolean((window as HookWindow).__lumoraTest?.history));
  await page.evaluate(
    (records) => (window as HookWindow).__lumoraTest!.history!.put(records),
    [record('7001', 'First Seeded', 1), record('7002', 'Second Seeded', 2)],
  );
  // The write has finished by now, because evaluate waits for the promise of `put`. The reload
  // starts the app again with both records stored.
  await page.reload();
  // The main page is drawn beneath the splash before it shows: the cards are there before they are seen.
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('continue-watching').getByTestId('watch-history-card')).toHaveCount(2);
}

const cards = (page: Page) => page.getByTestId('continue-watching').getByTestId('watch-history-card');

test('"⋯" on a home card removes it from Continue Watching after the confirmation', async ({ page }) => {
  await seedTwo(page);
  await page.getByRole('button', { name: 'More for Second Seeded' }).tap();
  await page.getByRole('dialog').getByText('Remove from Continue Watching').tap();
  // A locator is looked up anew at each use, so this one finds the confirmation once it has taken
  // the menu's place.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to delete this?')).toBeVisible();
  await dialog.getByText('Proceed').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('First Seeded');
  // The home screen stays where it was.
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible();
});

test('a long press on a home card offers the same, and back keeps the record', async ({ page }) => {
  await seedTwo(page);
  const card = cards(page).filter({ hasText: 'First Seeded' });
  const box = (await card.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = {
    x: box.x + box.width / 2,
    y: box.y + box.height / 3,
    id: 1,
    radiusX: 4,
    radiusY: 4,
    force: 1,
  };
  // The finger stays down until the menu is seen, so the press lasts as long as the app needs and
  // no fixed wait is involved.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('dialog').getByText('Remove from Continue Watching')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The press opened the menu only, not the detail screen.
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toHaveCount(0);
  await page.getByRole('dialog').getByText('Remove from Continue Watching').tap();
  await expect(page.getByRole('dialog').getByText('Are you sure you want to delete this?')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
});
