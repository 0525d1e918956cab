/*
 * Takes the app to one screen after another and, on each, runs an axe scan and then measures the
 * hit areas of the visible controls. A table pairs a screen's name with a function that performs
 * the taps leading to it, and the loop at the end turns each row into a test of its own. Most rows
 * finish by waiting for something the new screen shows, because both checks read the page as it
 * stands at that moment. Rows marked as player screens run on the landscape phone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openMainPage } from './support/catalogue_pages';
import {
  AUTO_QUALITY_BUTTON,
  demoMovie,
  demoShow,
  landscapePhone,
  overlay,
  playerPage,
  playTitle,
  showOverlay,
} from './support/playback';

/**
 * Matches the attribute's whole value, so pages need their leading slash ('/DownloadsPage') while
 * dialogs go without one ('quality-dialog').
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function openTab(page: Page, tab: string) {
  await openMainPage(page);
  await page.getByRole('tab', { name: tab }).tap();
}

/**
 * The wait for data-loaded matters to callers as well as to the scan: they go on to tap Play or
 * Download on the loaded page.
 */
async function openMovieDetail(page: Page) {
  await openTab(page, 'Movies');
  await page.getByTestId('movies-page').getByRole('button', { name: demoMovie }).first().tap();
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
}

/**
 * Waits for the episode list on top of the loaded flag, so the episodes' own controls are there to
 * be scanned and measured.
 */
async function openShowDetail(page: Page) {
  await openTab(page, 'TV Shows');
  await page.getByTestId('tv-shows-page').getByRole('button', { name: demoShow.title }).first().tap();
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByRole('list', { name: 'Season 1 episodes' })).toBeVisible();
}

/**
 * The button may be a pattern because the quality button is found by one; Playwright ignores
 * `exact` for a regular expression. The name is the dialog's data-route value, not its visible
 * title.
 */
async function openPlayerDialog(page: Page, button: string | RegExp, name: string) {
  await playTitle(page);
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: button, exact: true }).tap();
  await expect(route(page, name)).toBeVisible();
}

/**
 * A row of the table. The check starts as soon as open resolves, so a new row should wait for its
 * own content; player selects the landscape phone for that row's test.
 */
