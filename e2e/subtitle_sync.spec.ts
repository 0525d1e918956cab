import { expect, type Locator, type Page, test } from '@playwright/test';

// The player is a landscape screen.
test.use({ viewport: { width: 915, height: 412 } });

async function openMovie(page: Page, title: string) {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: title }).first().tap();
  await expect(page.locator('[data-route="/SingleMoviePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button').first().tap();
  await expect(page.getByTestId('video-player-page')).toBeVisible({ timeout: 15000 });
}

async function openSheet(page: Page): Promise<Locator> {
  const button = page.getByRole('button', { name: 'Subtitles', exact: true });
  if (!(await button.isVisible()))
    await page.getByTestId('player-gesture-surface').tap({ position: { x: 200, y: 200 } });
  await button.tap();
  const sheet = page.getByTestId('subtitle-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * How late the cue on screen is against the picture: the stream time minus the second the cue
 * names ("Second 4" is timed at 4 s in the file and lasts just under 2 s), read in one go.
 */
async function cueLateness(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video');
    const text = document.querySelector('[data-testid="subtitle-text"]')?.textContent ?? '';
    const second = /Second (\d+)/.exec(text)?.[1];
    if (!video || second === undefined) return undefined;
    return video.currentTime - Number(second);
  });
}

/** Where the picture is, in seconds of the stream. */
function streamTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video')?.currentTime ?? Number.NaN,
  );
}

/** The cue on screen, sampled a few times, is always between `low` and `high` seconds late. */
async function expectCuesLate(page: Page, low: number, high: number) {
  for (let sample = 0; sample < 4; sample++) {
    await expect
      .poll(async () => {
        const late = await cueLateness(page);
        return late !== undefined && late >= low && late <= high;
      })
      .toBe(true);
  }
}

test('+1.5 s shows each subtitle 1.5 s later, and Reset brings it back', async ({ page }) => {
  await openMovie(page, 'A Silver Lighthouse');
  await expect(page.getByTestId('subtitle-text')).toHaveText(/^Second \d+/, { timeout: 20000 });
  // Offset 0: "Second 4" is on screen from 4 s to just under 6 s.
  await expectCuesLate(page, -0.3, 2.3);

  const sheet = await openSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Subtitles' })).toBeVisible();
  const offset = sheet.getByTestId('subtitle-offset');
  await expect(offset).toHaveText('0.0 s');
  await sheet.getByRole('button', { name: '+0.5 s' }).tap();
  await sheet.getByRole('button', { name: '+0.5 s' }).tap();
  await sheet.getByRole('button', { name: '+0.5 s' }).tap();
  await expect(offset).toHaveText('+1.5 s');
  await page.screenshot({ path: test.info().outputPath('sheet-sync.png') });
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toHaveCount(0);
  // "Second 4" now shows from 5.5 s.
  await expectCuesLate(page, 1.2, 3.8);

  const again = await openSheet(page);
  await again.getByRole('button', { name: 'Reset' }).tap();
  await expect(again.getByTestId('subtitle-offset')).toHaveText('0.0 s');
  await expectCuesLate(page, -0.3, 2.3);
});

test('picking the line heard makes it start now', async ({ page }) => {
  await openMovie(page, 'A Silver Lighthouse');
  await expect(page.getByTestId('subtitle-text')).toHaveText(/^Second \d+/, { timeout: 20000 });
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Pick the line you hear' }).tap();
  const lines = sheet.getByTestId('subtitle-picker').getByRole('button');
  // Five after now, and up to five before (fewer this early in the film).
  await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(6);
  expect(await lines.count()).toBeLessThanOrEqual(10);
  await page.screenshot({ path: test.info().outputPath('sheet-pick.png') });
  // The last line offered is about ten seconds ahead of the picture.
  const picked = Number(/Second (\d+)/.exec((await lines.last().textContent()) ?? '')?.[1]);
  const before = await streamTime(page);
  await lines.last().tap();
  await expect(sheet.getByTestId('subtitle-picker')).toHaveCount(0);
  await expect(sheet.getByTestId('subtitle-offset')).toHaveText(/^\u2212\d+\.\d s$/);
  const after = await streamTime(page);
  const offset = Number(
    (await sheet.getByTestId('subtitle-offset').textContent())?.replace('\u2212', '-').replace(' s', ''),
  );
  // The line starts at the moment of the tap, which fell between the two readings of the picture's
  // time (a loaded machine may take seconds between them). The player's own clock follows the
  // picture's time updates, a few tenths behind, and the offset is shown to a tenth.
  expect(offset).toBeGreaterThanOrEqual(before - picked - 0.5);
  expect(offset).toBeLessThanOrEqual(after - picked + 0.1);
  // The picked line was put on screen at the moment of the tap: cues are now |offset| early.
  await expect(page.getByTestId('subtitle-text')).toHaveText(
    new RegExp(`^Second (${picked}|${picked + 2})\\b`),
  );
  await expectCuesLate(page, offset - 0.3, offset + 2.3);
});
