/*
 * Checks the pressed look of an episode tile that has a still picture. Backend answers are
 * rewritten on their way to the page so that episodes carry an image, then a finger is held on the
 * play disc while the ripple is measured.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { demoShow, Fingers } from './support/playback';

const backend = process.env.E2E_BACKEND_URL!;

test('an episode with a still lights up its whole play area while pressed, the play disc over the still', async ({
  page,
}) => {
  // The demo catalogue's episodes carry no still: each answer's episodes are given the backend's own
  // placeholder picture.
  await page.route(`${backend}/lumora/**`, async (route) => {
    // A preflight request has no JSON body to rewrite, so it goes on untouched.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    // The reviver visits every value, innermost first. An object such as { episode: 2 } gains an
    // image; the root, whose key is empty, and plain values stay as they are. The null check comes
    // before "in", which throws on null.
    const withStills = JSON.parse(await response.text(), (key, value) =>
      key === '' || !value || typeof value !== 'object' || !('episode' in value)
        ? value
        : { ...value, image: `${backend}/static/no_thumbnail.jpg` },
    );
    await route.fulfill({ response, json: withStills });
  });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'TV Shows' }).tap();
  await page.getByTestId('tv-shows-page').getByRole('button', { name: demoShow.title }).first().tap();
  const area = page.locator('.episode-tile-play').first();
  await expect(area.locator('.episode-tile-still img')).toBeVisible();
  // Measured before the press, to be compared with the ripple later.
  const box = (await area.boundingBox())!;
  const disc = (await area.locator('.render-img').boundingBox())!;
  const centre = { x: disc.x + disc.width / 2, y: disc.y + disc.height / 2 };
  // The disc is what shows at its own place, not the still under it.
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('render-img'),
      centre,
    ),
  ).toBe(true);
  const fingers = await Fingers.on(page);
  // Start and end are the same point and the finger stays down, which makes this a held press
  // instead of a swipe.
  await fingers.drag(centre, centre, { steps: 1, release: false });
  const pressed = area.locator('.ripple-effect.ripple-pressed');
  await expect(pressed).toBeVisible();
  // The ripple has to cover the whole play area, not just the disc under the finger.
  expect(await pressed.boundingBox()).toEqual(box);
  await fingers.release();
});