interface Screen {
  name: string;
  player?: boolean;
  open(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await openMainPage(page);
      await expect(page.getByTestId('slide').first()).toBeVisible();
    },
  },
  ...['Movies', 'TV Shows', 'Discover'].map((tab) => ({
    name: `the ${tab} tab`,
    open: async (page: Page) => {
      await openTab(page, tab);
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // The index counts from zero, so this waits for a ninth button: the tab's content has to be
      // filled in, not just its first few controls.
      await expect(page.getByRole('button').nth(8)).toBeVisible();
    },
  })),
  {
    name: 'the menu',
    open: async (page) => {
      await openTab(page, 'Menu');
      await expect(page.getByText('v1.0.2')).toBeVisible();
    },
  },
  {
    name: 'a category',
    open: async (page) => {
      await openTab(page, 'Discover');
      await page.getByRole('button', { name: 'Action', exact: true }).tap();
      await expect(page.getByTestId('category-page').locator('.poster-cell').first()).toBeVisible();
    },
  },
  {
    name: 'search with results',
    open: async (page) => {
      await openMainPage(page);
      await page.getByRole('button', { name: 'Search', exact: true }).tap();
      await page.getByRole('textbox', { name: 'Search movies or tv shows' }).fill('the');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('search-result').first()).toBeVisible();
    },
  },
  { name: 'a movie detail', open: openMovieDetail },
  { name: 'a show detail', open: openShowDetail },
  {
    name: 'the server dialog',
    open: async (page) => {
      await openMovieDetail(page);
      await page.getByRole('button', { name: 'Play', exact: true }).tap();
      await expect(page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' })).toBeVisible();
    },
  },
  {
    name: 'the download quality choice',
    open: async (page) => {
      await openMovieDetail(page);
      await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
      await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
      await expect(page.getByRole('group', { name: 'Quality' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'the downloads screen',
    open: async (page) => {
      await openMovieDetail(page);
      await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
      await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
      await page.getByRole('button', { name: 'Download', exact: true }).tap();
      // The download may still be running or already be done by now, so either label is accepted.
      // The plain "Download" button tapped earlier does not match the pattern.
      await page.getByRole('button', { name: new RegExp(`^(Downloading|Downloaded) ${demoMovie}`) }).tap();
      const screen = route(page, '/DownloadsPage');
      await expect(screen.getByTestId('download-row')).toBeVisible();
      // Waits until the passing message has gone, so that the scan and the measuring see the
      // downloads screen alone.
      await expect(page.getByText('Added to Downloads')).toHaveCount(0);
    },
  },
  {
    name: 'the watch history',
    // Playing a title first is what gives the history a card to show. The first step back leaves
    // the player; the two after it leave what was opened on the way there, until the Home tab can
    // be tapped.
    open: async (page) => {
      await playTitle(page);
      await page.goBack();
      await expect(playerPage(page)).toHaveCount(0);
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).tap();
      await page.getByTestId('continue-watching').getByRole('button', { name: 'Watch history' }).tap();
      await expect(page.getByTestId('watch-history-card').first()).toBeVisible();
    },
  },
  { name: 'the player', player: true, open: (page) => playTitle(page).then(() => showOverlay(page)) },
  {
    name: 'the player settings',
    player: true,
    open: (page) => openPlayerDialog(page, 'Settings', 'settings-dialog'),
  },
  {
    name: 'the player quality dialog',
    player: true,
    open: (page) => openPlayerDialog(page, AUTO_QUALITY_BUTTON, 'quality-dialog'),
  },
  {
    name: 'the player server dialog',
    player: true,
    open: (page) => openPlayerDialog(page, 'Servers', 'server-dialog'),
  },
  {
    name: 'the subtitle sheet',
    player: true,
    open: async (page) => {
      await playTitle(page);
      await showOverlay(page);
      await page.getByRole('button', { name: 'Subtitles', exact: true }).tap();
      await expect(page.getByTestId('subtitle-group').first()).toBeVisible();
    },
  },
];

/** A control smaller than this, either way, is hard to hit with a finger. */
const TOUCH_TARGET = 44;

/** The visible controls whose hit area (their box, grown by a pseudo-element) is under 44×44. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the minimum is
  // handed over as an argument and plain strings come back.
  return page.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], [role="tab"], input, [role="slider"], select';
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // A box inside its label takes the label's whole box: a tap anywhere on the label toggles it.
      const label = el instanceof HTMLInputElement ? el.closest('label') : null;
      const box = (label ?? el).getBoundingClientRect();
      // An empty box means the control is not laid out, and content that is aria-hidden or inert
      // is not offered to the user, so neither is measured.
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Range inputs are left out whatever their size.
      if (el instanceof HTMLInputElement && el.type === 'range') continue;
      let width = box.width;
      let height = box.height;
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo);
        // A pseudo-element without content is not rendered, and one in the normal flow is already
        // part of the box; an absolutely positioned one can reach beyond it.
        if (p.content === 'none' || p.position !== 'absolute') continue;
        // The larger of the two sizes counts: a 24 px icon button with a 44 px ::before measures
        // 44. A width that is not a number, such as "auto", becomes 0 and changes nothing.
        width = Math.max(width, Number.parseFloat(p.width) || 0);
        height = Math.max(height, Number.parseFloat(p.height) || 0);
      }
      // Half a pixel is forgiven for fractional layout: 43.6 passes as 44.1, while 43.4 gives 43.9
      // and is reported. One short side is enough, so 200×30 is listed too.
      if (width + 0.5 < min || height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  }, TOUCH_TARGET);
}

/**
 * Covers axe's "region" rule and the family whose ids begin with "landmark".
 */
const isLandmarkRule = (id: string) => id === 'region' || id.startsWith('landmark');

for (const screen of screens) {
  // The unnamed group confines test.use to a single screen; called at the top level, it would turn
  // the whole file to landscape.
  test.describe(() => {
    if (screen.player) test.use(landscapePhone);

    test(`${screen.name}: no serious accessibility fault, every control a finger's size`, async ({
      page,
    }) => {
      await screen.open(page);
      // A control's name holding its visible text is still an experimental check in axe.
      const results = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      // Landmark findings count at every impact: each screen's content sits in its landmarks.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || isLandmarkRule(v.id))
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
      // Comparing lists rather than counts makes a failure print the rule ids and the elements
      // concerned.
      expect(serious).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  });
}
