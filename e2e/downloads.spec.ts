import { expect, type Page, test } from '@playwright/test';
import type { DownloadView } from '../src/app/downloads_test_hook';
import { openMainPage } from './support/catalogue_pages';
import { segmentsFailAfter, useBackendFaults } from './support/fault_switch';
import {
  adLayer,
  currentTime,
  landscapePhone,
  MEDIA_TIMEOUT,
  playerPage,
  showOverlay,
  waitForPlayingFrames,
} from './support/playback';

test.use(landscapePhone);

const backend = () => process.env.E2E_BACKEND_URL ?? '';
const movie = () => ({
  id: '1002',
  entryId: 'movie/a-silver-lighthouse-1002',
  title: 'A Silver Lighthouse',
  type: 'movie' as const,
  releaseYear: 2020,
  duration: '145 min',
  image: `${backend()}/static/posters/movie-1002.jpg`,
});
const KEY = 'movie-1002';
/** Segments of the demo clip's playlist at every quality. */
const SEGMENTS = 220;
/** Long enough for the whole demo clip at 360p on a busy machine. */
const DOWNLOAD_TIMEOUT = 240_000;

type HookWindow = Window & {
  __lumoraTest: {
    downloads: {
      start(info: unknown, server: string, resolution: string): Promise<unknown>;
      list(): DownloadView[];
      pause(key: string): Promise<void>;
      resume(key: string): Promise<void>;
      remove(key: string): Promise<void>;
      play(key: string): Promise<void>;
    };
  };
};

const episode = () => ({
  id: '50002',
  entryId: 'tv/forgotten-compass-2001',
  title: 'Forgotten Compass',
  type: 'tv' as const,
  releaseYear: 2015,
  season: 1,
  episode: 2,
});
const EPISODE_KEY = 'tv-50002';

const startDownload = (page: Page, server = 'Nimbus', info: object = movie()) =>
  page.evaluate(
    ([fields, name]) =>
      (window as unknown as HookWindow).__lumoraTest.downloads.start(fields, name as string, '640x360'),
    [info, server] as const,
  );
const download = (page: Page, key = KEY) =>
  page.evaluate(
    (k) => (window as unknown as HookWindow).__lumoraTest.downloads.list().find((d) => d.key === k),
    key,
  );
const downloadsHook = (page: Page, name: 'pause' | 'resume' | 'play' | 'remove', key = KEY) =>
  page.evaluate(([k, op]) => (window as unknown as HookWindow).__lumoraTest.downloads[op](k), [
    key,
    name,
  ] as const);

/** The names in the download's folder of the browser's private file system; none when it is gone. */
const storedFiles = (page: Page) =>
  page.evaluate(async (folder) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('downloads')).getDirectoryHandle(folder);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return undefined;
    }
  }, KEY);

async function waitUntilDone(page: Page, key = KEY): Promise<DownloadView> {
  await expect
    .poll(async () => (await download(page, key))?.state, { timeout: DOWNLOAD_TIMEOUT })
    .toBe('done');
  return (await download(page, key))!;
}

const subtitleText = (page: Page) => page.getByTestId('subtitle-text');

