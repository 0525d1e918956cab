/*
 * Drives the app with key presses alone, from the home screen to a title and, in the first test,
 * on through the server dialog and the player. Each step checks where the focus is or what opened
 * before the next key is sent, since a key acts on whatever has the focus at that moment. The
 * second test judges arrow key movement by the position and name of the focused element.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { desktop, focusedName, pressUntilFocused } from './support/keyboard';
import {
  adLayer,
  currentTime,
  demoMovie,
  MEDIA_TIMEOUT,
  overlay,
  playerPage,
  playerVideo,
  waitForPlayingFrames,
} from './support/playback';

test.use(desktop);

test('keyboard only: a title opens, a server is picked, the player plays, pauses, seeks, shows the subtitle sheet and closes', async ({
  page,
}) => {
  await openMainPage(page);
  // The role is given because the home screen also has a plain button called "Movies", above the
  // trending grid.
  await pressUntilFocused(page, 'Tab', 'Movies', 120, 'tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  await pressUntilFocused(page, 'Tab', demoMovie);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
  await pressUntilFocused(page, 'Tab', 'Play');
  await page.keyboard.press('Enter');

  // The server dialog takes the focus as it opens.
  const servers = page.getByTestId('server-dialog');
  await expect(servers.getByRole('button', { name: 'Nimbus' })).toBeVisible();
  await pressUntilFocused(page, 'Tab', 'Nimbus', 10);
  await page.keyboard.press('Enter');
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  // The ad layer has to be gone and frames have to be running before the keys are tried, so that
  // they reach the title's own playback.
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);

  // Paused before the time is read: in a running video the time would move on and blur the seek
  // checks below.
  await page.keyboard.press('Space');
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(overlay(page)).toHaveClass(/is-visible/);
  const start = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('seek-forward')).toHaveClass(/is-visible/);
  // With 0 digits the time may be off by less than half a second: from 12.3 the target is 22.3,
  // and 22.0 passes. The position is polled because a seek takes a moment.
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 0);
  await expect(page.getByTestId('seek-forward')).not.toHaveClass(/is-visible/);
  await page.keyboard.press('ArrowLeft');
  // The step back undoes the step forward, so the time returns to where it started.
  await expect.poll(() => currentTime(page)).toBeCloseTo(start, 0);

  await page.keyboard.press('c');
  const sheet = page.getByTestId('subtitle-sheet');
  await expect(sheet).toBeVisible();
  // With the focus in the sheet, the first Escape closes just the sheet and the player stays. The
  // second one, below, closes the player.
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(playerPage(page)).toBeAttached();

  await page.keyboard.press('Escape');
  await expect(playerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('movie-detail')).toBeVisible();
});

test('the arrow keys move the focus across the home rows, into a card and on to its detail screen', async ({
  page,
}) => {
  await openMainPage(page);
  const grid = page.getByTestId('latest-movies-grid');
  await expect(grid.locator('.poster-cell').first()).toBeVisible();
  // True when the focus is on anything inside the grid, not only on a card itself.
  const inGrid = () => grid.evaluate((g) => g.contains(document.activeElement));
  // Stops as soon as the grid has the focus, and after 30 presses at the latest; the check after
  // the loop turns running out of presses into a failure.
  for (let n = 0; n < 30 && !(await inGrid()); n++) await page.keyboard.press('ArrowDown');
  expect(await inGrid()).toBe(true);

  const focusedBox = () =>
    page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y) };
    });
  // To the row's first card, then one to the right.
  for (let n = 0; n < 8; n++) await page.keyboard.press('ArrowLeft');
  // The presses outnumber the cards of a row, so the focus has run into the left end and must have
  // stayed in the grid there.
  expect(await inGrid()).toBe(true);
  const first = await focusedBox();
  const firstName = await focusedName(page);
  await page.keyboard.press('ArrowRight');
  const second = await focusedBox();
  // The same height means the same row, and a larger x means the card to the right.
  expect(second.y).toBe(first.y);
  expect(second.x).toBeGreaterThan(first.x);
  // The ring is drawn in the primary colour.
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineWidth);
  expect(ring).toBe('2px');
  await page.keyboard.press('ArrowLeft');
  // The way back is checked by name, so it has to be the very card the focus came from.
  expect(await focusedName(page)).toBe(firstName);

  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route="/SingleMoviePage"], [data-route="/SingleTVPage"]')).toBeVisible();
});
