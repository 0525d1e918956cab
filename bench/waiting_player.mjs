// The player's loading screen held on its stream's playlist, the screen a person watches between a
// server tap and the picture, and the bare page held at the same step (hls.js asking for the list).

import { movieTitle, serverName } from './tap_to_frame.mjs';

const playlist = '**/*.m3u8*';

/** Holds every playlist request unanswered; `asked` settles once the first one is made. */
async function holdPlaylists(page) {
  let settle;
  const asked = new Promise((resolve) => (settle = resolve));
  // Never answered: the page stays waiting for its stream until the context closes.
  await page.route(playlist, () => settle());
  return { asked };
}

export async function appWaiting(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.locator(`section[aria-label="Trending"] [aria-label="${movieTitle}"]`).first().tap();
  const detail = page.locator('[data-route="/SingleMoviePage"]');
  await detail.waitFor();
  await detail.getByRole('button', { name: 'Play' }).first().tap();
  const button = page.getByTestId('server-dialog').getByRole('button', { name: serverName });
  await button.waitFor();
  const { asked } = await holdPlaylists(page);
  await button.tap();
  await asked;
  await page
    .locator('[data-route="/VideoPlayerPage"]')
    .getByRole('progressbar', { name: 'Loading' })
    .waitFor();
  return page;
}

export async function bareWaiting(context, bareUrl) {
  const page = await context.newPage();
  await page.goto(bareUrl);
  await page.evaluate(() => window.benchReady);
  const { asked } = await holdPlaylists(page);
  await page.locator('#server').tap();
  await asked;
  return page;
}
