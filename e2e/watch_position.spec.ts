/*
 * Checks that the playback position is stored both when the player is left and when the page is
 * hidden, and that the next playback starts from it. The tests compare the video's own clock with
 * the record that `storedPosition` reads through the app's hook on `window`.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  currentTime,
  demoMovie,
  landscapePhone,
  MEDIA_TIMEOUT,
  openPlayer,
  playerPage,
  playerVideo,
  playTitle,
  waitForPlayingFrames,
} from './support/playback';

test.use(landscapePhone);
test.describe.configure({ timeout: 120_000 });

type HookWindow = Window & {
  __lumoraTest?: { history?: { list(): Promise<Array<{ title: string; current: number }>> } };
};

/** The stored position of the demo movie's watch record, in seconds. */
async function storedPosition(page: Page): Promise<number | undefined> {
  const records = await page.evaluate(() => (window as HookWindow).__lumoraTest!.history!.list());
  const record = records.find((r) => r.title === demoMovie);
  // The store keeps milliseconds and the video counts seconds: 3400 becomes 3.4. Without a record
  // for the title the result is undefined.
  return record ? record.current / 1000 : undefined;
}

test('leaving the player while it plays and opening the title again resumes where it was left', async ({
  page,
}) => {
  await playTitle(page);
  await waitForPlayingFrames(page, 3);
  // Left between two of the 10-second writes, while the picture moves.
  const leftAt = await currentTime(page);
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(playerPage(page)).toHaveCount(0);
  // The clock was read before the tap and the video ran on meanwhile, so the stored value may be
  // later than `leftAt`, but at most one second earlier.
  await expect.poll(() => storedPosition(page)).toBeGreaterThan(leftAt - 1);

  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  // A `readyState` above 0 means the video's metadata is loaded; the clock is compared only after
  // that, and at once, since playback moves it on.
  await expect
    .poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: MEDIA_TIMEOUT })
    .toBeGreaterThan(0);
  expect(Math.abs((await currentTime(page)) - leftAt)).toBeLessThan(1);
});

test('the position is stored when the page goes to the background', async ({ page }) => {
  await openPlayer(page);
  await waitForPlayingFrames(page, 2);
  const before = await storedPosition(page);
  // What the browser does when the user switches to another app: the page becomes hidden.
  const hiddenAt = await page.evaluate(() => {
    const time = document.querySelector('video')?.currentTime ?? -1;
    // An own property on `document` hides the browser's getter. Setting it fires no event, so the
    // event is sent by hand, after the time was read in the same script.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    return time;
  });
  await expect.poll(() => storedPosition(page)).not.toBe(before);
  expect(Math.abs((await storedPosition(page))! - hiddenAt)).toBeLessThan(1);
});
