import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './support/catalogue_pages';
import { landscapePhone, playTitle } from './support/playback';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every refusal of the page's content policy, from the first byte on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = [];
    (window as unknown as { policyViolations: typeof seen }).policyViolations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      true,
    );
  });
}

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);

test.describe('the page under its content policy', () => {
  test.use(landscapePhone);
  test.describe.configure({ timeout: 120_000 });

  test('the app starts, shows its posters, plays its ad and a stream with subtitles, and nothing is refused', async ({
    page,
  }) => {
    await recordViolations(page);
    await page.goto('/');
    const policy = await page
      .locator('head > meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    // Scripts from the app's files (and configured hosts) and the page's own early request by its
    // hash; no other inline script, nothing evaluated.
    expect(policy).toMatch(/; script-src 'self'( [^;']+| 'sha256-[A-Za-z0-9+/]+=*')*;/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(policy).toContain(`connect-src 'self' ${backendUrl()}`);

    // Posters come from the backend, are kept in the file store and shown from there.
    await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('img[src^="blob:"]')].filter(
              (image) => image.complete && image.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(0);

    // The ad (a VAST tag and its clip), then the stream through hls.js, with the default subtitle
    // archive unpacked in the worker.
    await playTitle(page);
    await expect(page.getByTestId('subtitle-text')).toHaveText(/^Second \d+/, { timeout: 30_000 });

    expect(await violations(page)).toEqual([]);
  });
});

// What an injection would try: each is refused by the policy and leaves no trace of having run.
const injections = [
  {
    what: 'an inline script',
    directive: 'script-src-elem',
    inject: () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = "inline script"';
      document.head.append(script);
    },
  },
  {
    what: 'an inline event handler',
    directive: 'script-src-attr',
    inject: () => {
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onload="window.injected = \'handler\'" alt="">';
      document.body.append(holder);
    },
  },
  {
    what: 'a script from another host',
    directive: 'script-src-elem',
    inject: (backend: string) => {
      const script = document.createElement('script');
      script.src = `${backend}/static/injected.js`;
      document.head.append(script);
    },
  },
  {
    what: 'an inline style block',
    directive: 'style-src-elem',
    inject: () => {
      const style = document.createElement('style');
      style.textContent = 'body { visibility: hidden }';
      document.head.append(style);
    },
  },
];

for (const { what, directive, inject } of injections) {
  test(`${what} put into the page is refused`, async ({ page }) => {
    await recordViolations(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/MainPage"]')).toBeVisible({ timeout: 15_000 });

    await page.evaluate(inject, backendUrl());
    await expect
      .poll(async () => (await violations(page)).map((violation) => violation.directive))
      .toContain(directive);
    expect(await page.evaluate(() => (window as unknown as { injected?: string }).injected)).toBeUndefined();
    await expect(page.locator('body')).toBeVisible();
  });
}
