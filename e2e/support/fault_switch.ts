import type { Page } from '@playwright/test';

/** The faults a page's requests carry; `set` changes them for the requests from then on. */
export interface BackendFaults {
  set(faults: string): void;
  /** From now on the page's requests reach the backend as they are. */
  clear(): void;
}

/**
 * Makes the demo backend fail on purpose for this page only: appends `fault=<faults>` to every
 * request the page sends to the backend (server/faults.ts lists the kinds), so tests running in
 * parallel against one backend do not disturb each other.
 *
 *   const faults = await useBackendFaults(page, 'movies=empty,fetch-media=timeout');
 *   faults.clear(); // the backend works again for this page
 *
 * Call it before the page loads the app. CORS preflights pass untouched.
 */
export async function useBackendFaults(page: Page, faults: string): Promise<BackendFaults> {
  const backend = process.env.E2E_BACKEND_URL;
  if (!backend) throw new Error('E2E_BACKEND_URL is not set: run through npm run test:e2e');
  let current = faults;
  await page.route(`${backend}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS' || current === '') return route.continue();
    const url = new URL(request.url());
    url.searchParams.append('fault', current);
    return route.continue({ url: url.href });
  });
  return {
    set: (next) => {
      current = next;
    },
    clear: () => {
      current = '';
    },
  };
}
