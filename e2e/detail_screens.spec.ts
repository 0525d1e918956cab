/*
 * Opens movie and TV detail screens from the home grids or the search and compares them with
 * records fetched separately from the backend. `detailOf` and `episodesOf` supply the expected
 * values, `openFromHome` reaches the screen, and `swipeAcross` produces the drags that change
 * seasons. Faults, routes and request listeners are set up before the screen is opened, so that
 * its first request is already covered. Several tests also count episode requests, to tell a
 * season shown from memory from one that was fetched.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { useBackendFaults } from './support/fault_switch';

const backend = process.env.E2E_BACKEND_URL!;

/**
 * The optional fields may be missing from a record, and the tests then expect the matching fact or
 * section to be absent from the screen.
 */
interface Detail {
  title: string;
  description: string;
  duration?: string;
  releaseDate?: string;
  rating?: number;
  casts?: string[];
  genres?: string[];
  country?: string[];
  production?: string[];
  seasons?: { id: number; name: string; episodes: { title: string; episode: number }[] }[];
}

/** The backend's own answer, asked past the app (and its fault switch): what the screen must show. */
async function detailOf(request: APIRequestContext, id: string, type?: 'tv'): Promise<Detail> {
  // A movie is asked for by `id` alone; `type` is put in the body just for a show.
  const response = await request.post(`${backend}/lumora/fetch-media`, {
    data: type ? { id, type } : { id },
  });
  return response.json();
}

async function episodesOf(
  request: APIRequestContext,
  seasonId: number,
): Promise<{ title: string; episode: number }[]> {
  // The id goes out as a string, the same body the TV test expects from the app's own request.
  const response = await request.post(`${backend}/lumora/episodes`, { data: { id: String(seasonId) } });
  return response.json();
}

/** Opens the card titled `title` from a home grid, once its poster is in. */
async function openFromHome(page: Page, grid: 'latest-movies-grid' | 'latest-tv-grid', title: string) {
  await page.goto('/');
  const card = page.getByTestId(grid).getByRole('button', { name: title, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/**
 * A quick horizontal swipe of one finger across `target`, leftwards or rightwards. The touch points
 * carry their own times (a move every 16 ms, as a phone reports them), so the release velocity
 * does not depend on how busy the machine is.
 */
async function swipeAcross(page: Page, target: Locator, towards: 'left' | 'right') {
  // The first tile is scrolled into view before anything is measured, because bounding boxes are
  // relative to the viewport and would be stale after a scroll.
  const first = target.getByRole('listitem').first();
  await first.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // The finger lands 40 px below the top of the first tile, so the height of the whole list does
  // not matter.
  const y = (await first.boundingBox())!.y + 40;
  // The drag covers 70% of the width and keeps clear of both edges. For a box at x 0 and 400 wide,
  // leftwards runs from 340 to 60.
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 10;
  // Times are in seconds: step 10 is stamped 0.16 s after the start and the release 0.176 s. A
  // touchEnd lists no points, so its `x` goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: start + step * 0.016,
    });
  await touch('touchStart', from, 0);
  // Ten even moves, the last exactly on `to`. From 340 to 60 they are 28 px apart: 312, 284 and so
  // on down to 60.
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps, i);
  await touch('touchEnd', to, steps + 1);
  await cdp.detach();
}

/**
 * Looks for raw error words in any letter case and for a snack bar, so a failure announced either
 * way fails the test.
 */
const noErrorText = async (page: Page) => {
  await expect(page.getByText(/error|failed|went wrong/i)).toHaveCount(0);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
};

