/*
 * Plays titles against a backend whose media answers are made to fail in a chosen way, and checks
 * how the player moves to another server or gives up. Each test sets its faults before it opens
 * the player, so they already hold for the first media request. The first test also measures the
 * handover: listeners on the video element leave their readings there as data attributes, and the
 * test reads these back to compare stream positions and clock times.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  playlistFails,
  segmentsFail,
  segmentsFailAfter,
  segmentsHang,
  useBackendFaults,
} from './support/fault_switch';
import {
  adLayer,
  landscapePhone,
  MEDIA_TIMEOUT,
  openPlayer,
  playerPage,
  playerVideo,
  snapshot,
  waitForPlayingFrames,
} from './support/playback';

test.use(landscapePhone);
test.describe.configure({ timeout: 150_000 });

const FAILOVER_TIMEOUT = 45_000;

/**
 * Marks on the <video> where the old stream was left (its last pause before the element was
 * emptied for the next stream) and where, and when, the next stream first played.
 */
async function recordSwitchPoints(page: Page): Promise<void> {
  // The readings live on the element itself, so they depend on one <video> carrying both streams.
  // A replaced element would never get data-resumed-at.
  await playerVideo(page).evaluate((v: HTMLVideoElement) => {
    v.addEventListener('pause', () => {
      if (!v.hasAttribute('data-emptied')) v.setAttribute('data-left-at', String(v.currentTime));
    });
    v.addEventListener('emptied', () => v.setAttribute('data-emptied', ''));
    v.addEventListener('playing', () => {
      // "playing" fires again after later stalls and seeks, so only the first one after the
      // emptying counts.
      if (!v.hasAttribute('data-emptied') || v.hasAttribute('data-resumed-at')) return;
      v.setAttribute('data-resumed-at', String(v.currentTime));
      // Wall-clock time, because it is compared with a Date.now() taken in the test's own process.
      v.setAttribute('data-resumed-when', String(Date.now()));
    });
  });
}

const notice = (page: Page) => page.getByTestId('failover-notice');
const failurePanel = (page: Page) => page.getByRole('alertdialog', { name: 'Playback stopped' });

test('a server whose segments start failing hands over to the next one where it was, and says so', async ({
  page,
}) => {
  await useBackendFaults(page, [segmentsFailAfter('Nimbus', 3, 404)]);
  // The failing answers are held until the ad is over, so that the failure meets a playing stream.
  let adOver = false;
  let firstFailureAt = 0;
  await page.route(/\/media\/fault\/.*\.m4s/, async (route) => {
    const response = await route.fetch();
    if (response.status() === 404) {
      // The wait spans two steps of the test, the ad appearing and the ad going away, and each may
      // take a full MEDIA_TIMEOUT.
      await expect.poll(() => adOver, { timeout: MEDIA_TIMEOUT * 2 }).toBe(true);
      // Zero stands for no failure yet, so later 404 answers leave the first time in place.
      firstFailureAt ||= Date.now();
    }
    await route.fulfill({ response });
  });
  await openPlayer(page);
  await recordSwitchPoints(page);
  // The ad has to be seen before its absence means anything: a count of 0 is also true before it
  // appears.
  await expect(adLayer(page).locator('video')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  adOver = true;

  await expect(notice(page)).toHaveText('Nimbus stopped working — switched to Cirrus', {
    timeout: FAILOVER_TIMEOUT,
  });
  await snapshot(page, 'failover-notice');
  const video = playerVideo(page);
  await expect(video).toHaveAttribute('data-resumed-at', /\d/, { timeout: MEDIA_TIMEOUT });
  const leftAt = Number(await video.getAttribute('data-left-at'));
  const resumedAt = Number(await video.getAttribute('data-resumed-at'));
  const resumedWhen = Number(await video.getAttribute('data-resumed-when'));
  console.log(
    `failover: first failed segment answer to the next server's first frame ${resumedWhen - firstFailureAt} ms (left at ${leftAt.toFixed(2)} s, resumed at ${resumedAt.toFixed(2)} s)`,
  );
  expect(firstFailureAt).toBeGreaterThan(0);
  expect(resumedWhen - firstFailureAt).toBeLessThan(10_000);
  // Left at 12.40 s and resumed at 13.10 s gives 0.70 and passes; starting over from 0 would give
  // 12.40 and fail.
  expect(Math.abs(resumedAt - leftAt)).toBeLessThan(2);
  await waitForPlayingFrames(page, resumedAt + 1);
  await expect(failurePanel(page)).toHaveCount(0);
});

test('when every server fails the player says so, and "Try again" and "Back" work', async ({ page }) => {
  await useBackendFaults(page, [
    segmentsFail('Nimbus', 404),
    playlistFails('Cirrus', 404),
    segmentsFail('Stratus', 404),
  ]);
  await openPlayer(page);
  await expect(failurePanel(page)).toBeVisible({ timeout: FAILOVER_TIMEOUT * 2 });
  await expect(failurePanel(page)).toContainText("None of this title's servers could play it just now.");
  await snapshot(page, 'failure-panel');

  // "Try again" opens the current server once more: its stream is asked for, and fails again.
  const asked = page.waitForRequest((request) => /\/media\/fault\/.*\.m3u8/.test(request.url()));
  await failurePanel(page).getByRole('button', { name: 'Try again' }).tap();
  // The old panel must be gone first, or the visibility check below could be met by it.
  await expect(failurePanel(page)).toHaveCount(0);
  await asked;
  await expect(failurePanel(page)).toBeVisible({ timeout: FAILOVER_TIMEOUT });

  await failurePanel(page).getByRole('button', { name: 'Back' }).tap();
  await expect(playerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('movie-detail')).toBeVisible();
});

test('a segment that never answers counts as a stall: the player offers another server, then moves on', async ({
  page,
}) => {
  await useBackendFaults(page, [segmentsHang('Nimbus', 2)]);
  await openPlayer(page);
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  const badge = page.getByRole('status', { name: /^Buffering, \d+\.\d s ahead/ });
  await expect(badge).toBeVisible({ timeout: FAILOVER_TIMEOUT });
  await expect(page.getByRole('button', { name: 'Try another server' })).toBeVisible({
    timeout: FAILOVER_TIMEOUT,
  });
  await snapshot(page, 'stall-badge');
  // The button offering another server is never tapped, so this switch is the player's own.
  await expect(notice(page)).toHaveText('Nimbus stopped working — switched to Cirrus', {
    timeout: FAILOVER_TIMEOUT,
  });
  await waitForPlayingFrames(page);
});
