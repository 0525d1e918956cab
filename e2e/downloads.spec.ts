/*
 * Follows downloads from start to offline playback, checking the screen together with the app's
 * test hook and the stored files. The loop registers the movie and episode tests once per
 * orientation, while the pause and server failure tests run with the landscape settings set for
 * the file. Each test takes its download to "done", then plays, counts or deletes what was stored.
 * The network is cut only after that point, so whatever plays afterwards has to come from the
 * device.
 */
import { expect, type Page, test } from '@playwright/test';
import { phone } from '../playwright.config';
import type { DownloadView } from '../src/app/downloads_test_hook';
import {
  DOWNLOAD_TIMEOUT,
  downloadRow,
  downloadsPage,
  downloadThrough,
  openDownloadsFromMenu,
  openMovie,
  openShow,
  serverDialog,
  storedFiles,
  wheelUntilVisible,
} from './support/downloads';
import { segmentsFailAfter, useBackendFaults } from './support/fault_switch';
import {
  adLayer,
  currentTime,
  demoMovie,
  demoShow,
  landscapePhone,
  MEDIA_TIMEOUT,
  playerPage,
  showOverlay,
  waitForPlayingFrames,
} from './support/playback';

// Applies to the tests outside the orientation loop; inside it, each describe block sets its own
// device over this one.
test.use(landscapePhone);

const KEY = 'movie-1002';
const EPISODE_KEY = 'tv-50002';
/** Segments of the demo clip's playlist at every quality. */
const SEGMENTS = 220;

type HookWindow = Window & { __lumoraTest: { downloads: { list(): DownloadView[] } } };

/** The download's record and live figures, read to check what the screen cannot show. */
const download = (page: Page, key = KEY) =>
  page.evaluate(
    (k) => (window as unknown as HookWindow).__lumoraTest.downloads.list().find((d) => d.key === k),
    key,
  );

/**
 * Polls the record until it reads "done", then reads it again for the full figures. A record that
 * does not exist yet gives undefined and is polled again. A download that stops in another state
 * is noticed only when the timeout runs out.
 */
async function waitUntilDone(page: Page, key = KEY): Promise<DownloadView> {
  await expect
    .poll(async () => (await download(page, key))?.state, { timeout: DOWNLOAD_TIMEOUT })
    .toBe('done');
  return (await download(page, key))!;
}

const subtitleText = (page: Page) => page.getByTestId('subtitle-text');
const movieControl = (page: Page) => page.getByRole('button', { name: `Download ${demoMovie}` });

