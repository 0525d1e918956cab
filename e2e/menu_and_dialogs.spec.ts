/*
 * Exercises the menu tab and the dialogs that open over it, mainly who receives a tap outside or a
 * back press. The notice is opened from its menu entry, while the dialog that cannot be dismissed
 * is opened through hooks the app puts on the window. The missing exit hint shows that a back
 * press was taken by the dialog and did not reach the main page.
 */
import { expect, type Page, test } from '@playwright/test';

interface Hooks {
  defaultDialog(text: string, options?: { barrierDismissible?: boolean; height?: number }): Promise<void>;
  back(): void;
}

async function openMenu(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await expect(page.getByText('Lumora App', { exact: true })).toBeVisible();
}

test('the menu shows the name, the version and the seven entries', async ({ page }) => {
  await openMenu(page);
  await expect(page.locator('.menu-page').getByText('v1.0.2')).toBeVisible();
  const titles = await page.locator('.menu-page-title').allTextContents();
  expect(titles).toEqual([
    'Downloads',
    'Playlists',
    'Submit issue/feedback',
    'Discord',
    'About Lumora App',
    'Tarnwick - Discord',
    'Try Tarnwick',
  ]);
});

test('"Submit issue/feedback" shows the notice; a tap outside closes it, and so does back', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByText('Submit issue/feedback').tap();
  const notice = page.getByRole('dialog');
  await expect(notice.getByText('WORKING ON IT!')).toBeVisible();
  // Layout size, not the painted box: the dialog scales in as it opens.
  expect(
    await notice.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]),
  ).toEqual([320, 120]);

  // This point lies near the top of the screen, clear of the 320 by 120 notice.
  await page.touchscreen.tap(206, 60);
  await expect(notice).toHaveCount(0);

  await page.getByText('Submit issue/feedback').tap();
  await expect(page.getByText('WORKING ON IT!')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The back press went to the notice, not to the exit rule.
  await expect(page.getByText('Tap back again to exit')).toHaveCount(0);
});

test('a link entry opens its web page outside the app', async ({ page, context }) => {
  // Answers the invite address locally, so the test needs no network. The route is set on the
  // context because the link opens in a new page, which a route on this page would not cover.
  await context.route('https://discord.gg/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>invite</title>' }),
  );
  await openMenu(page);
  // The wait starts before the tap; begun afterwards, it could miss a page that had already
  // opened.
  const opened = context.waitForEvent('page');
  await page.getByText('Discord', { exact: true }).tap();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(/^https:\/\/discord\.gg\//);
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible();
});

test('a dialog that is not dismissible survives a tap outside and the back action', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => 'lumoraTestHooks' in window);
  await page.evaluate(() => {
    const hooks = (window as unknown as { lumoraTestHooks: Hooks }).lumoraTestHooks;
    // The promise is dropped with void so that evaluate returns at once and does not wait for it
    // to settle.
    void hooks.defaultDialog('Please wait', { barrierDismissible: false, height: 150 });
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Please wait')).toBeVisible();

  await page.touchscreen.tap(206, 60);
  // Both ways out are tried in a row, and the dialog must outlast the two of them.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Tap back again to exit')).toHaveCount(0);

  // The hook's back closes the dialog that the browser's back left standing, so the two take
  // different paths.
  await page.evaluate(() => (window as unknown as { lumoraTestHooks: Hooks }).lumoraTestHooks.back());
  await expect(dialog).toHaveCount(0);
});
