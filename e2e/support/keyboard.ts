import { expect, type Page } from '@playwright/test';
import { openMainPage } from './catalogue_pages';
import { adLayer, demoMovie, MEDIA_TIMEOUT, playerPage, waitForPlayingFrames } from './playback';

/** A desktop browser at 1440×900 with a mouse and a keyboard, no touch. */
export const desktop = {
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};

/** The focused element's accessible name as the app writes it (its label, else its text). */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

export const focusedRole = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');

/** Presses `key` until the focus is on a control named `name` (starting with it), of `role` if given. */
export async function pressUntilFocused(page: Page, key: string, name: string, most = 120, role?: string) {
  for (let n = 0; n < most; n++) {
    if ((await focusedName(page)).startsWith(name) && (!role || (await focusedRole(page)) === role)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached "${name}"; the focus is on "${await focusedName(page)}"`);
}

/** With the keyboard only: the Movies tab, the demo movie, Play, the first server, the ad to its end. */
export async function playWithKeyboard(page: Page): Promise<void> {
  await openMainPage(page);
  await pressUntilFocused(page, 'Tab', 'Movies', 120, 'tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  await pressUntilFocused(page, 'Tab', demoMovie);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
  await pressUntilFocused(page, 'Tab', 'Play');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' })).toBeVisible();
  await pressUntilFocused(page, 'Tab', 'Nimbus', 10);
  await page.keyboard.press('Enter');
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
}
