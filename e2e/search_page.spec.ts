/*
 * Drives the search screen from the main page: a search that finds a title, one that finds
 * nothing, and a return to the screen after leaving it. Both tests enter through `openSearch`,
 * which hands back the text field once the route is visible.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';

async function openSearch(page: Page) {
  await openMainPage(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.locator('[data-route="/SearchPage"]')).toBeVisible();
  return page.getByRole('textbox', { name: 'Search movies or tv shows' });
}

test('search finds a title and opens it; nonsense shows the no-results message', async ({ page }) => {
  const field = await openSearch(page);
  await expect(field).toHaveAttribute('placeholder', 'Search movies or tv shows...');
  await expect(page.locator('.search-initial')).toBeVisible();

  // The field has the focus as the screen opens: typing and the keyboard's Enter search at once.
  await expect(field).toBeFocused();
  // Typed through the keyboard and not into the field, so the text arrives only if the focus is
  // really there.
  await page.keyboard.type('Marrow Bay');
  await page.keyboard.press('Enter');
  const results = page.getByTestId('search-result');
  await expect(results.first()).toBeVisible();
  await expect(results.filter({ hasText: 'Marrow Bay River' }).first()).toBeVisible();
  await expect(field).not.toBeFocused();

  await results.filter({ hasText: 'Marrow Bay River' }).first().getByRole('button').first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeAttached();
  await page.goBack();
  // Waiting for the detail route to go shows that the results checked next belong to the search
  // screen itself, still filled without a new search.
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toHaveCount(0);
  await expect(results.first()).toBeVisible();

  await field.fill('zzqxv nothing');
  // This search is sent with the button, where the first one used Enter.
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.getByText("No results found for 'zzqxv nothing'")).toBeVisible();
  await expect(results).toHaveCount(0);
});

test('leaving the search screen and coming back starts afresh', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill('the');
  await field.press('Enter');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  await page.goBack();
  // The old screen must be gone first, or its field could be taken for the new one.
  await expect(page.locator('[data-route="/SearchPage"]')).toHaveCount(0);
  const again = await openSearch(page);
  await expect(again).toHaveValue('');
  await expect(page.locator('.search-initial')).toBeVisible();
  await expect(page.getByTestId('search-result')).toHaveCount(0);
});
