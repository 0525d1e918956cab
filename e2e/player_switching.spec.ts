import { expect, type Page, type Route, test } from '@playwright/test';
import { slowSegments, useBackendFaults } from './support/fault_switch';
import {
  AUTO_QUALITY_BUTTON,
  adLayer,
  currentTime,
  doubleTap,
  Fingers,
  landscapePhone,
  MEDIA_TIMEOUT,
  overlay,
  pausePlayback,
  playerPage,
  playerVideo,
  playTitle,
  showOverlay,
  snapshot,
  surfaceBox,
  waitForPlayingFrames,
} from './support/playback';

test.use(landscapePhone);

const dialog = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Moves the paused playback 30 s in with double taps, so that a switch has a position to keep,
 * and returns it.
 */
async function pausedAtThirtySeconds(page: Page): Promise<number> {
  await pausePlayback(page);
  const box = await surfaceBox(page);
  const start = await currentTime(page);
  for (let n = 1; n <= 3; n++) {
    await doubleTap(page, box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10 * n, 0);
    // A seek counts as running until its history write is stored, and a double tap meanwhile is
    // dropped; the indicator fades only after both, so the next tap waits for it.
    await expect(page.getByTestId('seek-forward')).not.toHaveClass(/is-visible/);
  }
  return currentTime(page);
}

/** Records the time at which the <video> next starts playing, i.e. where the new stream resumed. */
async function recordResumePoint(page: Page): Promise<() => Promise<number>> {
  await playerVideo(page).evaluate((v: HTMLVideoElement) => {
    v.removeAttribute('data-resumed-at');
    v.addEventListener('playing', () => v.setAttribute('data-resumed-at', String(v.currentTime)), {
      once: true,
    });
  });
  return async () => {
    const video = playerVideo(page);
    await expect(video).toHaveAttribute('data-resumed-at', /\d/, { timeout: MEDIA_TIMEOUT });
    return Number(await video.getAttribute('data-resumed-at'));
  };
}

async function openDialog(page: Page, button: string | RegExp, route: string) {
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: button, exact: true }).tap();
  await expect(dialog(page, route)).toBeVisible();
  return dialog(page, route);
}

