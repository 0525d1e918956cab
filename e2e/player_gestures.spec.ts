import { expect, test } from '@playwright/test';
import {
  currentTime,
  doubleTap,
  Fingers,
  landscapePhone,
  overlay,
  pausePlayback,
  playerVideo,
  playTitle,
  showOverlay,
  snapshot,
  surfaceBox,
  watchClass,
} from './support/playback';

test.use(landscapePhone);

test.beforeEach(async ({ page }) => {
  await playTitle(page);
});

test('a double tap on the right part seeks 10 s forward, on the left part 10 s back', async ({ page }) => {
  await pausePlayback(page);
  const box = await surfaceBox(page);
  const y = box.y + box.height / 2;
  const right = box.x + box.width * 0.9;
  const left = box.x + box.width * 0.1;
  const start = await currentTime(page);

  const forwardShown = await watchClass(page.getByTestId('seek-forward'), 'is-visible');
  await doubleTap(page, right, y);
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 0);
  expect(await forwardShown()).toBe(true);
  // Quick double taps add up: each starts where the previous one went.
  await doubleTap(page, right, y);
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 20, 0);

  const backShown = await watchClass(page.getByTestId('seek-back'), 'is-visible');
  await doubleTap(page, left, y);
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 0);
  expect(await backShown()).toBe(true);
  // The indicator fades again by itself.
  await expect(page.getByTestId('seek-back')).not.toHaveClass(/is-visible/);
  // Neither double tap counted as a tap on the overlay, which stays as it was.
  await expect(overlay(page)).toHaveClass(/is-visible/);
});

test('a double tap in the centre gap does not seek', async ({ page }) => {
  await pausePlayback(page);
  const box = await surfaceBox(page);
  const start = await currentTime(page);
  await doubleTap(page, box.x + box.width / 2, box.y + box.height * 0.75);
  // Two plain taps there: the overlay hides and shows again, the position stays.
  await expect(overlay(page)).toHaveClass(/is-visible/);
  expect(await currentTime(page)).toBeCloseTo(start, 1);
  await expect(playerVideo(page)).toHaveJSProperty('paused', true);
});

test('a vertical drag on the right half shows the volume bar, on the left the brightness bar', async ({
  page,
}) => {
  const fingers = await Fingers.on(page);
  const box = await surfaceBox(page);
  const volume = page.getByTestId('volume-bar');
  const brightness = page.getByTestId('brightness-bar');
  const level = async (bar: typeof volume) => Number(await bar.getAttribute('aria-valuenow'));
  const volumeBefore = await level(volume);

  // Downwards on the right: the volume falls a step per move.
  await fingers.drag(
    { x: box.x + box.width * 0.75, y: box.y + box.height * 0.3 },
    { x: box.x + box.width * 0.75, y: box.y + box.height * 0.7 },
    { release: false },
  );
  await expect(volume).toHaveClass(/is-visible/);
  await snapshot(page, 'volume-drag');
  await fingers.release();
  await expect(brightness).not.toHaveClass(/is-visible/);
  expect(await level(volume)).toBeLessThan(volumeBefore);
  expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.volume * 100)).toBeCloseTo(
    await level(volume),
    0,
  );

  // Downwards on the left: the brightness bar replaces the volume bar at once, and the picture
  // dims (the browser cannot dim the screen, so a veil over the picture stands in).
  const brightnessBefore = await level(brightness);
  const veil = () =>
    page.locator('.player-brightness-veil').evaluate((el) => Number(getComputedStyle(el).opacity));
  const veilBefore = await veil();
  await fingers.drag(
    { x: box.x + box.width * 0.25, y: box.y + box.height * 0.3 },
    { x: box.x + box.width * 0.25, y: box.y + box.height * 0.7 },
  );
  await expect(brightness).toHaveClass(/is-visible/);
  await expect(volume).not.toHaveClass(/is-visible/);
  expect(await level(brightness)).toBeLessThan(brightnessBefore);
  await expect.poll(veil).toBeGreaterThan(veilBefore);
  // Both bars hide again on their own.
  await expect(brightness).not.toHaveClass(/is-visible/);
});

