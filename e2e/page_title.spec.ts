/*
 * Follows the document title from the main page into the player and back out through the detail
 * screen, once for a movie and once for a show.
 */
import { expect, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import { demoMovie, demoShow, landscapePhone, playTitle, type Title } from './support/playback';

test.use(landscapePhone);

/**
 * For a movie both screens carry the same title. For a show the player adds season and episode,
 * such as S1-E2, so a pattern anchored at both ends is matched.
 */
const titles: { kind: string; title: Title; shown: string; playing: string | RegExp }[] = [
  { kind: 'movie', title: { movie: demoMovie }, shown: demoMovie, playing: demoMovie },
  {
    kind: 'show',
    title: { show: demoShow.title, episode: demoShow.episode },
    shown: demoShow.title,
    playing: new RegExp(`^${demoShow.title} S\\d+-E\\d+$`),
  },
];

for (const { kind, title, shown, playing } of titles) {
  test(`the page title names the app, then the ${kind} on its detail screen and in the player`, async ({
    page,
  }) => {
    await openMainPage(page);
    await expect(page).toHaveTitle('Lumora App');

    await playTitle(page, title);
    await expect(page).toHaveTitle(playing);

    await page.goBack();
    // A movie's title is the same on both screens, so the title check below could pass with the
    // player still open; its removal is awaited first.
    await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);
    await expect(page).toHaveTitle(shown);

    await page.goBack();
    await expect(page.locator('[data-route="/MainPage"]')).toBeVisible();
    await expect(page).toHaveTitle('Lumora App');
  });
}
