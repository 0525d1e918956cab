/*
 * Checks shows whose first season arrives without its episodes, so that the app has to ask for
 * them separately. Each test first gets the expected data straight from the backend, then opens
 * the show through the search and compares the list on screen with it. A request listener records
 * what the app sends, to prove that one request was enough.
 */
import { expect, test } from '@playwright/test';
import { backendAnswer, openMainPage } from './support/catalogue_pages';

/**
 * Just the fields read here; `episodes` may be absent or null as well as empty.
 */
interface ShowDetail {
  seasons: { id: number; name: string; episodes?: { title: string }[] | null }[];
}

// Shows whose detail answer brings their first season without episodes.
for (const [title, id] of [
  ['A Last Summit', 'tv/a-last-summit-2012'],
  ['Oakhaven Bridge', 'tv/oakhaven-bridge-2003'],
] as const) {
  test(`"${title}" shows its first season's episodes with no tap, asking for them once`, async ({ page }) => {
    const detail = await backendAnswer<ShowDetail>(page, '/lumora/fetch-media', { id, type: 'tv' });
    const first = detail.seasons[0];
    // Proves the precondition, with absent, null and empty treated alike. A season that already
    // had its episodes would need no request, and the test would then prove nothing.
    expect(first.episodes ?? []).toHaveLength(0);
    const episodes = await backendAnswer<{ title: string; episode: number }[]>(page, '/lumora/episodes', {
      id: String(first.id),
    });
    const asked: string[] = [];
    // Attached after the direct backend calls above and before the app opens, so the list holds
    // the app's own requests.
    page.on('request', (request) => {
      // Counting only POST keeps a browser's preflight OPTIONS request to the same address from
      // looking like a second request.
      if (request.url().includes('/lumora/episodes') && request.method() === 'POST')
        asked.push(request.postData() ?? '');
    });

    await openMainPage(page);
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Search movies or tv shows' }).fill(title);
    await page.keyboard.press('Enter');
    await page
      .getByTestId('search-result')
      .filter({ hasText: title })
      .first()
      .getByRole('button')
      .first()
      .tap();

    const screen = page.getByTestId('tv-detail');
    await expect(screen).toHaveAttribute('data-loaded', 'true');
    await expect(screen.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    const list = screen.getByRole('list', { name: 'Season 1 episodes' });
    await expect(list.getByRole('listitem')).toHaveCount(episodes.length);
    // A tile reads "E<number> · <title>".
    await expect(
      list.getByText(`E${episodes[0].episode} · ${episodes[0].title}`, { exact: true }),
    ).toBeVisible();
    await expect(screen.getByTestId('episodes-placeholder')).toHaveCount(0);
    // Compares the number of requests and their bodies at once: a season id of 7 must give exactly
    // one body, `{"id":"7"}`, with the id as a string.
    expect(asked).toEqual([JSON.stringify({ id: String(first.id) })]);
  });
}