test.describe('movie detail screen', () => {
  const movieId = 'movie/a-glass-island-1096';

  test('fills in from the record and hands the movie to the server dialog', async ({ page, request }) => {
    await openFromHome(page, 'latest-movies-grid', 'A Glass Island');
    // The expected values come from the record itself, so the checks below follow whatever the
    // backend holds for this movie.
    const record = await detailOf(request, movieId);
    const screen = page.getByTestId('movie-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    await expect(screen.getByText(record.title, { exact: true })).toBeVisible();
    const bar = screen.getByTestId('detail-header-bar');
    // What the record has is in the bar; an absent rating leaves out its fact altogether. The
    // download control beside play says its word between the facts.
    const facts = [record.rating, record.duration, 'Download', record.releaseDate].filter(
      (f) => f !== undefined && f !== null,
    );
    // The bar's text is its facts run together without separators. A rating of 7.1, a duration of
    // "98 min" and no release date would give "7.198 minDownload". The filter drops missing values
    // but keeps a rating of 0.
    await expect(bar).toHaveText(facts.map(String).join(''));
    await expect(screen.getByTestId('detail-cover').locator('img.thumbnail-image')).toBeVisible();
    await expect(screen.getByTestId('detail-poster').locator('img.thumbnail-image')).toBeVisible();
    // The synopsis: three lines ending in "… more", the whole text ending in " less" once opened.
    const synopsis = screen.locator('p.read-more-text');
    await expect(synopsis).toContainText(record.description.slice(0, 20));
    // The full text must be absent while collapsed; otherwise the "… more" ending could be shown
    // without anything having been cut.
    await expect(synopsis).not.toContainText(record.description);
    await expect(synopsis).toContainText('… more');
    // `parseFloat` drops the unit, so "24px" becomes 24 and the limit below is 73 px: three lines
    // plus one pixel for rounding.
    const lineHeight = await synopsis.evaluate((p) => Number.parseFloat(getComputedStyle(p).lineHeight));
    expect((await synopsis.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 3 + 1);
    await synopsis.getByRole('button', { name: 'more' }).click();
    await expect(synopsis).toHaveText(`${record.description} less`);
    await synopsis.getByRole('button', { name: 'less' }).click();
    await expect(synopsis).toContainText('… more');
    for (const [heading, items] of [
      ['Casts', record.casts],
      ['Genre', record.genres],
      ['Country', record.country],
      ['Production', record.production],
    ] as const) {
      // An absent list and an empty one are treated alike: the whole section, heading included,
      // must be missing.
      const section = screen.getByRole('region', { name: heading });
      if (items && items.length > 0) {
        for (const item of items) await expect(section.getByText(item, { exact: true })).toBeAttached();
      } else {
        await expect(section).toHaveCount(0);
      }
    }
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByTestId('server-dialog')).toBeVisible();
  });

  test('an answer for a movie already left is not shown on the next movie screen', async ({
    page,
    request,
  }) => {
    // These two requests do not go through the page, so the route installed below does not delay
    // them.
    const left = await detailOf(request, movieId);
    const next = await detailOf(request, 'movie/the-electric-station-1049');
    // Both answers come late, the first movie's while the second movie's screen waits for its own.
    await page.route(`${backend}/lumora/fetch-media`, async (route) => {
      // A preflight passes through at once, so the delay applies to the POST that asks for the
      // movie.
      if (route.request().method() === 'OPTIONS') return route.continue();
      // The body tells the two movies apart. If the second is opened 1 s after the first, the
      // first answer lands at 2 s and the second at 6 s, leaving a long gap in which the old
      // answer could show up.
      const delay = route.request().postData()?.includes(movieId) ? 2000 : 5000;
      return route.continue({ url: `${route.request().url()}?fault=delay:${delay}` });
    });
    const answers: string[] = [];
    // This event does not fire for a request that was aborted or failed, so an entry here means an
    // answer that was received in full.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/lumora/fetch-media')) answers.push(r.postData() ?? '');
    });
    await openFromHome(page, 'latest-movies-grid', left.title);
    // Goes back without waiting for `data-loaded`, so the first movie is left while its answer is
    // still on the way.
    await page.getByTestId('movie-detail').getByRole('button', { name: 'Back' }).click();
    // Watches the next screen from its first frame for any sign of the movie that was left.
    await page.evaluate(
      (text) => {
        const seen = { left: false };
        (window as unknown as { seenLeft: typeof seen }).seenLeft = seen;
        // Installed on the home screen, before the next card is opened. Watching `childList` and
        // `characterData` catches both new nodes and text changed in place, even if the wrong text
        // is replaced a moment later. The observer lives on because the app changes screens within
        // the same document.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="movie-detail"]')?.textContent?.includes(text))
            seen.left = true;
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      left.description.slice(0, 30),
    );
    await page
      .getByTestId('latest-movies-grid')
      .getByRole('button', { name: next.title, exact: true })
      .click();
    const screen = page.getByTestId('movie-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    await expect(screen.locator('.read-more-text').first()).toContainText(next.description.slice(0, 30));
    expect(
      await page.evaluate(() => (window as unknown as { seenLeft: { left: boolean } }).seenLeft.left),
    ).toBe(false);
    // Both answers must have arrived. Without this the test would also pass if the first request
    // had been dropped and there had been nothing to ignore.
    expect(answers).toHaveLength(2);
  });

  test('with the detail request failing, keeps the placeholder header and offers "Retry" for the rest', async ({
    page,
  }) => {
    await useBackendFaults(page, 'fetch-media=status:503');
    // The wait starts before the screen is opened and is awaited afterwards, so a quick answer
    // cannot slip by in between.
    const failed = page.waitForResponse((r) => r.url().includes('/lumora/fetch-media') && r.status() === 503);
    await openFromHome(page, 'latest-movies-grid', 'A Glass Island');
    await failed;
    const screen = page.getByTestId('movie-detail');
    await expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // "Retry" has to replace the loading sign, not stand beside it.
    await expect(screen.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expect(screen).toHaveAttribute('data-loaded', 'false');
    // The placeholder header: rating 0 and what the card knows.
    const bar = screen.getByTestId('detail-header-bar');
    await expect(bar).toContainText('0');
    await expect(screen.getByTestId('detail-poster')).toBeVisible();
    // The cover is absent after the failure, while the poster, which the card already knew, stays.
    await expect(screen.getByTestId('detail-cover')).toHaveCount(0);
    await noErrorText(page);
  });
});

test.describe('TV detail screen', () => {
  // Two seasons: the first arrives with its episodes, the second without.
  const showId = 'tv/paper-canyon-2002';

  test('shows the seasons, switches them by a drag, and shows the skeleton until episodes arrive', async ({
    page,
    request,
  }) => {
    // Episodes answer late, so that the skeleton is there to be seen.
    await useBackendFaults(page, 'episodes=delay:1500');
    // Bodies are noted when a request is sent, not when it finishes, so a request still held up by
    // the delay counts too. Checking for POST leaves out preflights.
    const episodeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/lumora/episodes') && r.method() === 'POST')
        episodeRequests.push(r.postData() ?? '');
    });
    await openFromHome(page, 'latest-tv-grid', 'Paper Canyon');
    const record = await detailOf(request, showId, 'tv');
    const screen = page.getByTestId('tv-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    await expect(screen.getByTestId('detail-header-bar')).toContainText('2 Seasons');

    const tabs = screen.getByRole('tab');
    // Given an array, `toHaveText` checks the number of tabs and their order as well as their
    // names.
    await expect(tabs).toHaveText(record.seasons!.map((s) => s.name));
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    const list = screen.getByTestId('season-episodes');
    const firstTitles = record.seasons![0].episodes.map((e) => e.title);
    // A tile reads "E<number> · <title>"; its play control is named by the title.
    const firstHeadings = record.seasons![0].episodes.map((e) => `E${e.episode} · ${e.title}`);
    await expect(list.getByRole('listitem')).toHaveCount(firstTitles.length);
    await expect(list.getByText(firstHeadings[0], { exact: true }).first()).toBeVisible();
    await expect(list.getByText('Season 1', { exact: true }).first()).toBeVisible();

    // A leftward drag moves on to the next season, whose episodes were not part of the detail
    // record.
    await swipeAcross(page, list, 'left');
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // This and the next check have to succeed within the 1.5 s the episodes are delayed, after
    // which the real tiles take over.
    await expect(list.getByTestId('episodes-placeholder')).toBeVisible();
    await expect(list.getByText('-'.repeat(42), { exact: true })).toHaveCount(6);
    // Fetched outside the page, so it is neither delayed by the page's fault setting nor recorded
    // in `episodeRequests`.
    const second = await episodesOf(request, record.seasons![1].id);
    await expect(
      list.getByText(`E${second[0].episode} · ${second[0].title}`, { exact: true }).first(),
    ).toBeVisible();
    // A tile carries the name of its season, so the count of that name equals the number of
    // episodes and shows that no tile of season 1 is left.
    await expect(list.getByText('Season 2', { exact: true })).toHaveCount(second.length);
    // Comparing the whole array checks two things at once: the first season caused no request, and
    // the second caused exactly one. For season id 12 the body would be {"id":"12"}.
    await expect.poll(() => episodeRequests).toEqual([JSON.stringify({ id: String(record.seasons![1].id) })]);

    // Back to the first season: shown from memory, with no new request.
    await swipeAcross(page, list, 'right');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByText(firstHeadings[0], { exact: true }).first()).toBeVisible();
    await expect(list.getByTestId('episodes-placeholder')).toHaveCount(0);
    // Still the one request for season 2, so returning to season 1 added none.
    expect(episodeRequests).toHaveLength(1);

    // A tap on an episode's play area hands it to the server dialog.
    await list
      .getByRole('button', { name: `Play ${firstTitles[0]}` })
      .first()
      .click();
    await expect(page.getByTestId('server-dialog')).toBeVisible();
  });

  test('a show with one season: a tab bar as wide as its tab, "1 Season", and swipes do nothing', async ({
    page,
  }) => {
    // Counts finished episode requests; it must still be 0 after both swipes.
    let asked = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('/lumora/episodes') && r.method() === 'POST') asked += 1;
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search movies or tv shows').fill('Forgotten Compass');
    // More than one button can carry the name "Search" at this point, so the last in document
    // order is taken.
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    await page.getByTestId('search-result').filter({ hasText: 'Forgotten Compass' }).first().click();
    const screen = page.getByTestId('tv-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    await expect(screen.getByTestId('detail-header-bar')).toContainText('1 Season');
    // Needed beside the check above, because "1 Seasons" also contains "1 Season".
    await expect(screen.getByTestId('detail-header-bar')).not.toContainText('Seasons');
    const tab = screen.getByRole('tab');
    await expect(tab).toHaveCount(1);
    const bar = (await screen.getByRole('tablist').boundingBox())!;
    // Both widths are rounded to whole pixels, so a fraction lost in layout does not count as a
    // difference.
    expect(Math.round(bar.width)).toBe(Math.round((await tab.boundingBox())!.width));
    const list = screen.getByTestId('season-episodes');
    // With a single season there is no neighbour on either side, so both directions are tried.
    await swipeAcross(page, list, 'left');
    await swipeAcross(page, list, 'right');
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByTestId('episodes-placeholder')).toHaveCount(0);
    expect(asked).toBe(0);
  });

  test('drags past the tabs in sight scroll the tab row so that the chosen tab shows, the page stays', async ({
    page,
  }) => {
    await openFromHome(page, 'latest-tv-grid', 'Tide of Brightwater');
    const screen = page.getByTestId('tv-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    const tabs = screen.getByRole('tab');
    const count = await tabs.count();
    // The test depends on a row too long to fit; with a few tabs the last might be in sight from
    // the start.
    expect(count).toBeGreaterThan(4);
    const row = screen.getByRole('tablist');
    const list = screen.getByTestId('season-episodes');
    // True when the tab lies wholly inside the row, give or take 1 px. In a row from 0 to 400, a
    // tab from 350 to 430 is cut off and gives false.
    const shownInRow = async (i: number) => {
      const [tab, strip] = [(await tabs.nth(i).boundingBox())!, (await row.boundingBox())!];
      return tab.x >= strip.x - 1 && tab.x + tab.width <= strip.x + strip.width + 1;
    };
    // Confirms the starting state, so that the later `true` can come only from the row having
    // scrolled.
    expect(await shownInRow(count - 1)).toBe(false);

    // This first swipe may scroll the page to bring the episodes into view, so `pageTop` is read
    // after it. It also moves to tab 1, which is why the loop starts at 2: with five seasons the
    // loop selects 2, 3 and 4.
    await swipeAcross(page, list, 'left');
    const scroller = page.locator('.detail-page-scroll');
    const pageTop = await scroller.evaluate((el) => el.scrollTop);
    for (let i = 2; i < count; i++) {
      await swipeAcross(page, list, 'left');
      // Waits for the selection before the next drag, so that swipes do not overlap and skip a
      // season.
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    }
    // Polled because the row may still be moving when the last tab becomes selected.
    await expect.poll(() => shownInRow(count - 1)).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(pageTop);
    // Walks back from the tab before the last: with five seasons 3, 2, 1 and 0, after which the
    // first tab must be in sight again.
    for (let i = count - 2; i >= 0; i--) {
      await swipeAcross(page, list, 'right');
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    }
    await expect.poll(() => shownInRow(0)).toBe(true);
  });

  test('a failed episodes request offers "Retry" in place of the list, and the tab asks again', async ({
    page,
  }) => {
    await useBackendFaults(page, 'episodes=status:500');
    let asked = 0;
    // An answer with status 500 still counts as finished, so failed attempts are included in
    // `asked`.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/lumora/episodes') && r.method() === 'POST') asked += 1;
    });
    await openFromHome(page, 'latest-tv-grid', 'Paper Canyon');
    const screen = page.getByTestId('tv-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    const tabs = screen.getByRole('tab');
    const list = screen.getByTestId('season-episodes');
    await tabs.nth(1).click();
    // The first failure must be complete before the second tap, or the two attempts could not be
    // told apart.
    await expect.poll(() => asked).toBe(1);
    await expect(list.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(screen.getByTestId('episodes-placeholder')).toHaveCount(0);
    // The tab is already selected here. Tapping it again must send a new request, so a failed
    // season is not kept as if it had loaded.
    await tabs.nth(1).click();
    await expect.poll(() => asked).toBe(2);
    await expect(list.getByRole('button', { name: 'Retry' })).toBeVisible();
    await noErrorText(page);
  });

  test.describe('with the detail request failing', () => {
    // Unlike the 503 of the movie test, these faults concern what the answer contains: it arrives,
    // but gives the screen no usable record.
    for (const fault of ['fetch-media=html', 'fetch-media=wrong-type']) {
      test(`(${fault}) keeps the placeholder header and offers "Retry" for the rest`, async ({ page }) => {
        await useBackendFaults(page, fault);
        // The status is not checked here, since the fault lies in the body.
        const answered = page.waitForResponse((r) => r.url().includes('/lumora/fetch-media'));
        await openFromHome(page, 'latest-tv-grid', 'Paper Canyon');
        await answered;
        const screen = page.getByTestId('tv-detail');
        await expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
        await expect(screen.getByRole('status', { name: 'Loading' })).toHaveCount(0);
        await expect(screen).toHaveAttribute('data-loaded', 'false');
        // The tabs are made from the record's seasons, so without a record there are none to show.
        await expect(screen.getByRole('tab')).toHaveCount(0);
        // The placeholder header: the poster and an empty bar.
        await expect(screen.getByTestId('detail-header-bar')).toHaveText('');
        await expect(screen.getByTestId('detail-poster')).toBeVisible();
        await noErrorText(page);
      });
    }
  });
});
