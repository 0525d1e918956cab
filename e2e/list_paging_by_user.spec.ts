import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { backendUrl, openMainPage } from './support/catalogue_pages';
import { wheelToBottom } from './support/wheel';

/** A list screen whose first page can be held back, and the scroller the user wheels. */
interface List {
  name: string;
  viewport: { width: number; height: number };
  /** The list endpoint the screen pages through. */
  path: string;
  /** From the main page to the screen; its first page may still be on its way. */
  open: (page: Page) => Promise<void>;
  scroller: (page: Page) => Locator;
}

const lists: List[] = [
  {
    name: 'the Movies tab',
    viewport: { width: 412, height: 915 },
    path: '/lumora/movies',
    open: (page) => page.getByRole('tab', { name: 'Movies' }).tap(),
    scroller: (page) => page.getByTestId('movies-page'),
  },
  {
    name: 'a category',
    viewport: { width: 360, height: 640 },
    path: '/lumora/genre',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Discover' }).tap();
      await page.getByRole('button', { name: 'Action', exact: true }).tap();
    },
    scroller: (page) => page.getByTestId('category-page').locator('.category-page-scroll'),
  },
];

for (const list of lists) {
  test.describe(list.name, () => {
    test.use({ viewport: list.viewport });

    test('a first page that comes late while the skeleton is scrolled to its bottom asks for no other page', async ({
      page,
    }) => {
      const asked: number[] = [];
      let releaseFirst: () => void = () => undefined;
      const firstHeld = new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      await page.route(`${backendUrl()}${list.path}`, async (route: Route) => {
        const request = route.request();
        if (request.method() !== 'POST') return route.continue();
        const { page: number } = request.postDataJSON() as { page: number };
        asked.push(number);
        if (number === 1) await firstHeld;
        await route.continue();
      });

      await openMainPage(page);
      await list.open(page);
      const scroller = list.scroller(page);
      await expect(scroller.getByTestId('grid-content-loader')).toBeVisible();
      await wheelToBottom(page, scroller);
      expect(await scroller.evaluate((el) => el.scrollTop), 'the skeleton scrolled').toBeGreaterThan(0);
      expect(asked).toEqual([1]);

      // The first page arrives with the view at the bottom of the skeleton; nobody scrolls.
      releaseFirst();
      await expect(scroller.getByTestId('poster-grid').locator('.poster-cell')).toHaveCount(30);
      // The user scrolls on to the bottom of the first page: that, and only that, asks for the second.
      await wheelToBottom(page, scroller);
      await expect.poll(() => asked.length).toBe(2);
      await expect(scroller.getByTestId('poster-grid').locator('.poster-cell')).toHaveCount(60);
      expect(asked, 'the pages asked for').toEqual([1, 2]);
    });
  });
}