test('a tap on the volume bar sets the level where it lands: full at its top, a fifth at its bottom', async ({
  page,
}) => {
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Volume', exact: true }).tap();
  const bar = page.getByTestId('volume-bar');
  await expect(bar).toHaveClass(/is-visible/);
  const box = await bar.boundingBox();
  if (!box) throw new Error('The volume bar is not on screen');
  const level = async () => Number(await bar.getAttribute('aria-valuenow'));

  await page.touchscreen.tap(box.x + box.width / 2, box.y + 1);
  await expect.poll(level).toBeGreaterThanOrEqual(99);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 1);
  await expect.poll(level).toBeLessThanOrEqual(21);
  expect(await level()).toBeGreaterThanOrEqual(20);
  expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(
    (await level()) / 100,
    2,
  );
  // A tap on the bar is the bar's own: the overlay stays.
  await expect(overlay(page)).toHaveClass(/is-visible/);
});

test('a pinch shows the zoom label and zooms the picture; the next pinch starts from that zoom', async ({
  page,
}) => {
  const fingers = await Fingers.on(page);
  const box = await surfaceBox(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
  const label = page.locator('.player-zoom-label');
  const zoom = page.locator('.player-zoom');
  const zoomOf = () => zoom.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

  // Fingers apart to three times their spread, and held there.
  await fingers.pinch(centre, 100, 300, { release: false });
  await expect(label).toHaveClass(/is-visible/);
  await expect(label).toHaveText('300%');
  await expect.poll(zoomOf).toBeCloseTo(3, 1);
  await snapshot(page, 'pinch-zoom');
  await fingers.release();
  // The label goes once the fingers lift; the picture keeps its zoom.
  await expect(label).not.toHaveClass(/is-visible/);
  expect(await zoomOf()).toBeCloseTo(3, 1);

  // Together to half the spread: half of 3x.
  await fingers.pinch(centre, 300, 150, { release: false });
  await expect(label).toHaveText('150%');
  await fingers.release();
  await expect.poll(zoomOf).toBeCloseTo(1.5, 1);

  // Far beyond either end the zoom stops at 5x and at 1x.
  await fingers.pinch(centre, 60, 600);
  await expect.poll(zoomOf).toBeCloseTo(5, 1);
  await fingers.pinch(centre, 600, 40);
  await expect.poll(zoomOf).toBeCloseTo(1, 1);
});

test('the lock hides the overlay; a tap then shows only the lock button, which unlocks', async ({ page }) => {
  await pausePlayback(page);
  const lock = page.getByTestId('lock-button');
  const box = await surfaceBox(page);
  const start = await currentTime(page);

  await overlay(page).getByRole('button', { name: 'Lock' }).tap();
  await expect(overlay(page)).not.toHaveClass(/is-visible/);
  await expect(lock).toHaveClass(/is-visible/);
  await snapshot(page, 'lock-button');
  // The button hides by itself and takes no touches while hidden.
  await expect(lock).not.toHaveClass(/is-visible/);

  // Locked: a tap brings only the lock button, double taps and drags do nothing.
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await expect(lock).toHaveClass(/is-visible/);
  await expect(overlay(page)).not.toHaveClass(/is-visible/);
  await doubleTap(page, box.x + box.width * 0.9, box.y + box.height / 2);
  const fingers = await Fingers.on(page);
  await fingers.drag(
    { x: box.x + box.width * 0.8, y: box.y + box.height * 0.7 },
    { x: box.x + box.width * 0.8, y: box.y + box.height * 0.3 },
  );
  await expect(page.getByTestId('volume-bar')).not.toHaveClass(/is-visible/);
  await expect(overlay(page)).not.toHaveClass(/is-visible/);
  expect(await currentTime(page)).toBeCloseTo(start, 1);

  await expect(lock).toHaveClass(/is-visible/);
  await lock.getByRole('button', { name: 'Unlock' }).tap();
  await expect(overlay(page)).toHaveClass(/is-visible/);
  await expect(lock).not.toHaveClass(/is-visible/);
  // Unlocked, the double tap seeks again.
  await doubleTap(page, box.x + box.width * 0.9, box.y + box.height / 2);
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 0);
});