test('a movie downloaded at 360p plays with the network off, with its subtitle, seeks, and resumes where it was left', async ({
  page,
  context,
}) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 180_000);
  await openMainPage(page);
  const started = Date.now();
  expect(await startDownload(page)).toEqual({ kind: 'queued', key: KEY });
  await expect
    .poll(async () => (await download(page))?.percent ?? 0, { timeout: DOWNLOAD_TIMEOUT })
    .toBeGreaterThan(0);
  const done = await waitUntilDone(page);
  const seconds = (Date.now() - started) / 1000;
  // A figure for the benchmarks' notes, never a pass condition.
  const measure = `360p demo clip: ${done.bytesDone} bytes, ${done.segmentsTotal} segments in ${seconds.toFixed(1)} s (${(done.segmentsTotal / seconds).toFixed(1)} segments/s)`;
  test.info().annotations.push({ type: 'measure', description: measure });
  console.log(measure);
  expect(done).toMatchObject({
    percent: 100,
    segmentsDone: SEGMENTS,
    segmentsTotal: SEGMENTS,
    serverName: 'Nimbus',
  });
  expect(done.subtitleFile).toBeTruthy();
  const files = (await storedFiles(page)) ?? [];
  expect(files.filter((name) => /^seg_\d+\.m4s$/.test(name))).toHaveLength(SEGMENTS);
  expect(files).toEqual(
    expect.arrayContaining(['index.m3u8', 'media.m3u8', 'init_0.mp4', 'poster', done.subtitleFile]),
  );

  await context.setOffline(true);
  await downloadsHook(page, 'play');
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  // Offline, the copy starts without an ad and never behind the blocking notice.
  await expect(adLayer(page)).toHaveCount(0);
  await expect(page.getByTestId('ad-block-notice')).toHaveCount(0);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
  await showOverlay(page);
  const top = playerPage(page);
  await expect(top.getByRole('button', { name: 'Lock' })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Servers' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-copy.png') });

  const bar = top.getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => currentTime(page), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(300);
  await waitForPlayingFrames(page, 300);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20_000 });
  await top.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(playerPage(page)).toHaveCount(0);

  await downloadsHook(page, 'play');
  await expect(page.getByTestId('resume-chip')).toContainText(/Resumed at \d+:\d\d/, {
    timeout: MEDIA_TIMEOUT,
  });
  await waitForPlayingFrames(page, 300);
});

test('a download paused part-way keeps its segments and resumes with the rest', async ({ page }) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 60_000);
  let held = false;
  let segmentRequests = 0;
  const waiting: Array<() => void> = [];
  await page.route(/\/media\/.*\.m4s/, async (route) => {
    segmentRequests++;
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    await route.continue().catch(() => undefined);
  });
  await openMainPage(page);
  await startDownload(page);
  await expect
    .poll(async () => (await download(page))?.segmentsDone ?? 0, { timeout: DOWNLOAD_TIMEOUT })
    .toBeGreaterThan(20);
  held = true;
  await downloadsHook(page, 'pause');
  const paused = (await download(page))!;
  expect(paused.state).toBe('paused');
  for (const release of waiting.splice(0)) release();
  held = false;
  // Nothing more arrives while paused.
  await expect.poll(async () => (await download(page))?.state).toBe('paused');
  expect((await download(page))!.segmentsDone).toBe(paused.segmentsDone);

  await downloadsHook(page, 'resume');
  const done = await waitUntilDone(page);
  expect(done.segmentsDone).toBe(SEGMENTS);
  // The init segment and each media segment once, give or take the few cut off by the pause.
  expect(segmentRequests).toBeLessThanOrEqual(SEGMENTS + 1 + 3);
});

test('a server that fails mid-download hands over to the next with the same quality; delete frees the space', async ({
  page,
}) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 60_000);
  await useBackendFaults(page, segmentsFailAfter('Nimbus', 40, 503));
  await openMainPage(page);
  await startDownload(page, 'Nimbus');
  const done = await waitUntilDone(page);
  expect(done.serverName).toBe('Cirrus');
  expect(done.segmentsDone).toBe(SEGMENTS);
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  await page.evaluate((key) => (window as unknown as HookWindow).__lumoraTest.downloads.remove(key), KEY);
  expect(await storedFiles(page)).toBeUndefined();
  expect(await download(page)).toBeUndefined();
  await expect
    .poll(async () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0))
    .toBeLessThan(used - done.bytesDone / 2);
});

test('an episode downloads and plays offline, and its watch history is kept', async ({ page, context }) => {
  test.setTimeout(DOWNLOAD_TIMEOUT + 120_000);
  await openMainPage(page);
  expect(await startDownload(page, 'Stratus', episode())).toEqual({ kind: 'queued', key: EPISODE_KEY });
  const done = await waitUntilDone(page, EPISODE_KEY);
  expect(done).toMatchObject({ serverName: 'Stratus', segmentsDone: SEGMENTS });

  await context.setOffline(true);
  await downloadsHook(page, 'play', EPISODE_KEY);
  await waitForPlayingFrames(page, 2);
  await showOverlay(page);
  await expect(playerPage(page).getByText('Forgotten Compass')).toBeVisible();
  await expect(playerPage(page).getByRole('button', { name: 'Servers' })).toHaveCount(0);
  await playerPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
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
