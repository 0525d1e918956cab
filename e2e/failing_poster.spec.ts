/*
 * Lets one movie's poster request fail, once with 404 and once with 500, and checks that its card
 * still works by its title. The route handler counts the requests it answers, and the test relies
 * on that count to know that the failure was met. The route is then removed and the app opened
 * again, which must bring the picture.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';

const title = 'A Silver Lighthouse';

test.describe('a poster that fails', () => {
  for (const [name, status] of [
    ['is missing', 404],
    ['errs on the server', 500],
  ] as const) {
    test(`${name}: its card shows the title and still opens it; the next visit asks again`, async ({
      page,
    }) => {
      let asked = 0;
      // Set before the app opens, or the poster could arrive from the backend before the failure
      // is in place.
      await page.route('**/static/posters/movie-1002.jpg', (route) => {
        asked += 1;
        return route.fulfill({ status, contentType: 'text/html', body: '<html>nope</html>' });
      });
      await openMainPage(page);
      await page.getByRole('tab', { name: 'Movies' }).tap();
      const grid = page.getByTestId('movies-page');
      const card = grid.getByRole('button', { name: title }).first();
      await expect(card).toBeVisible();
      await expect(grid.locator('.poster-cell', { hasText: title }).first()).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('failed-poster.png') });
      // Without this the checks above could pass for a card whose poster was never asked for.
      expect(asked).toBeGreaterThan(0);
      await card.tap();
      await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
      await expect(page.getByTestId('movie-detail').getByText(title).first()).toBeVisible();

      // Nothing of the failure is kept: a fresh start fetches the poster again and shows it.
      await page.unroute('**/static/posters/movie-1002.jpg');
      await openMainPage(page);
      await page.getByRole('tab', { name: 'Movies' }).tap();
      const cell = page.getByTestId('movies-page').locator(`.poster-cell[data-title="${title}"]`).first();
      await expect(cell.locator('[data-loaded="true"]')).toBeVisible();
      await expect(cell.locator('[data-failed="true"]')).toHaveCount(0);
    });
  }
});
