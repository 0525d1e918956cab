/*
 * Opens a detail screen over a scrolled Movies list, closes it, and checks that the list is
 * uncovered at the same scroll offset with the tapped card in the same spot. The body runs once
 * for each entry in `ways`, which differ in how the screen is closed. The glide has to end before
 * positions are noted, or the later comparison would measure leftover motion.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';

const ways: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'its Back control',
    (page) => page.getByTestId('movie-detail').getByRole('button', { name: 'Back', exact: true }).tap(),
  ],
  ['the system back', (page) => page.goBack().then(() => undefined)],
];

for (const [way, goBack] of ways) {
  test(`a detail screen closed with ${way} uncovers the Movies tab as it was left: the same place, the same cards`, async ({
    page,
  }) => {
    await openMainPage(page);
    await page.getByRole('tab', { name: 'Movies' }).tap();
    const list = page.getByTestId('movies-page');
    const cells = list.locator('.poster-cell');
    await expect(cells.nth(11)).toBeAttached();

    // Wheeled down from a card, until the glide has settled.
    const first = (await cells.first().boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 400);
    // No scroll offset equals -1, so the first reading cannot count as still. Readings of 0, 700,
    // 1200, 1200 pass at the fourth; `top > 0` rejects a list that has not moved yet.
    let settled = -1;
    await expect
      .poll(async () => {
        const top = await list.evaluate((el) => el.scrollTop);
        const still = top === settled;
        settled = top;
        return still && top > 0;
      })
      .toBe(true);

    // The card nearest the middle of the screen, opened with a tap.
    const middle = page.viewportSize()!.height / 2;
    const boxes = await cells.evaluateAll((els) =>
      els.map((el) => ({ title: el.getAttribute('data-title') ?? '', y: el.getBoundingClientRect().y })),
    );
    // Compares top edges. With the middle at 400 and cards at 150, 380 and 610, the distances are
    // 250, 20 and 210, so the second wins; a tie keeps the earlier card.
    const card = boxes.reduce((a, b) => (Math.abs(b.y - middle) < Math.abs(a.y - middle) ? b : a));
    const opened = list.getByRole('button', { name: card.title, exact: true }).first();
    const before = (await opened.boundingBox())!;
    await opened.tap();
    await expect(page.getByTestId('movie-detail')).toBeVisible();

    await goBack(page);
    await expect(page.getByTestId('movie-detail')).toHaveCount(0);
    await expect(opened).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(settled);
    expect((await opened.boundingBox())!.y).toBeCloseTo(before.y, 0);
    await expect(opened.locator('img.thumbnail-image')).toBeVisible();
  });
}
