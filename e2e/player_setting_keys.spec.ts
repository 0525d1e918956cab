/*
 * Drives the player by key presses and reads the results from the picture, the video and the
 * overlay's buttons. All steps share one playback and most keys move a value relative to where it
 * stands, so the expected numbers depend on the order of the presses.
 */
import { expect, type Page, test } from '@playwright/test';
import { desktop, playWithKeyboard } from './support/keyboard';
import { currentTime, overlay, playerVideo } from './support/playback';

test.use(desktop);

const zoom = (page: Page) =>
  page.locator('.player-zoom').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
const playbackRate = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
const inSmallWindow = (page: Page) => page.evaluate(() => document.pictureInPictureElement !== null);

test('keyboard only: the zoom, the seek step, the speed and the small window each have their keys', async ({
  page,
}) => {
  await playWithKeyboard(page);
  // Pausing first keeps the position still for the seek checks further down.
  await page.keyboard.press('Space');
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  for (const [key, scale] of [
    ['+', 1.5],
    ['+', 2],
    ['-', 1.5],
    ['z', 1],
  ] as const) {
    // Each press moves the zoom by 0.5 from the last value, 1 to 1.5 to 2 and back to 1.5, while z
    // returns straight to 1. Waiting for each value keeps the presses apart.
    await page.keyboard.press(key);
    await expect.poll(() => zoom(page)).toBe(scale);
  }

  // Two presses climb the list of steps from 10 s over 15 s to 30 s.
  await page.keyboard.press(']');
  await page.keyboard.press(']');
  await expect(overlay(page).getByRole('button', { name: 'Forward 30 seconds' })).toBeVisible();
  const start = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 30, 0);
  // One step down makes it 15 s, so going back from start + 30 ends at start + 15.
  await page.keyboard.press('[');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 15, 0);

  await page.keyboard.press('>');
  await expect.poll(() => playbackRate(page)).toBe(1.25);
  // From 1.25 the two presses pass 1 and end at 0.75.
  await page.keyboard.press('<');
  await page.keyboard.press('<');
  await expect.poll(() => playbackRate(page)).toBe(0.75);

  // The same key opens and closes the small window. Opening is asynchronous, so its state is
  // awaited before the second press.
  await page.keyboard.press('p');
  await expect.poll(() => inSmallWindow(page)).toBe(true);
  await page.keyboard.press('p');
  await expect.poll(() => inSmallWindow(page)).toBe(false);
});
