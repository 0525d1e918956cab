import { expect, type Locator, type Page } from '@playwright/test';
import { openMainPage } from './catalogue_pages';
import { demoMovie, demoShow } from './playback';

/** Long enough for the whole demo clip at 360p on a busy machine. */
export const DOWNLOAD_TIMEOUT = 240_000;

export const serverDialog = (page: Page): Locator => page.getByTestId('server-dialog');
export const downloadsPage = (page: Page): Locator => page.locator('[data-route="/DownloadsPage"]');
export const downloadRow = (page: Page, name: string): Locator =>
  page.getByTestId('download-row').filter({ hasText: name });

/** From the main page to the demo movie's detail screen through the Movies tab. */
export async function openMovie(page: Page): Promise<void> {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: demoMovie }).first().tap();
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
}

/** From the main page to the demo show's detail screen through the TV Shows tab. */
export async function openShow(page: Page): Promise<void> {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'TV Shows' }).tap();
  await page.getByTestId('tv-shows-page').getByRole('button', { name: demoShow.title }).first().tap();
  await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
}

const inViewport = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

/** Turns the wheel over the show's first episode tile until `target` is on screen, as a person would. */
export async function wheelUntilVisible(page: Page, target: Locator): Promise<void> {
  const tile = page.getByRole('list', { name: 'Season 1 episodes' }).getByRole('listitem').first();
  await expect(tile).toBeVisible();
  const box = await tile.boundingBox();
  if (!box) throw new Error('The first episode tile is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let notch = 0; notch < 20 && !(await inViewport(target)); notch++) await page.mouse.wheel(0, 200);
  await expect(target).toBeInViewport();
}

/** In the open download dialog: the server, then the quality (the preselected one unless named). */
export async function chooseServerAndQuality(page: Page, server: string, quality?: string): Promise<Locator> {
  await serverDialog(page).getByRole('button', { name: server }).tap();
  const qualities = serverDialog(page).getByRole('group', { name: 'Quality' });
  await expect(qualities).toBeVisible({ timeout: 15_000 });
  if (quality) await qualities.getByRole('button', { name: quality }).tap();
  return qualities;
}

/** Taps a download control, then picks `server` and `quality` in the dialog and confirms. */
export async function downloadThrough(page: Page, control: Locator, server: string, quality: string) {
  await control.tap();
  await chooseServerAndQuality(page, server, quality);
  await serverDialog(page).getByRole('button', { name: 'Download', exact: true }).tap();
  await expect(page.getByText('Added to Downloads')).toBeVisible();
}

export async function openDownloadsFromMenu(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await page.getByText('Downloads', { exact: true }).tap();
  await expect(downloadsPage(page)).toBeVisible();
}

/** The names in a download's folder of the browser's private file system; none when it is gone. */
export const storedFiles = (page: Page, folder: string): Promise<string[] | undefined> =>
  page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('downloads')).getDirectoryHandle(name);
      const names: string[] = [];
      for await (const entry of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(entry);
      return names;
    } catch {
      return undefined;
    }
  }, folder);