/** With the overlay shown, a tap on the middle of the seek bar; the picture moves on from there. */
async function seekToMiddle(page: Page) {
  await showOverlay(page);
  // The box is null while the slider is not visible, so the overlay has to be up first. The tap
  // lands at half the width: a bar starting at x 40 and 600 wide is tapped at 340.
  const box = (await playerPage(page).getByRole('slider', { name: 'Seek' }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The position has to pass 300 before frames and subtitle are checked, otherwise playback still
  // running from the old place could satisfy them.
  await expect.poll(() => currentTime(page), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(300);
  await waitForPlayingFrames(page, 300);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
}

/**
 * The stored copy plays: no ad offline, no blocking notice, its subtitle on screen, no server
 * switching, and its whole title readable in the top bar.
 */
async function expectOfflineCopyPlaying(page: Page, title: string) {
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  await expect(adLayer(page)).toHaveCount(0);
  await expect(page.getByTestId('ad-block-notice')).toHaveCount(0);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
  await showOverlay(page);
  await expect(playerPage(page).getByRole('button', { name: 'Lock' })).toBeVisible();
  await expect(playerPage(page).getByRole('button', { name: 'Servers' })).toHaveCount(0);
  const line = playerPage(page).getByText(title, { exact: true });
  await expect(line).toBeVisible();
  // Text that is cut off makes scrollWidth larger than clientWidth: a title needing 320 pixels in
  // a 280 pixel line fails here, although it counts as visible.
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

const orientations = [
  { name: 'portrait', device: phone },
  { name: 'landscape', device: landscapePhone },
];

for (const { name, device } of orientations) {
  test.describe(`${name} at ${device.viewport.width}x${device.viewport.height}`, () => {
    // Replaces the file's landscape settings for this block, so the two tests below run once with
    // each device.
    test.use(device);

    test('a movie downloaded at 360p from its detail screen plays from the Downloads screen with the network off, with its subtitle, seeks, and resumes where it was left', async ({
      page,
      context,
    }) => {
      // The download alone may take all of DOWNLOAD_TIMEOUT; the extra three minutes are for the
      // offline playing, seeking and resuming after it.
      test.setTimeout(DOWNLOAD_TIMEOUT + 180_000);
      await openMovie(page);
      const started = Date.now();
      await downloadThrough(page, movieControl(page), 'Nimbus', '360p');
      await expect(
        page.getByRole('button', { name: new RegExp(`^Downloading ${demoMovie}, \\d+ %$`) }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: `Downloaded ${demoMovie}, play offline` })).toBeVisible({
        timeout: DOWNLOAD_TIMEOUT,
      });
      // The clock started before the server dialog was used, so the rate includes those taps: 220
      // segments in 20 s are noted as 11.0 segments/s.
      const done = (await download(page))!;
      const seconds = (Date.now() - started) / 1000;
      // A figure for the benchmarks' notes, never a pass condition.
      const measure = `360p demo clip (${name}): ${done.bytesDone} bytes, ${done.segmentsTotal} segments in ${seconds.toFixed(1)} s (${(done.segmentsTotal / seconds).toFixed(1)} segments/s)`;
      test.info().annotations.push({ type: 'measure', description: measure });
      console.log(measure);
      expect(done).toMatchObject({
        state: 'done',
        percent: 100,
        segmentsDone: SEGMENTS,
        segmentsTotal: SEGMENTS,
        serverName: 'Nimbus',
      });
      expect(done.subtitleFile).toBeTruthy();
      // A missing folder becomes an empty list, so the count below fails with a readable message
      // instead of an error on undefined.
      const files = (await storedFiles(page, KEY)) ?? [];
      // The anchored pattern counts finished media segments only; init_0.mp4 and names with
      // anything before or after do not match. The next check allows further files beside the ones
      // it lists.
      expect(files.filter((file) => /^seg_\d+\.m4s$/.test(file))).toHaveLength(SEGMENTS);
      expect(files).toEqual(
        expect.arrayContaining(['index.m3u8', 'media.m3u8', 'init_0.mp4', 'poster', done.subtitleFile]),
      );

      // The network goes off while the detail screen is still open, so the menu, the Downloads
      // screen and the player all have to work without it.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Back' }).first().tap();
      await openDownloadsFromMenu(page);
      // A locator is looked up again at each use, so this one still finds the row after the player
      // has been opened and closed.
      const row = downloadRow(page, demoMovie);
      await expect(row).toHaveAttribute('data-state', 'done');
      await expect(row).toContainText(/360p · \d+(\.\d)? MB/);
      // The row's controls and "Delete all" fit the screen whichever way the phone is held.
      await expect(row.getByRole('button', { name: `Delete ${demoMovie}` })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Delete all' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`downloads-${name}.png`) });
      await row.getByRole('button', { name: `Play ${demoMovie} offline` }).tap();
      await expectOfflineCopyPlaying(page, demoMovie);
      await page.screenshot({ path: test.info().outputPath(`offline-movie-${name}.png`) });

      await seekToMiddle(page);
      // The stored subtitle turns off and on again.
      const top = playerPage(page);
      await showOverlay(page);
      await top.getByRole('button', { name: 'Subtitles' }).tap();
      await expect(subtitleText(page)).toHaveText('');
      await showOverlay(page);
      await top.getByRole('button', { name: 'Subtitles' }).tap();
      await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
      await showOverlay(page);
      await top.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(playerPage(page)).toHaveCount(0);
      await expect(downloadsPage(page)).toBeVisible();

      // The second play relies on the first: the chip can appear only if the position reached by
      // the seek was kept when Back closed the player.
      await row.getByRole('button', { name: `Play ${demoMovie} offline` }).tap();
      await expect(page.getByTestId('resume-chip')).toContainText(/Resumed at \d+:\d\d/, {
        timeout: MEDIA_TIMEOUT,
      });
      await waitForPlayingFrames(page, 300);
    });

    test('an episode downloaded at 360p from its tile plays from its "Downloaded" control with the network off, with its subtitle, seeks, and its watch history is kept', async ({
      page,
      context,
    }) => {
      test.setTimeout(DOWNLOAD_TIMEOUT + 120_000);
      await openShow(page);
      // An episode starts without subtitles: English is chosen once while it streams, and the show
      // remembers it for the download.
      const play = page.getByRole('button', { name: `Play ${demoShow.episode}` });
      await wheelUntilVisible(page, play);
      await play.tap();
      await serverDialog(page).getByRole('button', { name: 'Stratus' }).tap();
      await waitForPlayingFrames(page);
      await showOverlay(page);
      await playerPage(page).getByRole('button', { name: 'Subtitles', exact: true }).tap();
      const sheet = page.getByTestId('subtitle-sheet');
      await sheet.getByTestId('subtitle-group').filter({ hasText: 'English' }).tap();
      await sheet.getByTestId('subtitle-entries').locator('[data-look]').first().tap();
      await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
      // The first step back closes only the subtitle sheet and the second closes the player.
      // Waiting for the sheet to go keeps the two from running into each other.
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await page.goBack();
      await expect(playerPage(page)).toHaveCount(0);

      const start = page.getByRole('button', { name: `Download ${demoShow.episode}` });
      // No scrolling is done here: the episode's tile has to be in view again once the player has
      // closed.
      await expect(start).toBeInViewport();
      await downloadThrough(page, start, 'Stratus', '360p');
      const control = page.getByRole('button', { name: `Downloaded ${demoShow.episode}, play offline` });
      await expect(control).toBeVisible({ timeout: DOWNLOAD_TIMEOUT });
      // An undefined record fails this match too, so it also proves that the episode is stored
      // under its "tv-" key.
      expect(await download(page, EPISODE_KEY)).toMatchObject({
        serverName: 'Stratus',
        segmentsDone: SEGMENTS,
      });

      await context.setOffline(true);
      // Playback starts from the tile's own control here, without passing through the Downloads
      // screen as the movie test does.
      await control.tap();
      await expectOfflineCopyPlaying(page, `${demoShow.title} S1-E2`);
      await page.screenshot({ path: test.info().outputPath(`offline-episode-${name}.png`) });
      await seekToMiddle(page);
      await showOverlay(page);
      await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(playerPage(page)).toHaveCount(0);
      // Reading the history is asynchronous and the entry may come after the player closes, hence
      // the poll. History ids are strings without the "tv-" prefix of the download key.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const hook = (
              window as unknown as { __lumoraTest: { history: { list(): Promise<{ id: string }[]> } } }
            ).__lumoraTest.history;
            return (await hook.list()).map((record) => record.id);
          }),
        )
        .toContain('50002');
    });
  });
}

