// The player's loading screen held on its stream's playlist, the screen a person watches between a
// server tap and the picture, and the bare page held at the same step (hls.js asking for the list).

import { openServerDialog } from './tap_to_frame.mjs';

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
  const { page, button } = await openServerDialog(context, appUrl);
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
