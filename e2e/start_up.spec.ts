import { expect, test } from '@playwright/test';

test('the splash screen shows the logo and version, then gives way to the main page for good', async ({
  page,
}) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByAltText('Lumora App')).toBeVisible();
  await expect(splash.getByText('v1.0.2')).toBeVisible();

  const main = page.locator('[data-route="/MainPage"]');
  await expect(main).toBeVisible({ timeout: 8000 });
  await expect(splash).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The back action cannot return to the splash screen.
  await page.goBack();
  await expect(main).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the start-up reaches the main page with the backend unreachable', async ({ page }) => {
  await page.route(`${process.env.E2E_BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
