/*
 * Changes speed, seek step and zoom in the player's settings dialog and checks the effect on the
 * video element, the overlay's buttons and the picture's transform. The dialog covers the player,
 * so a test opens it, makes its choice and closes it again before using the controls beneath. Time
 * and speed are read from the video itself, so a control that merely looks chosen is not enough.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  AUTO_QUALITY_BUTTON,
  currentTime,
  overlay,
  pausePlayback,
  playerPage,
  playerVideo,
  playTitle,
  showOverlay,
  snapshot,
} from './support/playback';

const settingsDialog = (page: Page) => page.locator('[data-route="settings-dialog"]');

/**
 * The returned locator is looked up afresh at each use, but the dialog has to be open for its
 * controls to be found.
 */
async function openSettings(page: Page): Promise<Locator> {
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Settings', exact: true }).tap();
  await expect(settingsDialog(page)).toBeVisible();
  return settingsDialog(page);
}

/**
 * The dialog is closed by a step back in the history, so it must be open when this is called;
 * otherwise the step would leave the player. Waiting until it is gone keeps later taps from
 * landing on it.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.goBack();
  await expect(settingsDialog(page)).toHaveCount(0);
}

const playbackRate = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate);

test('a speed chosen in the settings holds for the playback, through a quality switch, and a new playback starts at 1×', async ({
  page,
}) => {
  await playTitle(page);
  let settings = await openSettings(page);
  const speeds = settings.getByRole('group', { name: 'Playback speed' }).getByRole('button');
  await expect(speeds).toHaveText(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '2×']);
  await expect(speeds.filter({ hasText: /^1×$/ })).toHaveAttribute('aria-pressed', 'true');
  await snapshot(page, 'settings-dialog-playback');
  await speeds.filter({ hasText: '1.5×' }).tap();
  await expect(speeds.filter({ hasText: '1.5×' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => playbackRate(page)).toBe(1.5);
  await closeSettings(page);

  await showOverlay(page);
  await overlay(page).getByRole('button', { name: AUTO_QUALITY_BUTTON }).tap();
  const qualities = page.locator('[data-route="quality-dialog"]');
  await qualities.getByRole('button', { name: '360p' }).tap();
  await expect(qualities).toHaveCount(0);
  await showOverlay(page);
  await expect(overlay(page).getByRole('button', { name: '360p', exact: true })).toBeVisible();
  // A media element that loads a new source falls back to its default rate. The speed is therefore
  // read only once the new variant plays, and 1.5 must have outlived the change.
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  expect(await playbackRate(page)).toBe(1.5);
  settings = await openSettings(page);
  await expect(
    settings.getByRole('group', { name: 'Playback speed' }).getByRole('button', { name: '1.5×' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await closeSettings(page);

  // With the dialog closed, this step back leaves the player, which ends the playback the speed
  // was chosen for.
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  // A readyState of 3 means there is data to play on from the current position, so the rate read
  // next belongs to a loaded stream.
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.readyState >= 3)).toBe(true);
  expect(await playbackRate(page)).toBe(1);
  settings = await openSettings(page);
  await expect(
    settings.getByRole('group', { name: 'Playback speed' }).getByRole('button', { name: '1×', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('the seek step chosen in the settings moves the seek buttons by that much', async ({ page }) => {
  await playTitle(page);
  // Paused, the position changes only through the seeks, so it can be compared to within half a
  // second.
  await pausePlayback(page);
  const settings = await openSettings(page);
  const steps = settings.getByRole('group', { name: 'Seek step' }).getByRole('button');
  await expect(steps).toHaveText(['5 s', '10 s', '15 s', '30 s']);
  await steps.filter({ hasText: '30 s' }).tap();
  await closeSettings(page);

  const start = await currentTime(page);
  await showOverlay(page);
  // The button's name carries the step, so finding it already shows that the choice reached the
  // overlay.
  await overlay(page).getByRole('button', { name: 'Forward 30 seconds' }).tap();
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 30, 0);
  await expect(page.getByTestId('seek-forward')).toContainText('30s');
  await overlay(page).getByRole('button', { name: 'Back 30 seconds' }).tap();
  // Forward and back cancel out: from 12 s the position goes to 42 s and returns to 12 s.
  await expect.poll(() => currentTime(page)).toBeCloseTo(start, 0);
});

test('the zoom slider zooms the picture from 1× to 5× as a pinch does', async ({ page }) => {
  await playTitle(page);
  const settings = await openSettings(page);
  const slider = settings.getByRole('slider', { name: 'Zoom' });
  // The slider counts in percent, so 100 is the picture at 1×.
  await expect(slider).toHaveValue('100');
  const track = await slider.boundingBox();
  if (!track) throw new Error('The zoom slider is not on screen');
  // The matrix entry a is the horizontal scale; with no transform set the matrix is the identity
  // and gives 1.
  const zoom = () =>
    page.locator('.player-zoom').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);

  // A tap on the track puts the thumb there: its right end, its middle, its left end.
  for (const [at, value, scale] of [
    [track.width - 2, '500', 5],
    [track.width / 2, '300', 3],
    [2, '100', 1],
  ] as const) {
    // Staying 2 px inside either end keeps the tap on the track. On one 400 px wide the taps fall
    // at 398, 200 and 2, and the middle must read 100 + (500 - 100) / 2 = 300.
    await page.touchscreen.tap(track.x + at, track.y + track.height / 2);
    await expect(slider).toHaveValue(value);
    await expect(settings.getByText(`${value}%`)).toBeVisible();
    // The picture must reach the exact scale, and polling leaves it time to follow the slider.
    await expect.poll(zoom).toBe(scale);
    if (scale === 5) await snapshot(page, 'settings-dialog-zoom');
  }
});
