/*
 * Plays titles against a demo ad source and checks how the ad and the stream share the player:
 * which loads first, which one plays, and what remains when the ad goes wrong. The tests watch
 * network requests and the ad layer in the page together. Listeners, routes and page scripts are
 * put in place before the step they observe, since a request or a layer that came earlier would go
 * unseen. A table of ad source troubles generates one test per row, each ending either in normal
 * playback or in a blocking notice. The last test checks that browsing and playing contact no
 * outside host.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { useBackendFaults } from './support/fault_switch';
import {
  AUTO_QUALITY_BUTTON,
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

/**
 * Only the path is compared, so query parameters on the tag request make no difference.
 */
const isAdTagUrl = (url: URL) => url.pathname === '/ads/vast.xml';
const isAdTag = (request: Request) => isAdTagUrl(new URL(request.url()));
const isAdClipUrl = (url: URL) => url.pathname === '/ads/ad_clip.mp4';
const videoPaused = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused);

test('opening a title plays the interstitial to its end, then the stream', async ({ page }) => {
  const tracked: string[] = [];
  // Registered before the player opens, so that the earliest tracking calls are caught. Each call
  // names its event in the query parameter e.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/ads/track') tracked.push(url.searchParams.get('e') ?? '');
  });
  await openPlayer(page);

  const adVideo = adLayer(page).locator('video');
  await expect(adVideo).toBeAttached({ timeout: MEDIA_TIMEOUT });
  // An attached video element proves little by itself; a position past zero while not paused shows
  // that the ad is really running.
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
  // The three events may come in any order and among others; the check is that none of them is
  // missing.
  expect(tracked).toEqual(expect.arrayContaining(['impression', 'start', 'complete']));
});

test("the ad and the subtitle archive load once the stream's first segment is in", async ({ page }) => {
  const order: string[] = [];
  let segmentAsked = false;
  let releaseSegment!: () => void;
  // A gate for the segments. The promise's executor runs at once, so releaseSegment is already set
  // when the route handler or the test needs it.
  const segmentHeld = new Promise<void>((resolve) => {
    releaseSegment = resolve;
  });
  // Every segment request waits on the same promise. Once it is resolved, later segments go
  // straight through.
  await page.route(/\/media\/\w+\/seg_\d+\.m4s$/, async (route) => {
    segmentAsked = true;
    await segmentHeld;
    await route.continue();
  });
  // Ad and subtitle requests are noted when they are issued, segments when they have fully
  // arrived. A segment at the head of the list therefore means it was in before either of the
  // others was even asked for.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (isAdTagUrl(url) || isAdClipUrl(url)) order.push('ad');
    if (url.pathname.includes('/api/downloadSub/')) order.push('subtitles');
  });
  page.on('requestfinished', (request) => {
    if (/\/seg_\d+\.m4s$/.test(new URL(request.url()).pathname)) order.push('segment');
  });
  await openPlayer(page, { movie: 'A Restless Harvest' });
  // The stream has asked for its first segment, whose answer is held: nothing else is loading.
  await expect.poll(() => segmentAsked, { timeout: MEDIA_TIMEOUT }).toBe(true);
  await expect(playerVideo(page)).toBeAttached();
  // With the first segment still held, an empty list shows that neither the ad nor the subtitles
  // were requested ahead of it.
  expect(order).toEqual([]);
  releaseSegment();
  // Waits for both kinds, since the order can be judged only after each has been requested at
  // least once.
  await expect
    .poll(() => ['ad', 'subtitles'].every((kind) => order.includes(kind)), { timeout: MEDIA_TIMEOUT })
    .toBe(true);
  expect(order[0]).toBe('segment');
});

test('going back during the ad leaves the player where it is; the stream plays after the ad', async ({
  page,
}) => {
  await openPlayer(page);
  await expect(adLayer(page).locator('video')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await page.goBack();
  // The step back did not close the player, so the ad is left to run out by itself within the
  // media timeout.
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
  // The baseline: one tag request for opening the title. The same count at the end shows that the
  // quality switch asked for no second ad.
  expect(tags).toHaveLength(1);

  // Watches the whole page for an ad layer coming back, however briefly.
  const adAgain = await watchClass(page.locator('body'), 'has-ad');
  // A mutation callback runs right after the change, so a layer too short-lived for polling still
  // leaves its mark. Nothing here removes the class again.
  await page.evaluate(() =>
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="ad-layer"]')) document.body.classList.add('has-ad');
    }).observe(document.body, { childList: true }),
  );
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: AUTO_QUALITY_BUTTON }).tap();
  await page.locator('[data-route="quality-dialog"]').getByRole('button', { name: '720p' }).tap();
  await expect(page.getByTestId('player-gesture-surface')).toBeVisible({ timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page, 0);
  await showOverlay(page);
  // The overlay's button now carries the chosen quality as its name, which shows that the switch
  // took effect.
  await expect(overlay(page).getByRole('button', { name: '720p', exact: true })).toBeVisible();

  expect(await adAgain()).toBe(false);
  expect(tags).toHaveLength(1);
});

