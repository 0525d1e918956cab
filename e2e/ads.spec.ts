import { expect, type Page, type Request, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import {
  adLayer,
  demoShow,
  landscapePhone,
  MEDIA_TIMEOUT,
  openPlayer,
  overlay,
  playerPage,
  playerVideo,
  playTitle,
  showOverlay,
  snapshot,
  waitForPlayingFrames,
  watchClass,
} from './support/playback';

test.use(landscapePhone);

const isAdTagUrl = (url: URL) => url.pathname === '/ads/vast.xml';
const isAdTag = (request: Request) => isAdTagUrl(new URL(request.url()));
const videoPaused = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused);

test('opening a title plays the interstitial to its end, then the stream', async ({ page }) => {
  const tracked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/ads/track') tracked.push(url.searchParams.get('e') ?? '');
  });
  await openPlayer(page);

  const adVideo = adLayer(page).locator('video');
  await expect(adVideo).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect
    .poll(() => adVideo.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), {
      timeout: MEDIA_TIMEOUT,
    })
    .toBe(true);
  await expect(adLayer(page)).toBeVisible();
  await snapshot(page, 'ad');
  // The stream waits behind the ad, opened and paused.
  await expect(playerVideo(page)).toBeAttached();
  expect(await videoPaused(page)).toBe(true);

  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  expect(tracked).toEqual(expect.arrayContaining(['impression', 'start', 'complete']));
});

test('going back during the ad leaves the player where it is; the stream plays after the ad', async ({
  page,
}) => {
  await openPlayer(page);
  await expect(adLayer(page).locator('video')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await page.goBack();
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await expect(playerPage(page)).toBeAttached();
  await waitForPlayingFrames(page);
  // Afterwards back is the player's again.
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
});

test('after the ad, a quality switch plays at once with no second ad', async ({ page }) => {
  const tags: string[] = [];
  page.on('request', (request) => {
    if (isAdTag(request)) tags.push(request.url());
  });
  await playTitle(page);
  expect(tags).toHaveLength(1);

  // Watches the whole page for an ad layer coming back, however briefly.
  const adAgain = await watchClass(page.locator('body'), 'has-ad');
  await page.evaluate(() =>
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="ad-layer"]')) document.body.classList.add('has-ad');
    }).observe(document.body, { childList: true }),
  );
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: '1080p', exact: true }).tap();
  await page.locator('[data-route="quality-dialog"]').getByRole('button', { name: '720p' }).tap();
  await expect(page.getByTestId('player-gesture-surface')).toBeVisible({ timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page, 0);
  await showOverlay(page);
  await expect(overlay(page).getByRole('button', { name: '720p', exact: true })).toBeVisible();

  expect(await adAgain()).toBe(false);
  expect(tags).toHaveLength(1);
});

for (const { name, param } of [
  { name: 'cannot fill the placement', param: ['fill', 'none'] },
  { name: 'answers with an error', param: ['fault', 'error'] },
]) {
  test(`when the ad source ${name}, the notice blocks the paused player and cannot be closed`, async ({
    page,
  }) => {
    await page.route(isAdTagUrl, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set(param[0], param[1]);
      return route.continue({ url: url.href });
    });
    await openPlayer(page);

    const notice = page.getByTestId('ad-block-notice');
    await expect(notice).toBeVisible({ timeout: MEDIA_TIMEOUT });
    await expect(notice).toContainText('AdGuard DNS');
    await expect(notice).toContainText('dns.adguard-dns.com');
    await expect(adLayer(page)).toHaveCount(0);
    // Over the player, whose stream stays paused.
    await expect(playerPage(page)).toBeAttached();
    await expect(playerVideo(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
    expect(await videoPaused(page)).toBe(true);
    await snapshot(page, `ad-block-notice-${param[1]}`);

    // Neither a tap beside it nor going back closes it.
    await page.touchscreen.tap(20, 20);
    await page.goBack();
    await expect(notice).toBeVisible();
    await expect(playerPage(page)).toBeAttached();
    expect(await videoPaused(page)).toBe(true);
  });
}

test('with no cloud configured the app browses and plays, asking nothing of any outside host', async ({
  page,
}) => {
  const outside = new Set<string>();
  page.context().on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1' && hostname !== 'localhost')
      outside.add(hostname);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openMainPage(page);
  await expect(page.getByTestId('home-page').getByRole('button').first()).toBeVisible();
  await playTitle(page, { show: demoShow.title, episode: demoShow.episode });

  expect([...outside]).toEqual([]);
  expect(errors).toEqual([]);
});
