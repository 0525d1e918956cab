/*
 * Checks on the Movies tab that the first poster ends up loaded and opaque without the at-once
 * class, while a poster further on already carries that class before the wheel moves the list and
 * is opaque afterwards.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';

test('the posters on screen fade in; those loaded out of view are there at once when the wheel brings them', async ({
  page,
}) => {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  const list = page.getByTestId('movies-page');
  const seen = list.locator('.poster-cell').first().locator('img.thumbnail-image');
  await expect(seen).toHaveClass(/is-loaded/);
  await expect(seen).not.toHaveClass(/is-shown-at-once/);
  await expect(seen).toHaveCSS('opacity', '1');

  // The cards a screen below load ahead of the view, without a fade nobody sees.
  await expect(list.locator('img.thumbnail-image.is-shown-at-once').first()).toBeAttached();
  const first = (await list.locator('.poster-cell').first().boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer must rest inside the list first.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.wheel(0, 900);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(list.locator('img.thumbnail-image.is-shown-at-once').first()).toHaveCSS('opacity', '1');
});
