import { expect, type Locator, type Page } from '@playwright/test';

export const backendUrl = (): string => {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run through npm run test:e2e');
  return url;
};

/** Starts the app and waits for the main page. */
export async function openMainPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 10_000 });
}

/** The titles of the cells of a poster grid (found by its test id under `scope`), in order. */
export async function gridTitles(scope: Page | Locator, grid: string): Promise<string[]> {
  return scope
    .getByTestId(grid)
    .locator('.poster-cell')
    .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.title ?? ''));
}

/** A catalogue answer, asked for by the test itself (not through the app). */
export async function backendAnswer<T>(page: Page, path: string, body?: object): Promise<T> {
  const response = await page.request.post(`${backendUrl()}${path}`, body ? { data: body } : {});
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/** The names of the files in the app's images folder. */
export async function cachedImageFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let images: FileSystemDirectoryHandle;
    try {
      images = await root.getDirectoryHandle('images');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

/** Every record of a paged list endpoint, asked for page by page until an empty page. */
export async function allPages<T>(page: Page, path: string): Promise<T[]> {
  const records: T[] = [];
  for (let n = 1; n < 50; n++) {
    const answer = await backendAnswer<T[]>(page, path, { page: n });
    if (answer.length === 0) return records;
    records.push(...answer);
  }
  throw new Error(`${path} never ran out of pages`);
}
