/*
 * Pulls the menu list down with raw touch events, then checks that its header gave way while held
 * and returned to its resting place after the release.
 */
import { expect, test } from '@playwright/test';

test('a list pulled past its top springs back when let go', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await expect(page.getByText('Try Tarnwick')).toBeVisible();

  // Playwright's touchscreen only taps, so a held drag goes through the DevTools protocol, which
  // needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }],
    });
  const header = page.locator('.menu-page-header');
  // Without a box the result is NaN, which fails the comparisons below instead of passing for a
  // position.
  const top = async () => (await header.boundingBox())?.y ?? Number.NaN;

  const restingTop = await top();
  await touch('touchStart', 300);
  for (let y = 310; y <= 600; y += 20) await touch('touchMove', y);
  const pulledTop = await top();
  // Pulled down, but by less than the finger travelled.
  expect(pulledTop - restingTop).toBeGreaterThan(20);
  expect(pulledTop - restingTop).toBeLessThan(300);

  await touch('touchEnd', 600);
  // Polled because the way back takes time; a precision of 0 accepts a difference under half a
  // pixel.
  await expect.poll(top).toBeCloseTo(restingTop, 0);
  expect(await page.locator('.menu-page').evaluate((el) => el.scrollTop)).toBe(0);
});
