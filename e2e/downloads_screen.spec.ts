/*
 * Drives downloads through the screens a user sees: choosing a server and quality, following the
 * control, and finding, playing and deleting the row on the Downloads screen. Several tests
 * intercept segment requests or the storage estimate to hold the app in a state that would
 * otherwise pass too quickly or depend on the machine. These interceptions are installed before
 * the movie or show is opened. Where deletion has to free files, the browser's file store is read
 * directly as well.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  chooseServerAndQuality,
  openDownloadsFromMenu,
  openMovie,
  openShow,
  serverDialog,
  wheelUntilVisible,
} from './support/downloads';
import {
  adLayer,
  demoMovie,
  demoShow,
  MEDIA_TIMEOUT,
  playerPage,
  waitForPlayingFrames,
} from './support/playback';

const dialog = serverDialog;

test('a movie downloads from its detail screen: a server, a quality, then it is listed on the Downloads screen', async ({
  page,
}) => {
  await openMovie(page);
  await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
  // No quality is passed, so the app's own first choice can be checked before another one is
  // tapped.
  const qualities = await chooseServerAndQuality(page, 'Nimbus');
  // Nimbus has 1080p, 720p and 360p; 720p is chosen first.
  await expect(qualities.getByRole('button')).toHaveText(['1080p', '720p', '360p']);
  await expect(qualities.getByRole('button', { pressed: true })).toHaveText('720p');
  await qualities.getByRole('button', { name: '360p' }).tap();
  await expect(qualities.getByRole('button', { pressed: true })).toHaveText('360p');
  // The exact match matters: by default a name matches on any part of it, so "Download" would also
  // match longer labels that contain the word.
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).tap();

  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Added to Downloads')).toBeVisible();
  // The control follows the download from now on, and no player opened.
  await expect(
    page.getByRole('button', { name: new RegExp(`^(Downloading|Downloaded) ${demoMovie}`) }),
  ).toBeVisible();
  // Checked after the control has changed, when a player opened by the same tap would have had
  // time to appear.
  await expect(page.locator('[data-route="/VideoPlayerPage"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).first().tap();
  await openDownloadsFromMenu(page);
  // Filtered by title, so the checks below apply to this movie's row only.
  const row = page.getByTestId('download-row').filter({ hasText: demoMovie });
  await expect(row).toContainText('360p');
  await expect(row).toContainText(/Queued|Downloading|Downloaded/);
  await expect(row.getByRole('button', { name: `Delete ${demoMovie}` })).toBeVisible();
});

test('an episode downloads from its tile, and its control then opens the Downloads screen with it', async ({
  page,
}) => {
  // The segments are held: the download stays on its way, so its control opens the Downloads screen.
  await page.route('**/media/*/seg_*', () => undefined);
  await openShow(page);
  const control = page.getByRole('button', { name: `Download ${demoShow.episode}` });
  await wheelUntilVisible(page, control);
  // Measured before the tap, because this button is replaced once the download starts.
  const place = await control.boundingBox();
  await control.tap();
  await chooseServerAndQuality(page, 'Cirrus');
  // Cirrus has no 720p: its first quality is chosen.
  await expect(dialog(page).getByRole('button', { pressed: true })).toHaveText('1080p');
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).tap();
  await expect(page.getByText('Added to Downloads')).toBeVisible();

  const following = page.getByRole('button', {
    name: new RegExp(`^Downloading ${demoShow.episode}, \\d+ %$`),
  });
  // The ring takes the button's place in the tile's corner.
  await expect(following).toBeVisible();
  const ringPlace = await following.boundingBox();
  // Only the top left corner is compared, so the ring may differ from the button in size but not
  // in position.
  expect([ringPlace?.x, ringPlace?.y]).toEqual([place?.x, place?.y]);
  await following.tap();
  await expect(page.locator('[data-route="/DownloadsPage"]')).toBeVisible();
  const row = page.getByTestId('download-row').filter({ hasText: `${demoShow.title} S1-E2` });
  await expect(row).toContainText('1080p');

  // The segments are still held at this point, so this deletes a download that is under way, not a
  // finished one.
  await row.getByRole('button', { name: `Delete ${demoShow.title} S1-E2` }).tap();
  await expect(page.getByText('No downloads yet')).toBeVisible();
});

test('"Delete all" asks first and empties the Downloads screen', async ({ page }) => {
  await openMovie(page);
  await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
  // The quality is handed to the helper here, as the choice itself is not what this test checks.
  await chooseServerAndQuality(page, 'Nimbus', '360p');
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).tap();
  await expect(page.getByText('Added to Downloads')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await openDownloadsFromMenu(page);
  // Makes sure there is something to delete; otherwise the empty message at the end would prove
  // nothing.
  await expect(page.getByTestId('download-row')).toHaveCount(1);

  await page.getByRole('button', { name: 'Delete all' }).tap();
  const question = page.getByRole('dialog', { name: 'Delete all downloads' });
  await expect(question).toContainText('Delete all downloads?');
  await question.getByRole('button', { name: 'Proceed' }).tap();
  await expect(question).toHaveCount(0);
  await expect(page.getByText('No downloads yet')).toBeVisible();
});

/** The names under the app's downloads folder in the browser's file store. */
const storedDownloads = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the create option a missing folder makes this throw. The catch turns that into an
      // empty list, so a folder that was never made and one that was emptied look the same to the
      // caller.
      folder = await root.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast declares the keys() iterator for the type checker. It is asynchronous, so the names
    // are collected one by one into an array that can be passed back to the test.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

