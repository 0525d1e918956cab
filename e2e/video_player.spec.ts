import { expect, type Page, test } from '@playwright/test';

// The phone held sideways, as the player asks for.
const landscape = { width: 915, height: 412 };
const portrait = { width: 412, height: 915 };

test.describe.configure({ timeout: 120_000 });

/** Records the orientations the app asks the device for (a browser refuses them outside full screen). */
async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { orientationLocks: string[] }).orientationLocks = locks;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (orientation) {
      orientation.lock = async (mode: string) => {
        locks.push(mode);
      };
    }
  });
}

const lastLock = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks.at(-1));

const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
}

/** From the detail screen's play action through the server dialog into the player, turned sideways. */
async function playThroughServer(page: Page, server = 'Nimbus'): Promise<void> {
  await page.getByTestId('server-dialog').getByRole('button', { name: server }).tap();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toBeVisible();
  // The player's screen code may still be arriving when its layer appears.
  await expect.poll(() => lastLock(page)).toBe('landscape');
  await page.setViewportSize(landscape);
}

async function openMovie(page: Page, title: string): Promise<void> {
  await page.locator(`section[aria-label="Trending"] [aria-label="${title}"]`).first().tap();
  const detail = page.locator('[data-route="/SingleMoviePage"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Play' }).first().tap();
  await playThroughServer(page);
}

/** Waits until the picture really moves: the video's clock advances by more than a second. */
async function expectPlaying(page: Page): Promise<number> {
  // The interstitial ad (a few seconds) plays first; the stream starts when it has ended.
  await expect.poll(() => videoTime(page), { timeout: 45_000 }).toBeGreaterThan(0.5);
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 1);
  return videoTime(page);
}

const player = (page: Page) => page.locator('[data-route="/VideoPlayerPage"]');

test('a movie plays from the server tap, pauses, seeks by the bar, and resumes on the next playback', async ({
  page,
}) => {
  await recordOrientationLocks(page);
  await openHome(page);
  await openMovie(page, 'The Glass Voyage');
  await expectPlaying(page);
  // Full screen, taken once the player's screen has slid in.
  await expect.poll(() => isFullScreen(page)).toBe(true);

  // The overlay shows from the first known length: title line, and the top bar's buttons.
  await expect(player(page).getByText('The Glass Voyage', { exact: false })).toBeVisible();
  for (const name of ['Back', 'Servers', 'Brightness', 'Volume', 'Lock', 'Settings']) {
    await expect(player(page).getByRole('button', { name, exact: true })).toBeVisible();
  }

  // Pause stops the clock; play starts it again.
  await player(page).getByRole('button', { name: 'Pause' }).tap();
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
  const pausedAt = await videoTime(page);
  await page.waitForTimeout(1_000);
  expect(await videoTime(page)).toBeCloseTo(pausedAt, 1);
  await player(page).getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(pausedAt + 0.5);

  // A tap at the middle of the bar seeks to the middle of the stream.
  const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);
  const bar = player(page).getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(duration / 2 - 3);
  expect(await videoTime(page)).toBeLessThan(duration / 2 + 10);
  await expect(player(page).getByTestId('elapsed-time')).not.toHaveText('0:00');
  // The thumb and the end of the played part stand where the bar was tapped, and move on with the picture.
  const middle = box.x + box.width / 2;
  const thumbX = async () => {
    const thumb = (await bar.locator('.duration-bar-thumb').boundingBox())!;
    return thumb.x + thumb.width / 2;
  };
  const playedEnd = async () => {
    const played = (await bar.locator('.duration-bar-played').boundingBox())!;
    return played.x + played.width;
  };
  await expect.poll(thumbX).toBeGreaterThan(middle - 8);
  const thumbAt = await thumbX();
  expect(thumbAt).toBeLessThan(middle + 25);
  expect(Math.abs((await playedEnd()) - thumbAt)).toBeLessThan(2);
  await expect.poll(thumbX, { timeout: 20_000 }).toBeGreaterThan(thumbAt + 1);
  expect(Math.abs((await playedEnd()) - (await thumbX()))).toBeLessThan(2);
  const stoppedAt = await expectPlaying(page);

  // Back leaves for the detail screen, upright again.
  await player(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  await expect(player(page)).toHaveCount(0);
  expect(await lastLock(page)).toBe('portrait');
  await expect.poll(() => isFullScreen(page)).toBe(false);
  await page.setViewportSize(portrait);

  // The detail screen's back returns home, where the title now continues.
  await page.goBack();
  const row = page.getByTestId('watch-history-card').filter({ hasText: 'The Glass Voyage' });
  await expect(row).toBeVisible();

  // A second playback opens where the first one stopped.
  await openMovie(page, 'The Glass Voyage');
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0);
  expect(Math.abs((await videoTime(page)) - stoppedAt)).toBeLessThan(6);
});

test('an episode plays with its season and episode in the title line', async ({ page }) => {
  await recordOrientationLocks(page);
  await openHome(page);
  await page.locator('section[aria-label="Trending"]').getByRole('button', { name: 'TV Shows' }).tap();
  await page.locator('section[aria-label="Trending"] [aria-label="Oakhaven Bridge"]').first().tap();
  const detail = page.locator('[data-route="/SingleTVPage"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('tab').nth(1).tap();
  const seasonTwo = detail.getByRole('list', { name: 'Season 2 episodes' });
  await seasonTwo.getByRole('listitem').nth(6).getByRole('button', { name: 'Play Lost and Found' }).tap();
  await playThroughServer(page);
  await expectPlaying(page);
  await expect(player(page).getByText('Oakhaven Bridge S2-E7')).toBeVisible();

  // Going to the background pauses, and coming back does not resume by itself.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
  await setVisibility('visible');
  const pausedAt = await videoTime(page);
  await page.waitForTimeout(1_000);
  expect(await videoTime(page)).toBeCloseTo(pausedAt, 1);
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('seeking into media not yet loaded shows the buffering badge until it is there', async ({ page }) => {
  await recordOrientationLocks(page);
  await openHome(page);
  await openMovie(page, 'Saltmere Kingdom');
  await expectPlaying(page);

  // From now on each media segment takes a while to arrive.
  await page.route(/\.m4s(\?.*)?$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await route.continue();
  });
  const bar = player(page).getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
  const badge = player(page).getByRole('status', { name: /^Buffering, \d+\.\d s ahead/ });
  await expect(badge).toBeVisible();
  await expect(badge).toHaveCount(0, { timeout: 30_000 });
  await expectPlaying(page);
});
