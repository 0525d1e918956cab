/*
 * Opens the home screen at three window sizes, counts the posters in the first row of the latest
 * movies grid and bounds their width, then takes snapshots of the home screen and of a movie's
 * detail screen.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { demoMovie, snapshot } from './support/playback';

const widths = [
  { width: 412, height: 915, columns: 3 },
  { width: 900, height: 1200, columns: 5 },
  { width: 1440, height: 900, columns: 8 },
];

for (const { width, height, columns } of widths) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the grids have ${columns} columns, posters at most about 200 px wide`, async ({ page }) => {
      await openMainPage(page);
      const cells = page.getByTestId('latest-movies-grid').locator('.poster-cell');
      // `nth` counts from 0, so this is the first cell past a full row; with it attached, the grid
      // has enough cells to wrap.
      await expect(cells.nth(columns)).toBeAttached();
      const tops = await cells.evaluateAll((all) =>
        all.map((c) => Math.round(c.getBoundingClientRect().top)),
      );
      // Cells whose rounded top equals the first cell's form the first row.
      expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
      const cellWidth = (await cells.first().boundingBox())?.width ?? 0;
      // At 412 px the limit is a third of the window, about 137 px; the wider windows allow 205
      // px.
      expect(cellWidth).toBeLessThanOrEqual(width < 600 ? width / 3 : 205);
      await snapshot(page, `home-${width}`);

      await page.getByRole('tab', { name: 'Movies' }).click();
      await page.getByTestId('movies-page').getByRole('button', { name: demoMovie }).first().click();
      await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
      await snapshot(page, `movie-detail-${width}`);
    });
  });
}
