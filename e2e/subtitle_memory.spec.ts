/*
 * Checks which subtitle choices outlive a playback. Each test changes something in the player,
 * goes back to the detail screen, plays again and reads the result from what is on screen: the cue
 * text, its computed style and the pressed buttons. The first test plays one movie twice, while
 * the second goes from one episode to another of the same show, where only the language can carry
 * over.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Fingers, MEDIA_TIMEOUT, openPlayer, overlay, playerPage, showOverlay } from './support/playback';

// The player is a landscape screen.
test.use({ viewport: { width: 915, height: 412 } });

const subtitleText = (page: Page) => page.getByTestId('subtitle-text');

async function openSheet(page: Page): Promise<Locator> {
  // The Subtitles button belongs to the overlay, so the overlay has to be up before the tap.
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Subtitles', exact: true }).tap();
  const sheet = page.getByTestId('subtitle-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Finds an entry by its release name, whatever its data-look is, so the same locator holds before
 * and after a download.
 */
const entry = (sheet: Locator, release: RegExp) =>
  sheet.getByTestId('subtitle-entries').locator('[data-look]').filter({ hasText: release });

/** Leaves the player for the detail screen behind it. */
async function leavePlayer(page: Page) {
  // One step back closes an open sheet or dialog first, so callers close those before they call
  // this; otherwise the player would still be there.
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
}

/** Presses `play` on the detail screen and picks the first server. */
async function playAgain(page: Page, play: Locator) {
  // The caller passes the button because a movie has a plain "Play" and an episode has one with
  // its title.
  await play.tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
}

test('closing and reopening a movie keeps its subtitle entry, offset and text size', async ({ page }) => {
  await openPlayer(page);
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: MEDIA_TIMEOUT });
  let sheet = await openSheet(page);
  const chosen = entry(sheet, /720p\.BluRay\.Mixed\.Formats/);
  await chosen.tap();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true', { timeout: 15000 });
  // Three taps of 0.5 s make the 1.5 s checked next.
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: '+0.5 s' }).tap();
  await expect(sheet.getByTestId('subtitle-offset')).toHaveText('+1.5 s');
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toHaveCount(0);

  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Settings', exact: true }).tap();
  const settings = page.locator('[data-route="settings-dialog"]');
  const slider = settings.getByRole('slider', { name: 'Subtitle font size' });
  const track = await slider.boundingBox();
  if (!track) throw new Error('The slider is not on screen');
  const middle = track.y + track.height / 2;
  // The drag ends 40 px beyond the track, which pins the slider at its end, so the value doesn't
  // hang on the exact pixel where the finger lifts.
  await (await Fingers.on(page)).drag(
    { x: track.x + track.width * 0.3, y: middle },
    { x: track.x + track.width + 40, y: middle },
  );
  await expect(slider).toHaveValue('28');
  await settings.getByRole('button', { name: 'Yellow' }).tap();
  await settings.getByRole('button', { name: 'Box' }).tap();
  await expect(settings.getByRole('button', { name: 'Box' })).toHaveAttribute('aria-pressed', 'true');
  // The settings dialog shows the same offset that was set in the sheet.
  await expect(settings.getByTestId('subtitle-offset')).toHaveText('+1.5 s');
  await page.screenshot({ path: test.info().outputPath('settings-dialog.png') });
  await page.goBack();
  await expect(settings).toHaveCount(0);

  await leavePlayer(page);
  await playAgain(page, page.getByRole('button', { name: 'Play', exact: true }));
  await expect(subtitleText(page)).toHaveText(/^Second \d+/, { timeout: MEDIA_TIMEOUT });
  await expect
    .poll(() => subtitleText(page).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)))
    .toBe(28);
  // Computed colours come back as rgb values, so the "Yellow" choice is compared in that form.
  await expect(subtitleText(page)).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(page.getByTestId('subtitle-box')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  await page.screenshot({ path: test.info().outputPath('reopened-yellow-box.png') });
  sheet = await openSheet(page);
  await expect(entry(sheet, /720p\.BluRay\.Mixed\.Formats/)).toHaveAttribute('aria-pressed', 'true');
  // The remembered entry has to be the chosen one alone, not pressed alongside another release.
  await expect(entry(sheet, /1080p\.BluRay\.x264/)).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet.getByTestId('subtitle-offset')).toHaveText('+1.5 s');
});

test('an episode attaches by itself the language chosen on another episode of its show', async ({ page }) => {
  await openPlayer(page, { show: 'Forgotten Compass', episode: 'Thaw' });
  await expect
    .poll(
      () =>
        page
          .getByTestId('video-view')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: MEDIA_TIMEOUT,
      },
    )
    .toBeGreaterThan(1);
  // An empty text counts only now that the picture has passed 1 s; straight after opening it would
  // be empty anyway.
  await expect(subtitleText(page)).toHaveText('');
  const sheet = await openSheet(page);
  await sheet.getByTestId('subtitle-group').filter({ hasText: 'Spanish' }).tap();
  // Any Spanish entry will do, since the next episode has to match the language and not the
  // release.
  const spanish = sheet.getByTestId('subtitle-entries').locator('[data-look]').first();
  await spanish.tap();
  await expect(spanish).toHaveAttribute('aria-pressed', 'true', { timeout: 15000 });
  await expect(subtitleText(page)).toHaveText(/^Segundo \d+/);
  // This step back closes the sheet; the one in leavePlayer then leaves the player.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await leavePlayer(page);
  const next = page.getByRole('button', { name: 'Play Turning Point' });
  await expect(next).toBeVisible();
  await playAgain(page, next);
  // Nothing tapped: the Spanish subtitles come on by themselves.
  await expect(subtitleText(page)).toHaveText(/^Segundo \d+/, { timeout: MEDIA_TIMEOUT });
  const again = await openSheet(page);
  await expect(again.getByTestId('subtitle-group').filter({ hasText: 'Spanish' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The off button must not be pressed as well: the group and "off" exclude each other.
  await expect(again.getByTestId('subtitles-off')).toHaveAttribute('aria-pressed', 'false');
});
