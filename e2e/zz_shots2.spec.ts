/*
 * Takes screenshots of detail screens in unusual states: a show without seasons, one with a single
 * season, one whose episodes are slow to arrive, and a movie whose media request times out. Each
 * test reaches its title through the search and writes to a fixed path under `/tmp`, so a new run
 * overwrites the pictures. The pictures are compared with nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { useBackendFaults } from './support/fault_switch';

async function openBySearch(page: Page, q: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search movies or tv shows').fill(q);
  // The button that opened the search has the same name, so `last` picks the one later in the
  // page.
  await page.getByRole('button', { name: 'Search', exact: true }).last().click();
  await page.getByTestId('search-result').first().click();
}
test('no seasons', async ({ page }) => {
  await openBySearch(page, 'Forgotten Comet');
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/s_noseasons.png' });
});
test('one season', async ({ page }) => {
  await openBySearch(page, 'Forgotten Compass');
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  await page.waitForTimeout(800);
  await page.getByRole('tab').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/s_oneseason.png' });
});
test('no cover, skeleton', async ({ page }) => {
  // Set before `openBySearch` loads the page, so the fault is in place before the detail screen
  // opens.
  await useBackendFaults(page, 'episodes=delay:20000');
  await openBySearch(page, 'River of Lowfield');
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/s_nocover.png' });
  await page.getByRole('tab').nth(1).click();
  await page.getByRole('tab').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/s_skeleton.png' });
});
test('movie placeholder', async ({ page }) => {
  await useBackendFaults(page, 'fetch-media=timeout');
  await openBySearch(page, 'A Glass Island');
  // This test waits for no `data-loaded` mark: the picture shows whatever is there 1.5 seconds
  // after the result is tapped.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/s_movieph.png' });
});
