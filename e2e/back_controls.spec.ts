/*
 * Checks that the Back control drawn on a screen leaves that screen and uncovers the one it was
 * opened from. A table gives each screen its route name, the taps that open it and a check of what
 * must lie beneath, and one loop runs the same steps for all of them. The player is tested
 * separately, held in its loading state.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';
import { demoMovie, landscapePhone, openPlayer, playerPage } from './support/playback';

/**
 * Both levels are optional because the page itself installs this hook while running; callers wait
 * for it before using it.
 */
type HookWindow = Window & {
  __lumoraTest?: { history?: { put(records: object[]): Promise<void> } };
};

const route = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);

/** A screen with no way out but the system back, reached the way a person does. */
const screens: {
  name: string;
  open: (page: Page) => Promise<void>;
  beneath: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'SearchPage',
    open: async (page) => {
      await openMainPage(page);
      await page.getByRole('button', { name: 'Search', exact: true }).tap();
    },
    beneath: (page) => expect(route(page, 'MainPage')).toBeVisible(),
  },
  {
    name: 'CategoryPage',
    open: async (page) => {
      await openMainPage(page);
      await page.getByRole('tab', { name: 'Discover' }).tap();
      await page.getByRole('button', { name: 'Action', exact: true }).tap();
    },
    beneath: (page) => expect(page.getByRole('heading', { name: 'Explore Genres' })).toBeVisible(),
  },
  {
    name: 'WatchHistoryPage',
    // A history entry is written straight into the app instead of playing a title, a quarter
    // watched (1,000,000 of 4,000,000), so that the home page has a continue-watching row holding
    // the button to tap.
    open: async (page) => {
      await openMainPage(page);
      // The put call below asserts that the hook exists, so it would throw if it ran before the
      // app had set it up.
      await page.waitForFunction(() => Boolean((window as HookWindow).__lumoraTest?.history));
      await page.evaluate(
        (image) =>
          (window as HookWindow).__lumoraTest!.history!.put([
            {
              id: '1001',
              entryId: 'movie/marrow-bay-river-1001',
              total: 4_000_000,
              current: 1_000_000,
              title: 'Marrow Bay River',
              image,
              type: 'movie',
            },
          ]),
        `${backendUrl()}/static/no_thumbnail.jpg`,
      );
      await page.getByTestId('continue-watching').getByRole('button', { name: 'Watch history' }).tap();
    },
    beneath: (page) => expect(page.getByTestId('continue-watching')).toBeVisible(),
  },
];

for (const { name, open, beneath } of screens) {
  test(`${name}: the Back control in its header goes back as the system back does`, async ({ page }) => {
    await open(page);
    const screen = route(page, name);
    await expect(screen).toBeVisible();
    // Looks inside this screen's own header, so a Back button elsewhere in the page cannot be
    // tapped by mistake.
    const backControl = screen.locator('header').getByRole('button', { name: 'Back', exact: true });
    await expect(backControl).toBeVisible();
    await backControl.tap();
    // The screen must be gone from the page, not merely covered, before what lies beneath is
    // checked.
    await expect(screen).toHaveCount(0);
    await beneath(page);
  });
}

test.describe('the loading player', () => {
  test.use(landscapePhone);

  test('shows its title and a Back control while the stream loads, and Back leaves it', async ({ page }) => {
    // The stream's playlists never arrive: the player stays loading.
    await page.route(/\.m3u8(\?.*)?$/, () => undefined);
    await openPlayer(page, { movie: demoMovie });
    const player = playerPage(page);
    await expect(player.getByText(demoMovie, { exact: true })).toBeVisible();
    // Confirms that the player is still loading, so the tap on Back is made in that state.
    await expect(player.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const backControl = player.getByRole('button', { name: 'Back', exact: true });
    await expect(backControl).toBeVisible();
    await backControl.tap();
    await expect(player).toHaveCount(0);
    await expect(route(page, 'SingleMoviePage')).toBeVisible();
  });
});
