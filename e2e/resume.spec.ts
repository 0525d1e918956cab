/*
 * Plays the demo movie, leaves the player, and then takes the movie up again from the home row and
 * from the history screen. Playing first is what creates the watch record and the remembered
 * server that the later steps look for, so each test starts with it.
 */
import { expect, test } from '@playwright/test';
import {
  adLayer,
  currentTime,
  demoMovie,
  MEDIA_TIMEOUT,
  playerPage,
  playTitle,
  showOverlay,
  waitForPlayingFrames,
} from './support/playback';

test('"Resume" on the home row opens the server dialog with the last-used server first, and resumes with the chip', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Stratus is third in the backend's list: only the memory can put it first.
  await playTitle(page, { movie: demoMovie }, 'Stratus');
  await showOverlay(page);
  const bar = playerPage(page).getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  // Tapping the middle of the seek bar jumps to about half the movie, which makes the position to
  // resume differ clearly from a fresh start.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(60);
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).tap();

  const row = page.getByTestId('continue-watching');
  await row.getByRole('button', { name: `Resume ${demoMovie}` }).tap();
  const dialog = page.getByTestId('server-dialog');
  const servers = dialog.getByRole('button');
  await expect(servers.first()).toHaveAccessibleName('Stratus');
  await expect(servers.first()).toContainText('Last used');
  // A single badge in the whole dialog rules out that the first server has it just because all of
  // them do.
  await expect(dialog.getByText('Last used')).toHaveCount(1);
  // The detail screen was skipped.
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toHaveCount(0);
  await servers.first().tap();

  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page, 60);
  const chip = page.getByTestId('resume-chip');
  await expect(chip).toContainText(/Resumed at \d+:\d\d · Start over/);
  await chip.getByRole('button', { name: 'Start over' }).tap();
  await expect(chip).toHaveCount(0);
  // Playback goes on after the restart, so the position is held against a bound and not against
  // zero.
  await expect.poll(() => currentTime(page)).toBeLessThan(30);
});

test('a card still opens the detail screen, and the history screen has its own "Resume"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await playTitle(page, { movie: demoMovie });
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).tap();
  const row = page.getByTestId('continue-watching');
  await row.getByRole('button', { name: 'Watch history' }).click();
  const screen = page.locator('[data-route="/WatchHistoryPage"]');
  await screen.getByRole('button', { name: `Resume ${demoMovie}` }).tap();
  await expect(page.getByTestId('server-dialog').getByRole('button').first()).toContainText('Last used');
  // This step back closes the server dialog and leaves the history screen open for the next tap.
  await page.goBack();
  // The pattern is anchored at the start of the name, so the button named "Resume" plus the title
  // does not match.
  await screen
    .getByRole('button', { name: new RegExp(`^${demoMovie}`) })
    .first()
    .tap();
  await expect(page.getByTestId('movie-detail')).toBeVisible();
});
