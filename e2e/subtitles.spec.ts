/*
 * Takes subtitles through the whole player: what is attached at the start, downloading and
 * switching in the sheet, storage on the device, quality changes and failures. The tests judge by
 * the cue text, whose first word tells the language ("Second", "Seconde", "Segundo"), and by the
 * look and pressed state of the sheet's entries. Some also record requests to the download API, to
 * prove that a stored file is used without asking again. Where nothing should happen, the picture
 * is first left to move on, so that a late change has time to show.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { useBackendFaults } from './support/fault_switch';
import { AUTO_QUALITY_BUTTON } from './support/playback';

// The player is a landscape screen.
test.use({ viewport: { width: 915, height: 412 } });

/**
 * The common way into the player. Movies and episodes differ in how the detail screen is reached
 * and in the button that plays, so both steps come in as functions and run in that order. The
 * first server in the dialog is taken.
 */
async function startPlayer(page: Page, openDetail: () => Promise<void>, play: () => Promise<void>) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await openDetail();
  await play();
  await page.getByTestId('server-dialog').getByRole('button').first().tap();
  await expect(page.getByTestId('video-player-page')).toBeVisible({ timeout: 15000 });
}

async function openMovie(page: Page, title: string) {
  await startPlayer(
    page,
    async () => {
      await page.getByRole('tab', { name: 'Movies' }).tap();
      await page.getByTestId('movies-page').getByRole('button', { name: title }).first().tap();
      await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
    },
    () => page.getByRole('button', { name: 'Play', exact: true }).tap(),
  );
}

async function openEpisode(page: Page, show: string, episode: string) {
  // An episode's play button carries its title, so the name picks the episode as well as starting
  // it.
  await startPlayer(
    page,
    async () => {
      await page.getByRole('tab', { name: 'TV Shows' }).tap();
      await page.getByTestId('tv-shows-page').getByRole('button', { name: show }).first().tap();
      await expect(page.locator('[data-route="/SingleTVPage"]')).toBeVisible();
    },
    () => page.getByRole('button', { name: `Play ${episode}` }).tap(),
  );
}

const subtitleText = (page: Page) => page.getByTestId('subtitle-text');
/**
 * Scoped to the video view, because evaluate throws when its locator matches more than one
 * element.
 */
const videoTime = (page: Page) =>
  page
    .getByTestId('video-view')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);

/** The closed-caption button of the player's top bar, with the controls shown. */
async function subtitleButton(page: Page): Promise<Locator> {
  const button = page.getByRole('button', { name: 'Subtitles', exact: true });
  // isVisible answers at once without waiting, so the surface is tapped only when the controls are
  // hidden at this moment.
  if (!(await button.isVisible()))
    await page.getByTestId('player-gesture-surface').tap({ position: { x: 200, y: 200 } });
  await expect(button).toBeVisible();
  return button;
}

