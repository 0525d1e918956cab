/*
 * Plays episodes of the demo show in the real player, then checks what that leaves behind in the
 * app. Each test makes its own watch record by playing first and only then goes back to look at
 * it, so the order of the steps matters. One follows the record to the episode list of the detail
 * screen, the other to the home row and the history screen.
 */
import { expect, test } from '@playwright/test';
import { adLayer, demoShow, MEDIA_TIMEOUT, playTitle, waitForPlayingFrames } from './support/playback';

test('an episode tile reads "E<n> · title" and shows its progress once the episode was watched', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await playTitle(page, { show: demoShow.title, episode: demoShow.episode });
  await page.goBack();
  const detail = page.getByTestId('tv-detail');
  await expect(detail).toHaveAttribute('data-loaded', 'true');
  const list = page.getByRole('list', { name: 'Season 1 episodes' });
  const watched = list.getByRole('listitem').filter({ hasText: `E2 · ${demoShow.episode}` });
  await expect(watched.getByRole('progressbar', { name: 'Watched' })).toBeVisible();
  // The other episodes have no record and so no bar.
  await expect(list.getByRole('listitem').filter({ hasText: 'E1 · Thaw' })).toBeVisible();
  // Counted over the whole list: with the bar on the watched tile already seen, a count of 1
  // leaves none for the other tiles.
  await expect(list.getByRole('progressbar')).toHaveCount(1);
});

test('"Continue Watching" shows a show once, by its newest episode, with the time left; the history screen lists both', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // "Thaw" is E1 and is played first, so that E2, started from the detail screen below, becomes
  // the newest record.
  await playTitle(page, { show: demoShow.title, episode: 'Thaw' });
  await page.goBack();
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  await page.getByRole('button', { name: `Play ${demoShow.episode}` }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  // Two steps back: from the player to the detail screen, then to the screen with the tabs.
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Home' }).tap();
  const row = page.getByTestId('continue-watching');
  // Two episodes have been played by now, so a single card shows that the row groups them by show.
  // The history screen below has a card for each.
  await expect(row.getByTestId('watch-history-card')).toHaveCount(1);
  await expect(row.getByTestId('watch-history-card')).toContainText(`${demoShow.title} S1-E2`);
  await expect(row.getByTestId('watch-history-card')).toContainText(/\d+ min left/);

  await row.getByRole('button', { name: 'Watch history' }).click();
  const screen = page.locator('[data-route="/WatchHistoryPage"]');
  await expect(screen.getByTestId('watch-history-card')).toHaveCount(2);
});
