import { expect, type Page, type Route, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';

/** Holds the catalogue's pictures from now until the returned function lets them all through. */
async function holdPictures(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/static/**', (route) => {
    if (holding && route.request().resourceType() === 'image') held.push(route);
    else void route.continue(); // answered on its own; nothing waits for it here
  });
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/** The fades running in the screen of `route` (document-wide: a covered screen's own list is not kept up). */
const fadesIn = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]`).evaluate(
    (screen) =>
      document.getAnimations().filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && target.matches('.thumbnail-image') && screen.contains(target);
      }).length,
  );

test('posters arriving while their grid slides away beneath the detail screen show without a fade', async ({
  page,
}) => {
  await openMainPage(page);
  const release = await holdPictures(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const grid = page.getByTestId('movies-page');
  await grid.getByRole('button', { name: 'A Silver Lighthouse' }).first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeAttached();
  await release();

  const poster = grid.locator('.poster-cell img.thumbnail-image').first();
  await expect(poster).toHaveClass(/is-loaded/);
  expect(await fadesIn(page, '/MainPage')).toBe(0);
  await expect(page.locator('[data-route="/MainPage"]')).toHaveAttribute('inert', '');
  expect(await fadesIn(page, '/MainPage')).toBe(0);

  // Back on the grid its posters are drawn whole.
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(grid.locator('.poster-cell img.thumbnail-image').first()).toHaveCSS('opacity', '1');
});
