import { expect, type Page, test } from '@playwright/test';

/** Opens a movie's detail screen from the Movies tab and opens its server dialog. */
async function openServerDialog(page: Page, title: string) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: title }).first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).tap();
  const dialog = page.getByTestId('server-dialog');
  await expect(
    dialog.getByText("If current server doesn't work please try other servers below."),
  ).toBeVisible();
  return dialog;
}

// Movie 1001 ends in an odd digit: besides its good servers it lists Cumulus (no embed URL) and
// Altus (no stream URL).
const withBrokenServers = 'Marrow Bay River';
const plain = 'A Silver Lighthouse';

for (const [server, fault] of [
  ['Cumulus', 'no embed URL'],
  ['Altus', 'no stream URL'],
] as const) {
  test(`a server with ${fault} says it isn't working and keeps the dialog open, and another server plays`, async ({
    page,
  }) => {
    const dialog = await openServerDialog(page, withBrokenServers);
    const broken = dialog.getByRole('button', { name: server });
    await broken.tap();
    await expect(dialog.getByRole('alert')).toHaveText("This server isn't working — try another one");
    // Back to choosing: every button usable again, the failed one showing its name.
    await expect(broken).toHaveText(server);
    await expect(dialog.getByRole('button')).toHaveCount(5);
    for (const button of await dialog.getByRole('button').all()) await expect(button).toBeEnabled();
    await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeAttached();
    await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Cirrus' }).tap();
    await expect(page.locator('[data-route="/VideoPlayerPage"]')).toBeAttached({ timeout: 15000 });
    await expect(dialog).toHaveCount(0);
  });
}

test('a good server shows its turning indicator, then the player opens', async ({ page }) => {
  const dialog = await openServerDialog(page, plain);
  await expect(dialog.getByRole('button')).toHaveCount(3);
  let resolved = false;
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The playlist answer waits until the resolving state has been seen.
  await page.route('**/lumora/parse-stream-url*', async (route) => {
    await held;
    resolved = true;
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Nimbus' }).tap();
  const nimbus = dialog.getByRole('button', { name: 'Nimbus' });
  await expect(nimbus.getByRole('progressbar')).toBeVisible();
  for (const button of await dialog.getByRole('button').all()) await expect(button).toBeDisabled();
  release();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toBeAttached({ timeout: 15000 });
  expect(resolved).toBe(true);
  await expect(dialog).toHaveCount(0);
});

test('closing the dialog while a server resolves keeps the detail screen and opens no player', async ({
  page,
}) => {
  const dialog = await openServerDialog(page, plain);
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  let reached!: () => void;
  // The stream-URL request is the resolution's second step: the dialog closes only once it is under way.
  const streamUrlRequested = new Promise<void>((r) => {
    reached = r;
  });
  await page.route('**/lumora/stream-url*', async (route) => {
    reached();
    await held;
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Stratus' }).tap();
  await expect(dialog.getByRole('button', { name: 'Stratus' }).getByRole('progressbar')).toBeVisible();
  await streamUrlRequested;
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  const answered = page.waitForResponse('**/lumora/stream-url*');
  release();
  await answered;
  // Room for a wrongly continued resolution to go on to the playlist and the player.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);
});
