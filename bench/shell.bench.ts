/*
 * Times what a user waits for in the app's shell: start-up, tab switches and a menu notice.
 * Start-up and the notice are clocked from the test process, so their figures include the browser
 * round trips and the assertions' polling; tab switches are clocked inside the page, where single
 * frames matter. Samples collect in arrays that `report` reduces to a median, minimum and maximum.
 */
import { expect, test } from '@playwright/test';
import { report } from './report';

test('start-up: first splash paint and the main page', async ({ browser }) => {
  const splash: number[] = [];
  const main: number[] = [];
  // A new context per run starts with empty storage and cache, so no run is sped up by the one
  // before.
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    splash.push(Date.now() - start);
    await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
    // Counted from the same start as the splash, so this figure contains the splash time.
    main.push(Date.now() - start);
    await context.close();
  }
  report('splash visible after navigation', splash);
  report('main page visible after navigation (includes the 2 s splash wait)', main);
});

test('tab switch and notice dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
  // Home comes last so that the next round's first click, on Movies, is again a real change; four
  // rounds of five labels give 20 samples.
  const labels = ['Movies', 'TV Shows', 'Discover', 'Menu', 'Home'];
  const switches: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (const label of labels) {
      const took = await page.evaluate(async (name) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (t) => t.textContent === name,
        );
        const panel = document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
        const start = performance.now();
        tab?.click();
        while (panel && getComputedStyle(panel).visibility !== 'visible') {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        // Waits for one more frame callback, so a panel already visible right after the click is
        // still timed up to a frame.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - start;
      }, label);
      switches.push(took);
    }
  }
  report('tab switch to the next painted frame', switches);

  await page.getByRole('tab', { name: 'Menu' }).click();
  const notices: number[] = [];
  for (let run = 0; run < 5; run++) {
    const start = Date.now();
    await page.getByText('Playlists').click();
    await expect(page.getByText('WORKING ON IT!')).toBeVisible();
    notices.push(Date.now() - start);
    await page.goBack();
    // The old notice must be gone before the next run, or its text would satisfy the visibility
    // check at once.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  report('menu notice visible after a tap', notices);
});
