// A server switch in the player: the media requests (playlists, init segments, segments) made from
// the tap on the other server until it plays, and how many of them asked again for a place of the
// stream already asked for since the tap. The bare baseline fetches each once.
//
// The demo playlists repeat five segment files, each period under its own init segment, so one
// address stands for several places of the stream, and the old server's stream, which plays on
// while the new one is resolved, buffers ahead through the same files: counted by address, both
// looked like second fetches (6 of 124). Both servers' streams are asked through the
// backend's numbering of segment places (a slow host of 1 ms: seg_003.m4s?n=8), and an init
// segment counts by the segment it comes before, as the browser test of the switch does.

const media = /\.(m3u8|ts|m4s|mp4|aac)(\?|$)/;
const segmentFile = /\.(ts|m4s|aac)(\?|$)/;
// Different delays give the two servers' streams different addresses: the demo servers share their
// files, so the new server's fetch of the place the switch resumes at would otherwise look like the
// old server's fetch of it again.
const numbered = 'nimbus-segment=delay:1,cirrus-segment=delay:2';

/** Each request as the place of the stream it asks for: an init segment by the segment after it. */
export function placesOf(urls) {
  return urls.map((url, index) => {
    if (!/\.mp4(\?|$)/.test(new URL(url).pathname)) return url;
    const next = urls.slice(index).find((later) => segmentFile.test(new URL(later).pathname));
    return `${url} before ${next}`;
  });
}

export async function serverSwitch(context, appUrl, backendUrl) {
  const page = await context.newPage();
  await page.route(`${backendUrl}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.continue();
    const url = new URL(request.url());
    url.searchParams.append('fault', numbered);
    return route.continue({ url: url.href });
  });
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: 'A Silver Lighthouse' }).first().tap();
  await page.getByTestId('movie-detail').getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  const video = page.getByTestId('video-view').locator('video');
  const playing = (after) =>
    page.waitForFunction(
      (t) => {
        const v = document.querySelector('[data-testid="video-view"] video');
        return v && !v.paused && v.currentTime > t;
      },
      after,
      { timeout: 90000 },
    );
  await page.getByTestId('ad-layer').waitFor({ state: 'detached', timeout: 90000 });
  await playing(1);
  const surface = page.getByTestId('player-gesture-surface');
  const box = await surface.boundingBox();
  const overlay = page.getByTestId('player-overlay');
  if (!(await overlay.evaluate((el) => el.classList.contains('is-visible'))))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.35);
  await overlay.getByRole('button', { name: 'Servers', exact: true }).tap();
  const at = await video.evaluate((v) => v.currentTime);
  // From the tap on (the old server's stream goes on playing, and buffering ahead, until the new
  // one is resolved).
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The fault the route adds is the bench's, not the app's: the place is what is left.
    url.searchParams.delete('fault');
    if (media.test(url.pathname)) asked.push(url.href);
  });
  await page.locator('[data-route="server-dialog"]').getByRole('button', { name: 'Cirrus' }).tap();
  await playing(at + 3);
  const counts = new Map();
  for (const place of placesOf(asked)) counts.set(place, (counts.get(place) ?? 0) + 1);
  const twice = [...counts.values()].filter((n) => n > 1).length;
  return { requests: asked.length, twice };
}