async function openSheet(page: Page): Promise<Locator> {
  await (await subtitleButton(page)).tap();
  const sheet = page.getByTestId('subtitle-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The filter goes by release name and not by data-look, so one locator follows an entry from
 * "downloadable" to "found".
 */
const entry = (sheet: Locator, release: RegExp) =>
  sheet.getByTestId('subtitle-entries').locator('[data-look]').filter({ hasText: release });

/** Requests to the subtitle download API, counted from the moment this is called. */
function watchDownloadApi(page: Page): string[] {
  // The listener keeps adding to this same array for the life of the page. A caller that wants to
  // count afresh must empty it in place, as a new array would receive nothing.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/(getSub|downloadSub)/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

test('a movie starts with English subtitles on screen, in time with the picture', async ({ page }) => {
  await openMovie(page, 'A Silver Lighthouse');
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  // Cues last two seconds each; the one shown names the second the picture is at.
  await expect
    .poll(async () => {
      // With no cue on screen this is NaN, which fails the comparison, so the poll simply tries
      // again. "Second 4" with the picture at 5.6 s gives 1.6 and passes; the limit of 2.5 is the
      // length of a cue plus half a second.
      const shown = Number(/Second (\d+)/.exec((await subtitleText(page).textContent()) ?? '')?.[1]);
      return Math.abs(shown - (await videoTime(page)));
    })
    .toBeLessThanOrEqual(2.5);
  // The icon tells the state: captions while a subtitle is attached, captions-off when none is.
  await expect((await subtitleButton(page)).locator('.lucide-captions')).toBeVisible();
});

test('the sheet lists the groups, downloads with progress, attaches, and turns subtitles off', async ({
  page,
}) => {
  await openMovie(page, 'Marrow Bay River');
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  const sheet = await openSheet(page);

  const groups = sheet.getByTestId('subtitle-group');
  // An array checks the number of groups and their order as well as their names.
  await expect(groups).toHaveText(['English', 'Arabic', 'French', 'Spanish']);
  await expect(groups.filter({ hasText: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('subtitles-off')).toHaveAttribute('aria-pressed', 'false');
  const attached = entry(sheet, /1080p\.BluRay\.x264/);
  await expect(attached).toHaveAttribute('data-look', 'found');
  await expect(attached).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByText(/trailer/i)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sheet-over-player.png') });

  await groups.filter({ hasText: 'French' }).tap();
  const vtt = entry(sheet, /1080p\.WEB\.VTT/);
  await expect(vtt).toHaveAttribute('data-look', 'downloadable');
  await vtt.tap();
  // The archive comes in slowly: the bar and its percentage show until the check mark does.
  const progress = vtt.getByTestId('subtitle-progress');
  // Any percentage passes here, 0% included. The poll further down wants 1% to 99%, and looks
  // every 40 ms because such values are short-lived. It reads an empty text once the bar is gone,
  // rather than waiting for an element that won't return.
  await expect(progress).toHaveText(/^\d+%$/);
  await page.screenshot({ path: test.info().outputPath('sheet-downloading.png') });
  // Part-way values show as they arrive (the demo sends the archive in ten pieces).
  await expect
    .poll(async () => ((await progress.count()) ? await progress.textContent() : ''), { intervals: [40] })
    .toMatch(/^[1-9]\d?%$/);
  await expect(vtt).toHaveAttribute('data-look', 'found', { timeout: 15000 });
  await expect(vtt).toHaveAttribute('aria-pressed', 'true');
  await expect(vtt.getByLabel('On this device')).toBeVisible();
  // The "e" at the end matters: "Seconde 4" is the French file, and the English pattern, which
  // wants a space after "Second", doesn't match it.
  await expect(subtitleText(page)).toHaveText(/^Seconde \d+/);

  await sheet.getByTestId('subtitles-off').tap();
  await expect(sheet.getByTestId('subtitles-off')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('subtitle-entries')).toHaveText('');
  await expect(subtitleText(page)).toHaveText('');
  // Only the sheet closes on this step back; the player stays open for the checks that follow.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect((await subtitleButton(page)).locator('.lucide-captions-off')).toBeVisible();
  // Nothing comes back while the picture moves on.
  const at = await videoTime(page);
  // 2.5 s is longer than one cue, so a subtitle that was still attached would have shown a new
  // line by now.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(at + 2.5);
  await expect(subtitleText(page)).toHaveText('');
});

test('an episode starts without subtitles; what it downloaded is attached from the device in the next playback without a request', async ({
  page,
}) => {
  // Watching starts before the player opens, so that a download made during its start would be
  // counted too.
  const api = watchDownloadApi(page);
  await openEpisode(page, 'Forgotten Compass', 'Thaw');
  await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(3);
  await expect(subtitleText(page)).toHaveText('');
  await expect((await subtitleButton(page)).locator('.lucide-captions-off')).toBeVisible();
  expect(api).toEqual([]);

  let sheet = await openSheet(page);
  await expect(sheet.getByTestId('subtitles-off')).toHaveAttribute('aria-pressed', 'true');
  // Both conditions have to hold on one element: a language group that is also pressed. The
  // pressed "off" button is not a group and doesn't count.
  await expect(sheet.getByTestId('subtitle-group').and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  await expect(sheet.getByTestId('subtitle-entries')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('sheet-nothing-attached.png') });
  await sheet.getByTestId('subtitle-group').filter({ hasText: 'English' }).tap();
  const english = entry(sheet, /S01E01\.1080p\.WEB-DL/);
  await english.tap();
  await expect(english).toHaveAttribute('data-look', 'found', { timeout: 15000 });
  await expect(subtitleText(page)).toHaveText(/^Second \d+/);
  // Shows that the watcher does see downloads, which gives the empty list at the end of the test
  // its meaning.
  expect(api.length).toBeGreaterThan(0);

  // Out of the player and in again: the entry is on the device.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The first step back closed the sheet, and this one leaves the player.
  await page.goBack();
  await expect(page.locator('[data-route="/SingleTVPage"]')).toBeVisible();
  // Emptied in place, since the request listener holds this very array. From here on it counts the
  // second playback alone.
  api.length = 0;
  await page.getByRole('button', { name: 'Play Thaw' }).tap();
  await page.getByTestId('server-dialog').getByRole('button').first().tap();
  await expect(page.getByTestId('video-player-page')).toBeVisible({ timeout: 15000 });
  await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(1);
  // The show remembers the entry chosen on it, and the file is on the device already.
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 15000 });

  sheet = await openSheet(page);
  await expect(sheet.getByTestId('subtitle-group').filter({ hasText: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const again = entry(sheet, /S01E01\.1080p\.WEB-DL/);
  await expect(again).toHaveAttribute('data-look', 'found');
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  // Covers the whole second playback, both the automatic attachment and the opening of the sheet.
  expect(api).toEqual([]);
});

test('Windows-1252 subtitles keep their accents; a broken archive stays downloadable; unsafe names stay inside', async ({
  page,
}) => {
  await openMovie(page, 'The Glass Voyage');
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  const sheet = await openSheet(page);
  await sheet.getByTestId('subtitle-group').filter({ hasText: 'Spanish' }).tap();

  const broken = entry(sheet, /WEB\.Broken\.Archive/);
  await broken.tap();
  await expect(broken.getByTestId('subtitle-progress')).toHaveCount(0);
  // A failed download puts the entry back to where it can be tapped again.
  await expect(broken).toHaveAttribute('data-look', 'downloadable');
  // The English subtitle from the start stays attached, because the broken archive brought nothing
  // to replace it.
  await expect(subtitleText(page)).toHaveText(/^Second \d+/);

  const latin = entry(sheet, /1080p\.Latino\.ANSI/);
  await latin.tap();
  await expect(latin).toHaveAttribute('aria-pressed', 'true', { timeout: 15000 });
  // In Windows-1252 each accented letter is a single byte, ñ being 0xF1. Read as UTF-8 such bytes
  // are invalid and would turn into replacement characters, so the exact text proves the decoding.
  await expect(subtitleText(page)).toHaveText(/^Segundo \d+ · canción, año, señor$/);

  const unsafe = entry(sheet, /WEB\.Unsafe\.Names/);
  await unsafe.tap();
  // Unsafe names don't make the archive fail: it still attaches, and the checks below look at
  // where its files went.
  await expect(unsafe).toHaveAttribute('aria-pressed', 'true', { timeout: 15000 });
  await expect(subtitleText(page)).toHaveText(/^Second \d+/);

  // Every file the archives brought lies in its entry's own folder under "subtitles".
  const paths = await page.evaluate(async () => {
    // For the type checker only: it declares the entries() iteration used below and changes
    // nothing at run time.
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    // Goes down folder by folder and collects files only, each with its path from the root. A file
    // "a.srt" in folder "42" under "subtitles" comes out as "subtitles/42/a.srt".
    async function walk(dir: Dir, prefix: string) {
      for await (const [name, handle] of dir.entries()) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, `${path}/`);
        else found.push(path);
      }
    }
    // This root is the origin's private file system, so the walk covers all that the page has
    // stored there and not just the subtitles folder.
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return found;
  });
  const subtitleFiles = paths.filter((path) => /\.(srt|vtt|SRT|zip)$/.test(path));
  // Without this check an empty list would let the loop below pass with nothing examined.
  expect(subtitleFiles.length).toBeGreaterThan(0);
  // "subtitles/42/a/b.srt" and "subtitles/42.zip" pass. "subtitles/a.srt" fails for want of a
  // numbered folder, and so does a file at the root.
  for (const path of subtitleFiles) expect(path).toMatch(/^subtitles\/\d+(\/[^/]+)+$|^subtitles\/\d+\.zip$/);
  // These names may not turn up in any folder, not even in their own entry's. The whole file name
  // has to match, so "subtitles/42/x.srt" is caught and "subtitles/42/max.srt" is not.
  expect(paths.filter((path) => /(^|\/)(x|abs|drive|back|up)\.srt$/.test(path))).toEqual([]);
});

test('a quality switch keeps the attached subtitle on screen', async ({ page }) => {
  await openMovie(page, 'A Restless Harvest');
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  // Called for its side effect: it brings the controls up, so that the quality button can be
  // tapped. The same call after the choice brings them back if they have hidden.
  await subtitleButton(page);
  await page.getByRole('button', { name: AUTO_QUALITY_BUTTON }).tap();
  await page.getByTestId('quality-choices').getByRole('button', { name: '360p' }).tap();
  await subtitleButton(page);
  await expect(page.getByRole('button', { name: '360p' })).toBeVisible({ timeout: 15000 });
  const at = await videoTime(page);
  // The new quality has to play for a second first, so the cue checked next belongs to the time
  // after the switch.
  await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(at + 1);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/);
  await expect((await subtitleButton(page)).locator('.lucide-captions')).toBeVisible();
});

test('a failed subtitle search opens the player without a subtitle button or subtitles', async ({ page }) => {
  await useBackendFaults(page, 'subtitle-search=status:404');
  const api = watchDownloadApi(page);
  await openMovie(page, 'A Silver Lighthouse');
  await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(2);
  // The Servers button tells whether the controls are up. The subtitle button can't, as it is
  // expected to be missing.
  const servers = page.getByRole('button', { name: 'Servers' });
  if (!(await servers.isVisible())) {
    await page.getByTestId('player-gesture-surface').tap({ position: { x: 200, y: 200 } });
  }
  await expect(servers).toBeVisible();
  // This absence means something only because the Servers button has just been seen, so the
  // controls are on screen.
  await expect(page.getByRole('button', { name: 'Subtitles', exact: true })).toHaveCount(0);
  await expect(subtitleText(page)).toHaveText('');
  expect(api).toEqual([]);
});

test('a sheet download that completes after the player closed leaves the next playback its own subtitle', async ({
  page,
}) => {
  await openMovie(page, 'Marrow Bay River');
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  // The French archive is held until the next playback shows its own English subtitle.
  let heldDownload: Route | undefined;
  await page.route('**/api/downloadSub/**', async (route) => {
    // The first download is kept without an answer, so it stays pending while the player closes.
    // Later ones go straight through, so a download by the next playback would not be blocked.
    if (heldDownload) await route.continue();
    else heldDownload = route;
  });
  const sheet = await openSheet(page);
  await sheet.getByTestId('subtitle-group').filter({ hasText: 'French' }).tap();
  await entry(sheet, /1080p\.WEB\.VTT/).tap();
  // Leaving earlier could close the player before the download had begun, and nothing would then
  // be left to arrive late.
  await expect.poll(() => heldDownload !== undefined).toBe(true);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('video-player-page')).toHaveCount(0);

  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button').first().tap();
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: 20000 });
  // The wait is set up before the request is let go, so that a quick answer can't slip past it.
  const downloaded = page.waitForResponse((response) => response.url().includes('/api/downloadSub/'));
  await heldDownload?.continue();
  await downloaded;

  // Room for a late attachment to reach the player: the picture moves on, still in English.
  const at = await videoTime(page);
  // More than one cue's length, so the text checked next is a line drawn after the French archive
  // arrived.
  await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(at + 2.5);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/);
  const again = await openSheet(page);
  await expect(again.getByTestId('subtitle-group').filter({ hasText: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The French file stays on the device for when it is picked.
  await again.getByTestId('subtitle-group').filter({ hasText: 'French' }).tap();
  const french = entry(again, /1080p\.WEB\.VTT/);
  await expect(french).toHaveAttribute('data-look', 'found');
  // Stored but not attached: the late download kept its file and left the new playback's choice
  // alone.
  await expect(french).toHaveAttribute('aria-pressed', 'false');
});
