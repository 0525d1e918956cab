import { expect, type Locator, type Page, test } from '@playwright/test';

/** Opens a movie's detail screen from the Movies tab and opens its server dialog. */
async function openServerDialog(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: 'A Silver Lighthouse' }).first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).tap();
  return page.getByTestId('server-dialog');
}

const ringTurn = (spinner: Locator) =>
  spinner.locator('.loading-bar-ring').evaluate((ring) => getComputedStyle(ring).transform);

// [waiting screen, the answer held, where its spinner is]
const waits: [string, string, (page: Page) => Locator][] = [
  [
    'the server dialog resolving a server',
    '**/lumora/stream-url*',
    (page) =>
      page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).getByRole('progressbar'),
  ],
  [
    'the player loading its stream',
    '**/*.m3u8*',
    (page) => page.locator('[data-route="/VideoPlayerPage"]').getByRole('progressbar', { name: 'Loading' }),
  ],
];

for (const [screen, held, spinnerOf] of waits) {
  test(`${screen} keeps its spinner turning without waking the page at each turn`, async ({ page }) => {
    const dialog = await openServerDialog(page);
    await page.route(held, () => {}); // never answered: the screen stays waiting
    await dialog.getByRole('button', { name: 'Nimbus' }).tap();
    const spinner = spinnerOf(page);
    await expect(spinner).toBeVisible({ timeout: 15000 });

    await page.evaluate(() => {
      const w = window as unknown as { iterations: number };
      w.iterations = 0;
      document.addEventListener('animationiteration', () => w.iterations++, { capture: true });
    });
    const first = await ringTurn(spinner);
    await expect.poll(() => ringTurn(spinner)).not.toBe(first);
    // Two turns of the ring: an animation that ends an iteration per turn would have been heard by now.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => (window as unknown as { iterations: number }).iterations)).toBe(0);
    await expect(spinner).toBeVisible();
  });
}