test('a download paused part-way keeps its segments and resumes with the rest', async ({ page }) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 60_000);
  // The route handler reads this flag for each request: while it is true, a segment request is
  // parked in the waiting list instead of going on to the server.
  let held = false;
  let segmentRequests = 0;
  const waiting: Array<() => void> = [];
  await page.route(/\/media\/.*\.m4s/, async (route) => {
    // Counted before any waiting, so parked requests are part of the total checked at the end.
    segmentRequests++;
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    // The pause may have cancelled a parked request, and continuing it then rejects; the error is
    // dropped so that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
  await openMovie(page);
  await downloadThrough(page, movieControl(page), 'Nimbus', '360p');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await openDownloadsFromMenu(page);
  const row = downloadRow(page, demoMovie);
  // At least 21 segments have to be stored first, so that a resume which started over would show
  // in the request count.
  await expect
    .poll(async () => (await download(page))?.segmentsDone ?? 0, { timeout: DOWNLOAD_TIMEOUT })
    .toBeGreaterThan(20);
  // Set before the tap, so that segments requested while the pause takes effect are parked rather
  // than answered.
  held = true;
  await row.getByRole('button', { name: `Pause ${demoMovie}` }).tap();
  await expect(row).toHaveAttribute('data-state', 'paused');
  const paused = (await download(page))!;
  expect(paused.state).toBe('paused');
  // Emptying the list with splice means each parked request is released once. No await stands
  // between this and clearing the flag, so no request can be parked in the gap and left waiting.
  for (const release of waiting.splice(0)) release();
  held = false;
  // Nothing more arrives while paused.
  await expect(row.getByRole('button', { name: `Resume ${demoMovie}` })).toBeVisible();
  // The released answers must not raise the figure recorded at the pause.
  expect((await download(page))!.segmentsDone).toBe(paused.segmentsDone);

  await row.getByRole('button', { name: `Resume ${demoMovie}` }).tap();
  const done = await waitUntilDone(page);
  await expect(row).toHaveAttribute('data-state', 'done');
  // The total alone would not reveal a restart. Fetching everything again would take at least 21 +
  // 220 = 241 requests, well over the 224 allowed below.
  expect(done.segmentsDone).toBe(SEGMENTS);
  // The init segment and each media segment once, give or take the few cut off by the pause.
  expect(segmentRequests).toBeLessThanOrEqual(SEGMENTS + 1 + 3);
});

test('a server that fails mid-download hands over to the next with the same quality; delete frees the space', async ({
  page,
}) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 60_000);
  // The fault is set up before the download is started, so it covers the segment requests from the
  // first one.
  await useBackendFaults(page, segmentsFailAfter('Nimbus', 40, 503));
  await openMovie(page);
  await downloadThrough(page, movieControl(page), 'Nimbus', '360p');
  const done = await waitUntilDone(page);
  // The download was started on Nimbus, so another name here shows the handover. The segment count
  // still has to end at 220, with none counted twice across the two servers.
  expect(done.serverName).toBe('Cirrus');
  expect(done.segmentsDone).toBe(SEGMENTS);
  // Taken before the delete, as the figure the later usage is compared with.
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  await page.getByRole('button', { name: 'Back' }).first().tap();
  await openDownloadsFromMenu(page);
  await downloadRow(page, demoMovie)
    .getByRole('button', { name: `Delete ${demoMovie}` })
    .tap();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  // Polled because the row may leave the screen before the files are gone. The result has to be
  // undefined: an empty list would not pass.
  await expect.poll(() => storedFiles(page, KEY)).toBeUndefined();
  expect(await download(page)).toBeUndefined();
  // The browser's usage figure is only an estimate, so a drop of half the download is enough: with
  // 100 MB used and 60 MB downloaded, anything under 70 MB passes.
  await expect
    .poll(async () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0))
    .toBeLessThan(used - done.bytesDone / 2);
});