/** The demo ad source failing on purpose (server/routes/ads.ts lists its kinds). */
const backendFaults = (faults: string) => async (page: Page) => {
  // Returns a function of the page so that a table row can hold the fault ready:
  // backendFaults('ads=no-fill') does nothing until the test passes it a page.
  await useBackendFaults(page, faults);
};

/** What an ad-blocking DNS does to an ad host: its name resolves nowhere. */
const unreachable = (host: (url: URL) => boolean) => async (page: Page) => {
  // Aborting fails the request as a name lookup would, with no HTTP response at all. That is what
  // separates these rows from the one that answers 503.
  await page.route(host, (route) => route.abort('namenotresolved'));
};

/**
 * What the ad source does, and what the user gets. Only an ad host that cannot be reached at all
 * (as an ad-blocking DNS makes it) blocks the app; an ad source in trouble means no ad this time.
 */
const adSources: {
  /**
   * The name completes the test's title and the snapshot's file name. The outcome is both the end
   * of the title and the switch between the two sets of checks, so its wording must match the
   * comparison in the test.
   */
  name: string;
  arrange: (page: Page) => Promise<void>;
  outcome: 'plays without an ad' | 'is blocked by the notice';
}[] = [
  { name: 'answers 503', arrange: backendFaults('ads=status:503'), outcome: 'plays without an ad' },
  {
    name: 'answers a VAST with no ad',
    arrange: backendFaults('ads=no-fill'),
    outcome: 'plays without an ad',
  },
  {
    name: 'answers a document that is not VAST',
    arrange: backendFaults('ads=invalid'),
    outcome: 'plays without an ad',
  },
  {
    name: 'serves a media file that will not play',
    arrange: backendFaults('ad-media=broken'),
    outcome: 'plays without an ad',
  },
  {
    name: 'never answers (the ad stalls)',
    arrange: backendFaults('ads=timeout'),
    outcome: 'plays without an ad',
  },
  {
    name: 'never sends the media file',
    arrange: backendFaults('ad-media=timeout'),
    outcome: 'plays without an ad',
  },
  { name: 'cannot be reached', arrange: unreachable(isAdTagUrl), outcome: 'is blocked by the notice' },
  {
    name: 'has a media host that cannot be reached',
    arrange: unreachable(isAdClipUrl),
    outcome: 'is blocked by the notice',
  },
];

for (const { name, arrange, outcome } of adSources) {
  test(`when the ad source ${name}, the title ${outcome}`, async ({ page }) => {
    // Comes before the player opens, because faults and routes affect only requests made after
    // they are set.
    await arrange(page);
    // Remembers an ad layer that comes, however briefly.
    await page.addInitScript(() =>
      new MutationObserver(() => {
        // The mark sits on the root element, where dataset.adShown appears as the attribute
        // data-ad-shown. Its mere presence is the record, and it outlasts the layer.
        if (document.querySelector('[data-testid="ad-layer"]')) document.documentElement.dataset.adShown = '';
      }).observe(document, { childList: true, subtree: true }),
    );
    await openPlayer(page);
    const notice = page.getByTestId('ad-block-notice');

    if (outcome === 'plays without an ad') {
      await waitForPlayingFrames(page);
      await expect(notice).toHaveCount(0);
      // Read after frames are playing, when an ad would have had its chance to appear; null means
      // the attribute was never set.
      expect(await page.locator('html').getAttribute('data-ad-shown')).toBeNull();
      // The player is the user's: its controls answer, and back leaves it.
      await expect(page.getByTestId('player-gesture-surface')).toBeVisible();
      await page.goBack();
      await expect(playerPage(page)).toHaveCount(0);
      return;
    }

    await expect(notice).toBeVisible({ timeout: MEDIA_TIMEOUT });
    await expect(notice).toContainText('AdGuard DNS');
    await expect(notice).toContainText('dns.adguard-dns.com');
    await expect(adLayer(page)).toHaveCount(0);
    // Over the player, whose stream stays paused.
    await expect(playerPage(page)).toBeAttached();
    await expect(playerVideo(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
    expect(await videoPaused(page)).toBe(true);
    // Spaces become hyphens, giving for example ad-block-notice-cannot-be-reached, so the two
    // blocked rows do not share a snapshot.
    await snapshot(page, `ad-block-notice-${name.replaceAll(' ', '-')}`);

    // Neither a tap beside it nor going back closes it.
    await page.touchscreen.tap(20, 20);
    await page.goBack();
    await expect(notice).toBeVisible();
    await expect(playerPage(page)).toBeAttached();
    // Checked again after the tap and the step back, as either could have started the stream
    // behind the notice.
    expect(await videoPaused(page)).toBe(true);
  });
}

test('with no cloud configured the app browses and plays, asking nothing of any outside host', async ({
  page,
}) => {
  const outside = new Set<string>();
  // Listens on the whole context and before the first navigation, so requests made during start-up
  // count as well.
  page.context().on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    // The prefix covers http and https and leaves out schemes such as data: and blob:, which reach
    // no host. A set keeps each host once, however often it is called.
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
