/*
 * Plays demo titles to their last seconds and checks when the offer marked "next-episode" appears,
 * what it leads to and when it stays away. A playback has to be running before seekNearEnd moves
 * it into the stretch where the offer can show. From there the offer is left to run out,
 * cancelled, tapped or expected to be missing. The episode label inside the player tells which
 * episode followed, and the server dialog must not come up again on the way.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import {
  adLayer,
  demoMovie,
  demoShow,
  MEDIA_TIMEOUT,
  playerPage,
  playTitle,
  showOverlay,
  waitForPlayingFrames,
} from './support/playback';

/** Seeks through the player's own bar to 99 % of the stream: the last 20 s. */
async function seekNearEnd(page: Parameters<typeof showOverlay>[0]) {
  // The bar is looked up by role and then measured, so the overlay has to be showing first; an
  // element that is not rendered has no bounding box.
  await showOverlay(page);
  const bar = playerPage(page).getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  // The box is in viewport pixels, as the tap is. On a bar 400 px wide that starts at x = 6, the
  // tap lands at 6 + 396 = 402.
  await page.touchscreen.tap(box.x + box.width * 0.99, box.y + box.height / 2);
}

test('near the end of an episode "Next episode" counts down and opens the next one through the same server', async ({
  page,
}) => {
  // The limit covers the whole test: two playbacks with their ads, plus the countdown between
  // them.
  test.setTimeout(180_000);
  await playTitle(page, { show: demoShow.title, episode: 'Thaw' }, 'Stratus');
  const offer = page.getByTestId('next-episode');
  // Nothing is offered before the seek, so what appears afterwards comes from the position in the
  // stream.
  await expect(offer).toHaveCount(0);
  await seekNearEnd(page);
  await expect(offer.getByRole('button', { name: 'Next episode' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Cancel' })).toBeVisible();

  // The countdown runs out on its own: the next episode's player follows, with no server dialog.
  await expect(playerPage(page).getByText(`${demoShow.title} S1-E2`)).toBeAttached({
    timeout: MEDIA_TIMEOUT,
  });
  // Checked once the new episode's label is attached, when the change of episode has already
  // happened.
  await expect(page.getByTestId('server-dialog')).toHaveCount(0);
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  // The offer must not carry over into the episode it has just opened.
  await expect(offer).toHaveCount(0);
  // One player screen: back leaves for the show's screen.
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.getByTestId('tv-detail')).toBeVisible();
  // If the next episode had opened on top of the first player, a player would still be in the page
  // after one step back.
  await expect(playerPage(page)).toHaveCount(0);
  // Its record was written as for a tile.
  const list = page.getByRole('list', { name: 'Season 1 episodes' });
  await expect(
    list.getByRole('listitem').filter({ hasText: 'E2 · Turning Point' }).getByRole('progressbar'),
  ).toBeVisible();
});

test('"Cancel" keeps the episode playing; a movie and the last episode offer nothing', async ({ page }) => {
  test.setTimeout(180_000);
  await playTitle(page, { show: demoShow.title, episode: 'Thaw' });
  await seekNearEnd(page);
  const offer = page.getByTestId('next-episode');
  // The tap waits for the button to appear and has to land before the countdown runs out, or the
  // next episode opens instead.
  await offer.getByRole('button', { name: 'Cancel' }).tap();
  await expect(offer).toHaveCount(0);
  // The missing offer alone would prove little, since it also goes away when the next episode
  // opens. The label still reading S1-E1 shows that the episode stayed.
  await expect(playerPage(page).getByText(`${demoShow.title} S1-E1`)).toBeAttached();
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();

  await page.getByRole('button', { name: 'Play Old Friends' }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  await seekNearEnd(page);
  // An absence check passes at once, so the position is confirmed first; otherwise it could pass
  // before the seek has landed. Until the duration is known the difference is NaN, which is not
  // below 20, and the poll goes on.
  await expect
    .poll(() =>
      playerPage(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.duration - v.currentTime),
    )
    .toBeLessThan(20);
  await expect(offer).toHaveCount(0);
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await page.goBack();
  await page.goBack();

  await playTitle(page, { movie: demoMovie });
  await seekNearEnd(page);
  // The same wait as for the last episode: the movie must really be in its final 20 s before the
  // missing offer means anything.
  await expect
    .poll(() =>
      playerPage(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.duration - v.currentTime),
    )
    .toBeLessThan(20);
  await expect(offer).toHaveCount(0);
});

test('from the last episode of a season "Next episode" crosses into the next season, fetching its episodes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openMainPage(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByRole('textbox', { name: 'Search movies or tv shows' }).fill('Paper Canyon');
  await page.keyboard.press('Enter');
  // A search can list several matches and a result can hold several buttons. Playwright refuses to
  // tap a locator that matches more than one element, hence both calls to first().
  await page
    .getByTestId('search-result')
    .filter({ hasText: 'Paper Canyon' })
    .first()
    .getByRole('button')
    .first()
    .tap();
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  // Season 1 ends with its sixth episode, whose name its first one shares.
  const last = page
    .getByRole('list', { name: 'Season 1 episodes' })
    .getByRole('listitem')
    .filter({ hasText: 'E6 · The Letter' });
  // The first episode has a button of the same name, so the lookup stays inside the E6 row; across
  // the whole page it would match two.
  await last.getByRole('button', { name: 'Play The Letter' }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  await seekNearEnd(page);
  // Here the button is tapped rather than left to the countdown, so both ways of moving on are
  // covered.
  await page.getByTestId('next-episode').getByRole('button', { name: 'Next episode' }).tap();
  await expect(playerPage(page).getByText('Paper Canyon S2-E1')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect(page.getByTestId('server-dialog')).toHaveCount(0);
});
