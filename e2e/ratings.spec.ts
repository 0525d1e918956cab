/*
 * Checks that ratings sent as whole numbers are displayed with one decimal, both on the detail
 * screens reached through search and on the home carousel. The detail cases rely on values in the
 * demo catalogue, while the carousel case rewrites the home answer on its way to the page.
 */
import { expect, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';

// Whole-number ratings of the demo catalogue: the detail answer carries them as numbers (9, 6).
const wholeRatings = [
  { kind: 'movie', title: 'Marrow Bay River', type: 'Movie', screen: 'movie-detail', shown: '9.0' },
  { kind: 'show', title: 'Paper Canyon', type: 'Tv Series', screen: 'tv-detail', shown: '6.0' },
] as const;

for (const { kind, title, type, screen, shown } of wholeRatings) {
  test(`a ${kind}'s whole-number rating shows with its decimal on the detail screen`, async ({ page }) => {
    await openMainPage(page);
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Search movies or tv shows' });
    await field.fill(title);
    await field.press('Enter');
    // Both filters must match, so a movie and a show with the same title are told apart by their
    // type text.
    const result = page.getByTestId('search-result').filter({ hasText: title }).filter({ hasText: type });
    await result.first().getByRole('button').first().tap();
    const detail = page.getByTestId(screen);
    await expect(detail).toHaveAttribute('data-loaded', 'true');
    const rating = detail.getByTestId('detail-header-bar').locator('.detail-header-fact').first();
    await expect(rating).toHaveText(shown);
  });
}

test('the carousel shows a whole-number rating with its decimal too', async ({ page }) => {
  // A slide's rating comes as text; a backend may well send "8" for 8.0.
  await page.route(`${backendUrl()}/lumora/home`, async (route) => {
    // A preflight request has no JSON body to rewrite, so it passes through.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    const home = (await response.json()) as { sliders: { rating?: string }[] };
    home.sliders[0]!.rating = '8';
    return route.fulfill({ response, json: home });
  });
  // The route has to be in place before this call, because opening the app triggers the home
  // request.
  await openMainPage(page);
  await expect(page.getByTestId('slide').first().locator('.slider-facts')).toContainText('| 8.0 |');
});
