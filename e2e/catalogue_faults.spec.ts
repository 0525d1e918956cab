import { expect, type Locator, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { useBackendFaults } from './support/fault_switch';

const endpoints = 'home,movies,shows,genre,country,search';

/**
 * What a screen shows in place of its content: the skeleton while asking, then a failure or the
 * empty text; or its cards, for a paged list whose page held one unreadable record (left out).
 */
type StandIn = 'skeleton' | 'retry' | 'nothing' | 'cards';
/** The fault, what the home feed and the search show, and what a paged list shows. */
const faults: ReadonlyArray<[string, StandIn, StandIn]> = [
  ['status:503', 'retry', 'retry'],
  ['html', 'retry', 'retry'],
  ['wrong-type', 'retry', 'cards'],
  ['empty', 'nothing', 'nothing'],
  ['timeout', 'skeleton', 'skeleton'],
];

/** No failure reaches the screen as raw error words. */
async function expectNoErrorText(page: Page) {
  await expect(page.getByText(/error|failed|went wrong|503/i)).toHaveCount(0);
}

async function expectStandIn(area: Locator, standIn: StandIn) {
  const parts = {
    skeleton: area.getByTestId('grid-content-loader'),
    retry: area.getByRole('button', { name: 'Retry' }),
    nothing: area.getByText('Nothing here yet'),
    cards: area.locator('.poster-grid:not([data-testid="grid-content-loader"]) .poster-cell').first(),
  };
  await expect(parts[standIn]).toBeVisible();
  for (const [other, part] of Object.entries(parts)) if (other !== standIn) await expect(part).toHaveCount(0);
}

const label: Record<StandIn, string> = {
  skeleton: 'its skeleton',
  retry: '"Retry"',
  nothing: '"Nothing here yet"',
  cards: 'its readable cards',
};

for (const [fault, standIn, listStandIn] of faults) {
  test(`with "${fault}" answers every catalogue screen shows ${label[standIn]} in place of its content${listStandIn === standIn ? '' : `, a paged list ${label[listStandIn]}`}`, async ({
    page,
  }) => {
    await useBackendFaults(
      page,
      endpoints
        .split(',')
        .map((e) => `${e}=${fault}`)
        .join(','),
    );
    await openMainPage(page);

    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('slide')).toHaveCount(0);
    // The carousel's empty box stands in only while the feed is on its way.
    await expect(home.locator('.sliders')).toHaveCount(standIn === 'skeleton' ? 1 : 0);
    await expectStandIn(home, standIn);
    await expect(home.getByRole('heading', { name: 'Latest Movies' })).toHaveCount(0);
    await expect(home.getByRole('heading', { name: 'Latest TV Shows' })).toHaveCount(0);
    await expectNoErrorText(page);

    for (const [tab, testId] of [
      ['Movies', 'movies-page'],
      ['TV Shows', 'tv-shows-page'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      await expectStandIn(page.getByTestId(testId), listStandIn);
      await expect(page.getByTestId(testId).getByTestId('loading-more')).toHaveCount(0);
    }
    if (standIn === 'skeleton') {
      // The skeleton is 4 rows of 3 portrait cells.
      const cells = page
        .getByTestId('tv-shows-page')
        .getByTestId('grid-content-loader')
        .locator('.poster-cell');
      const boxes = await cells.evaluateAll((all) =>
        all.map((cell) => cell.getBoundingClientRect().toJSON()),
      );
      expect(boxes).toHaveLength(12);
      expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(4);
      expect(new Set(boxes.map((box) => Math.round(box.left))).size).toBe(3);
      expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.65, 2);
    }

    await page.getByRole('tab', { name: 'Discover' }).tap();
    await page.getByRole('button', { name: 'Horror', exact: true }).tap();
    await expectStandIn(page.getByTestId('category-page'), listStandIn);
    await expectNoErrorText(page);
    await page.goBack();

    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Search movies or tv shows' });
    await field.fill('the');
    await field.press('Enter');
    const results = page.locator('.search-results-area');
    if (standIn === 'nothing') {
      await expect(page.getByText("No results found for 'the'")).toBeVisible();
    } else if (standIn === 'skeleton') {
      await expect(page.getByRole('status', { name: 'Searching' })).toBeVisible();
      await expect(page.locator('.search-initial')).toBeVisible();
    } else {
      // The failed search gives the send button back and says so in the results area.
      await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
      await expect(results.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(page.locator('.search-initial')).toHaveCount(0);
    }
    await expectNoErrorText(page);
  });
}
