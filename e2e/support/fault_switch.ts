import type { Page } from '@playwright/test';

/**
 * Makes the demo backend fail on purpose for this page only: appends `fault=<faults>` to every
 * request the page sends to the backend (server/faults.ts lists the kinds), so tests running in
 * parallel against one backend do not disturb each other.
 *
 *   await useBackendFaults(page, 'movies=empty,fetch-media=timeout');
 *
 * Call it before the page loads the app. CORS preflights pass untouched.
 */
export async function useBackendFaults(page: Page, faults: string): Promise<void> {
  const backend = process.env.E2E_BACKEND_URL;
  if (!backend) throw new Error('E2E_BACKEND_URL is not set: run through npm run test:e2e');
  await page.route(`${backend}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.continue();
    const url = new URL(request.url());
    url.searchParams.append('fault', faults);
    return route.continue({ url: url.href });
  });
}