test('switching server resumes the new server near the position the old one had reached', async ({
  page,
}) => {
  await playTitle(page);
  const position = await pausedAtThirtySeconds(page);
  const servers = await openDialog(page, 'Servers', 'server-dialog');
  await expect(servers.getByRole('button')).toHaveText(['Nimbus', 'Cirrus', 'Stratus']);
  await expect(servers.getByRole('button', { name: 'Nimbus' })).toHaveAttribute('aria-pressed', 'true');
  await expect(servers.getByRole('button', { name: 'Cirrus' })).toHaveAttribute('aria-pressed', 'false');
  await snapshot(page, 'server-dialog');

  const resumedAt = await recordResumePoint(page);
  const resolved = page.waitForRequest(
    (request) => request.url().includes('/lumora/embed-url') && /cirrus/.test(request.postData() ?? ''),
  );
  await servers.getByRole('button', { name: 'Cirrus' }).tap();
  await expect(servers).toHaveCount(0);
  await resolved;
  // The new server plays at once (the ad was watched already), from where the old one was.
  expect(Math.abs((await resumedAt()) - position)).toBeLessThan(2);
  await expect(adLayer(page)).toHaveCount(0);

  // The player now holds the new server and its own qualities (Cirrus has no 720p).
  const again = await openDialog(page, 'Servers', 'server-dialog');
  await expect(again.getByRole('button', { name: 'Cirrus' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(again).toHaveCount(0);
  const qualities = await openDialog(page, AUTO_QUALITY_BUTTON, 'quality-dialog');
  await expect(qualities.getByRole('button')).toHaveText(['Auto', '1080p', '360p']);
  await expect(qualities.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
});

test('a new playback plays the master playlist on "Auto" and names the variant it plays', async ({
  page,
}) => {
  const media: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/media/')) media.push(path);
  });
  await playTitle(page);
  // Loaded ahead while the variants were fetched, and played from there: asked once.
  expect(media.filter((path) => path === '/media/master.m3u8')).toHaveLength(1);
  expect(media[0]).toBe('/media/master.m3u8');
  await showOverlay(page);
  await expect(overlay(page).getByRole('button', { name: /^Auto \(\d+p\)$/ })).toBeVisible();
});

test('the stream starts loading while its variants are still on their way', async ({ page }) => {
  let masterAsked!: () => void;
  const asked = new Promise<void>((resolve) => {
    masterAsked = resolve;
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/media/master.m3u8') masterAsked();
  });
  // The variants' answer is held until the player's engine has asked for the stream itself.
  await page.route('**/lumora/parse-stream-url', async (route) => {
    if (route.request().method() === 'POST') await asked;
    await route.continue();
  });
  await playTitle(page);
});

test('after a server switch each segment of the new stream is fetched once', async ({ page }) => {
  // A slow host of 1 ms only numbers the new server's segments in their URLs (seg_003.m4s?n=8):
  // the demo playlists repeat a few files, so a file name alone does not tell one place from another.
  await useBackendFaults(page, [slowSegments('Stratus', 1)]);
  await playTitle(page);
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const media = /^\/media\/fault\/[^/]+\/(\w+\/\w+\.(?:mp4|m4s))$/.exec(url.pathname);
    if (media) fetched.push(`${media[1]}${url.search}`);
  });
  const switchedAt = await currentTime(page);
  const servers = await openDialog(page, 'Servers', 'server-dialog');
  await servers.getByRole('button', { name: 'Stratus' }).tap();
  await expect(servers).toHaveCount(0);
  await waitForPlayingFrames(page, switchedAt + 2);
  await expect
    .poll(() => fetched.filter((path) => path.includes('.m4s')).length, { timeout: MEDIA_TIMEOUT })
    .toBeGreaterThanOrEqual(4);
  // The demo playlists start a new period with its own init segment every five segments: an init
  // segment counts by the segment it comes before.
  const places = fetched.map((path, index) =>
    path.endsWith('.mp4')
      ? `${path} before ${fetched.slice(index).find((next) => next.includes('.m4s'))}`
      : path,
  );
  expect(places.filter((place, index) => places.indexOf(place) !== index)).toEqual([]);
});

test('switching quality resumes the other variant near the position', async ({ page }) => {
  await playTitle(page);
  const position = await pausedAtThirtySeconds(page);
  const qualities = await openDialog(page, AUTO_QUALITY_BUTTON, 'quality-dialog');
  await expect(qualities.getByRole('button')).toHaveText(['Auto', '1080p', '720p', '360p']);
  await expect(qualities.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
  await snapshot(page, 'quality-dialog');

  const resumedAt = await recordResumePoint(page);
  const variant = page.waitForRequest((request) => /\/360p\/.*\.m3u8/.test(request.url()));
  await qualities.getByRole('button', { name: '360p' }).tap();
  await expect(qualities).toHaveCount(0);
  await variant;
  expect(Math.abs((await resumedAt()) - position)).toBeLessThan(2);
  await showOverlay(page);
  await expect(overlay(page).getByRole('button', { name: '360p', exact: true })).toBeVisible();
});

for (const { button, route, current } of [
  { button: 'Servers', route: 'server-dialog', current: 'Nimbus' },
  { button: AUTO_QUALITY_BUTTON, route: 'quality-dialog', current: 'Auto' },
]) {
  test(`choosing the current entry of the ${route} only closes it`, async ({ page }) => {
    await playTitle(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (/\/lumora\/|\.m3u8/.test(request.url())) requests.push(request.url());
    });
    // Any reopening of the stream empties the element first.
    await playerVideo(page).evaluate((v: HTMLVideoElement) =>
      v.addEventListener('emptied', () => v.setAttribute('data-reopened', '')),
    );
    const choices = await openDialog(page, button, route);
    await choices.getByRole('button', { name: current, exact: true }).tap();
    await expect(choices).toHaveCount(0);

    // The same stream plays on for a while: no reopening, no new resolution, the picture stays.
    const closedAt = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(closedAt + 1);
    await expect(playerVideo(page)).not.toHaveAttribute('data-reopened');
    expect(requests).toEqual([]);
    await expect(page.getByTestId('player-gesture-surface')).toBeVisible();
  });
}

