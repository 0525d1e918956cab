/*
 * Calls the catalogue backend from inside an open page, so the browser treats the requests as
 * coming from the app's origin. `postFromPage` runs the fetch in the page and returns a plain
 * summary, which the tests parse and compare. A page must be opened first, because the fetch takes
 * its origin from it, and the fault setting goes in before that page loads.
 */
import { expect, test } from '@playwright/test';
import { useBackendFaults } from './support/fault_switch';

const backend = process.env.E2E_BACKEND_URL!;

/** A POST from the app's own origin, as the app's HTTP client sends it. */
async function postFromPage(page: import('@playwright/test').Page, path: string, body: object) {
  return page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A Response cannot be handed out of the page, so its parts are copied. The body stays raw
      // text, since an HTML answer would make JSON parsing throw here.
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    },
    { url: `${backend}${path}`, body },
  );
}

test('the app origin reads catalogue answers and shows their posters', async ({ page }) => {
  await page.goto('/');
  const answer = await postFromPage(page, '/lumora/movies', { page: 1 });
  expect(answer.status).toBe(200);
  const movies = JSON.parse(answer.text) as { image: string }[];
  expect(movies).toHaveLength(32);
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Rejects when the picture cannot be loaded or decoded, which fails the test.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, movies[0]!.image);
  expect(size).toEqual([240, 360]);
});

test('the fault switch fails only the named endpoints of this page', async ({ page }) => {
  await useBackendFaults(page, 'movies=html,shows=empty');
  await page.goto('/');
  const movies = await postFromPage(page, '/lumora/movies', { page: 1 });
  expect(movies.type).toMatch(/^text\/html/);
  expect(JSON.parse((await postFromPage(page, '/lumora/shows', { page: 1 })).text)).toEqual([]);
  const search = await postFromPage(page, '/lumora/search', { q: 'the' });
  expect(JSON.parse(search.text).length).toBeGreaterThan(0);
});
