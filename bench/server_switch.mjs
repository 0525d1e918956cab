// A server switch in the player: the media requests (playlists, init segments, segments) made from
// the tap on the other server until it plays, and how many of them asked for an address already
// asked for since the tap. The bare baseline fetches each once.

const media = /\.(m3u8|ts|m4s|mp4|aac)(\?|$)/;

export async function serverSwitch(context, appUrl) {
  const page = await context.newPage();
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
  const asked = [];
  page.on('request', (request) => {
    if (media.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  const surface = page.getByTestId('player-gesture-surface');
  const box = await surface.boundingBox();
  const overlay = page.getByTestId('player-overlay');
  if (!(await overlay.evaluate((el) => el.classList.contains('is-visible'))))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.35);
  await overlay.getByRole('button', { name: 'Servers', exact: true }).tap();
  const at = await video.evaluate((v) => v.currentTime);
  await page.locator('[data-route="server-dialog"]').getByRole('button', { name: 'Cirrus' }).tap();
  await playing(at + 3);
  const counts = new Map();
  for (const url of asked) counts.set(url, (counts.get(url) ?? 0) + 1);
  const twice = [...counts.values()].filter((n) => n > 1).length;
  return { requests: asked.length, twice };
}