test("the font-size slider changes the subtitle box's text size", async ({ page }) => {
  await playTitle(page);
  const text = page.getByTestId('subtitle-text');
  const fontSize = () => text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  const settings = await openDialog(page, 'Settings', 'settings-dialog');
  await expect(settings.getByText('Font size:')).toBeVisible();
  const slider = settings.getByRole('slider', { name: 'Subtitle font size' });
  // The slider starts at the size the box has.
  expect(Number(await slider.inputValue())).toBe(await fontSize());
  const track = await slider.boundingBox();
  if (!track) throw new Error('The slider is not on screen');
  const fingers = await Fingers.on(page);
  const middle = track.y + track.height / 2;

  // A finger pulls the thumb past either end of the track: 28 at the right end, 12 at the left.
  await fingers.drag(
    { x: track.x + track.width * 0.3, y: middle },
    { x: track.x + track.width + 40, y: middle },
  );
  await expect(slider).toHaveValue('28');
  await expect(settings.getByText('28', { exact: true })).toBeVisible();
  await expect.poll(fontSize).toBe(28);
  await snapshot(page, 'font-size-dialog');

  await fingers.drag({ x: track.x + track.width * 0.7, y: middle }, { x: track.x - 40, y: middle });
  await expect(slider).toHaveValue('12');
  await expect.poll(fontSize).toBe(12);

  // Closing keeps the size.
  await page.goBack();
  await expect(settings).toHaveCount(0);
  expect(await fontSize()).toBe(12);
});

test('a server that cannot be resolved keeps the loading indicator over the paused player; back leaves', async ({
  page,
}) => {
  // This title also lists Altus, whose embed page names no stream.
  await playTitle(page, { movie: 'Marrow Bay River' });
  const servers = await openDialog(page, 'Servers', 'server-dialog');
  const answered = page.waitForResponse((response) => response.url().includes('/lumora/stream-url'));
  await servers.getByRole('button', { name: 'Altus' }).tap();
  await expect(servers).toHaveCount(0);
  await answered;

  await expect(page.locator('.player-loading')).toBeVisible();
  await expect(page.getByTestId('player-gesture-surface')).toHaveCount(0);
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Room for a wrongly continued switch to reach the player.
  await page.waitForTimeout(500);
  await expect(page.locator('.player-loading')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
});

test('a server switch still resolving when the player is left changes nothing in the next playback', async ({
  page,
}) => {
  await playTitle(page);
  // The switch to Cirrus waits on its embed-URL answer until the next playback is on screen.
  let heldSwitch: Route | undefined;
  await page.route('**/lumora/embed-url', async (route) => {
    if (/cirrus/.test(route.request().postData() ?? '')) heldSwitch = route;
    else await route.continue();
  });
  const servers = await openDialog(page, 'Servers', 'server-dialog');
  await servers.getByRole('button', { name: 'Cirrus' }).tap();
  await expect.poll(() => heldSwitch !== undefined).toBe(true);
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);

  // The title again from its detail screen: its own server and its own ad.
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(adLayer(page).locator('video')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  // Any reopening of the stream empties the element first.
  await playerVideo(page).evaluate((v: HTMLVideoElement) =>
    v.addEventListener('emptied', () => v.setAttribute('data-reopened', '')),
  );

  const resolved = page.waitForResponse((response) => response.url().includes('/lumora/parse-stream-url'));
  await heldSwitch?.continue();
  await resolved;
  // Room for a wrongly continued switch to reach the player: the stream plays on meanwhile.
  const resolvedAt = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(resolvedAt + 1);
  await expect(playerVideo(page)).not.toHaveAttribute('data-reopened');
  const again = await openDialog(page, 'Servers', 'server-dialog');
  await expect(again.getByRole('button', { name: 'Nimbus' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  const qualities = await openDialog(page, AUTO_QUALITY_BUTTON, 'quality-dialog');
  await expect(qualities.getByRole('button')).toHaveText(['Auto', '1080p', '720p', '360p']);
});