test('a movie downloaded at 360p shows its progress, then "Downloaded"; it plays from the Downloads screen offline, and its delete frees its files', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  // After the first four segments the answers are held, until the progress has been seen part-way.
  let release!: () => void;
  // The promise callback runs at once, so release is already set when the route below is
  // installed.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered = 0;
  await page.route('**/media/360p/seg_*', async (route) => {
    // The count goes up before the comparison, so requests one to four pass and the fifth is the
    // first to wait. After the release the promise stays resolved and later requests no longer
    // stop here.
    if (++answered > 4) await held;
    await route.continue();
  });
  await openMovie(page);
  await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
  await chooseServerAndQuality(page, 'Nimbus', '360p');
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).tap();
  await expect(page.getByText('Added to Downloads')).toBeVisible();
  // The pattern takes 1 to 99 and refuses both 0 and 100, so it can match only part-way. Four of
  // the demo clip's 220 segments are about 1.8 %, enough to leave 0 whether the figure is cut or
  // rounded.
  const partWay = page.getByRole('button', { name: new RegExp(`^Downloading ${demoMovie}, [1-9]\\d? %$`) });
  await expect(partWay).toHaveText(/^[1-9]\d? %$/, { timeout: 60_000 });
  // Has to come after the check above: released earlier, the download could run past the range
  // before it was seen.
  release();

  const control = page.getByRole('button', { name: `Downloaded ${demoMovie}, play offline` });
  await expect(control).toBeVisible({ timeout: 240_000 });
  await expect(control).toHaveText('Downloaded');

  await page.getByRole('button', { name: 'Back' }).first().tap();
  await openDownloadsFromMenu(page);
  const row = page.getByTestId('download-row').filter({ hasText: demoMovie });
  // From here on the row is "done", which the offline playing below needs.
  await expect(row).toHaveAttribute('data-state', 'done');
  await expect(row).toContainText('Downloaded');
  await expect(row).toContainText(/360p · \d+(\.\d)? MB/);
  await expect(row.getByRole('button', { name: `Play ${demoMovie} offline` })).toBeVisible();
  await expect(page.getByText(/^Downloads use \d+(\.\d)? MB/)).toBeVisible();
  // One download gives one entry in the folder; this also shows that the helper finds something
  // before the empty result at the end.
  expect(await storedDownloads(page)).toHaveLength(1);

  // With no network, a tap on its poster plays the stored copy.
  await context.setOffline(true);
  await row.getByRole('button', { name: `Play ${demoMovie} offline` }).tap();
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  await expect(adLayer(page)).toHaveCount(0);
  // Goes back to the same Downloads screen, so the row locator can be used again for the delete.
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/DownloadsPage"]')).toBeVisible();

  await row.getByRole('button', { name: `Delete ${demoMovie}` }).tap();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  // The row can disappear before its files do, so the store is polled until it is empty.
  await expect.poll(() => storedDownloads(page)).toEqual([]);
});

test('a download bigger than the space left is refused with both sizes, and the dialog stays for another quality', async ({
  page,
}) => {
  // The browser grants this origin 5 MB in all: less than any quality of the movie needs.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app meets this answer from its first call.
    // Replacing the method on the prototype covers navigator.storage too. Quota minus usage is 5 *
    // 1024 * 1024 bytes, which the alert has to show as "5.0 MB".
    StorageManager.prototype.estimate = async () => ({ quota: 5 * 1024 * 1024, usage: 0 });
  });
  await openMovie(page);
  await page.getByRole('button', { name: `Download ${demoMovie}` }).tap();
  await chooseServerAndQuality(page, 'Nimbus', '360p');
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).tap();
  // The size needed may be any figure in MB or GB, but the free size is fixed by the estimate
  // above.
  await expect(dialog(page).getByRole('alert')).toHaveText(
    /^Not enough space: this download needs about \d+(\.\d)? (MB|GB), 5\.0 MB is free$/,
  );
  // The choice of quality has to remain, and the control behind the dialog has to keep its
  // "Download" label, since nothing was started.
  await expect(dialog(page).getByRole('group', { name: 'Quality' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Download ${demoMovie}` })).toBeAttached();
  await expect(page.getByText('Added to Downloads')).toHaveCount(0);
});
