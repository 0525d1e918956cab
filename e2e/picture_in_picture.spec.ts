import { expect, type Page, test } from '@playwright/test';
import { overlay, playerPage, playerVideo, playTitle, showOverlay, snapshot } from './support/playback';

/** The element the browser shows in its small window, as the player's own video or not. */
const inSmallWindow = (page: Page) =>
  page.evaluate(() => {
    const element = document.pictureInPictureElement;
    if (!element) return 'none';
    return element.closest('[data-testid="video-view"]') ? 'player video' : 'another element';
  });

test('the top bar’s control takes the playing picture into the small window; the controls hide and come back when it closes', async ({
  page,
}) => {
  await playTitle(page);
  await showOverlay(page);
  await snapshot(page, 'player-top-bar-412');
  await overlay(page).getByRole('button', { name: 'Picture in picture' }).tap();
  await expect.poll(() => inSmallWindow(page)).toBe('player video');
  await expect(overlay(page)).not.toHaveClass(/is-visible/);
  await expect(overlay(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(playerVideo(page)).toHaveJSProperty('paused', false);

  // The small window's own "back to tab" control, which no page can press, is this call.
  await page.evaluate(() => document.exitPictureInPicture());
  await expect.poll(() => inSmallWindow(page)).toBe('none');
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Picture in picture' }).tap();
  await expect.poll(() => inSmallWindow(page)).toBe('player video');

  // Leaving the player closes the small window with it.
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
  await expect.poll(() => inSmallWindow(page)).toBe('none');
});

test('a browser without picture-in-picture gets no control for it', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
  });
  await playTitle(page);
  await showOverlay(page);
  await expect(overlay(page).getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(overlay(page).getByRole('button', { name: 'Picture in picture' })).toHaveCount(0);
});
