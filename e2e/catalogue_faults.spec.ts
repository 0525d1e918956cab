import { expect, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { useBackendFaults } from './support/fault_switch';

const endpoints = 'home,movies,shows,genre,country,search';
const faults = ['status:503', 'html', 'empty', 'wrong-type', 'timeout'];

/** No failure reaches the screen as words. */
async function expectNoErrorText(page: Page) {
  await expect(page.getByText(/error|failed|went wrong|503/i)).toHaveCount(0);
}

for (const fault of faults) {
  test(`with "${fault}" answers every catalogue screen keeps its placeholder`, async ({ page }) => {
    await useBackendFaults(
      page,
      endpoints
        .split(',')
        .map((e) => `${e}=${fault}`)
        .join(','),
    );
    await openMainPage(page);

    const home = page.getByTestId('home-page');
    await expect(home.locator('.sliders')).toBeVisible();
    await expect(home.getByTestId('slide')).toHaveCount(0);
    await expect(home.getByTestId('grid-content-loader')).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Latest Movies' })).toHaveCount(0);
    await expect(home.getByRole('heading', { name: 'Latest TV Shows' })).toHaveCount(0);
    await expectNoErrorText(page);

    for (const [tab, testId] of [
      ['Movies', 'movies-page'],
      ['TV Shows', 'tv-shows-page'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect(page.getByTestId(testId).getByTestId('grid-content-loader')).toBeVisible();
      await expect(page.getByTestId(testId).getByTestId('loading-more')).toHaveCount(0);
    }
    // The skeleton is 4 rows of 3 portrait cells.
    const cells = page
      .getByTestId('tv-shows-page')
      .getByTestId('grid-content-loader')
      .locator('.poster-cell');
    const boxes = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().toJSON()));
    expect(boxes).toHaveLength(12);
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(4);
    expect(new Set(boxes.map((box) => Math.round(box.left))).size).toBe(3);
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.65, 2);

    await page.getByRole('tab', { name: 'Discover' }).tap();
    await page.getByRole('button', { name: 'Horror', exact: true }).tap();
    await expect(page.getByTestId('category-page').getByTestId('grid-content-loader')).toBeVisible();
    await expectNoErrorText(page);
    await page.goBack();

    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Search movies or tv shows' });
    await field.fill('the');
    await field.press('Enter');
    if (fault === 'empty') {
      await expect(page.getByText("No results found for 'the'")).toBeVisible();
    } else if (fault === 'timeout') {
      await expect(page.getByRole('status', { name: 'Searching' })).toBeVisible();
      await expect(page.locator('.search-initial')).toBeVisible();
    } else {
      // The failed search gives the send button back and leaves the initial view.
      await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
      await expect(page.locator('.search-initial')).toBeVisible();
    }
    await expectNoErrorText(page);
  });
}
