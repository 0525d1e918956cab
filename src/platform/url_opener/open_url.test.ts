/*
 * Checks which addresses `openUrl` lets through to the platform and what it logs otherwise. Each
 * test passes in a fake opener made of spies, while a replaced log sink collects the lines. An
 * opened address must leave the log empty, and a refused or failed one must leave exactly one
 * line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../lib/dev_log';
import type { UrlOpener } from './';
import { openUrl } from './open_url';

describe('openUrl', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    // The sink is shared by the whole module, so the function returned here is run after each
    // test.
    restore = setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  function opener(overrides: Partial<UrlOpener> = {}) {
    return { canOpen: vi.fn(async () => true), open: vi.fn(async () => undefined), ...overrides };
  }

  it.each(['https://discord.gg/abc', 'http://example.org/a?b=c'])('opens the web address %s', async (url) => {
    const platform = opener();
    await openUrl(url, platform);
    expect(platform.open).toHaveBeenCalledWith(url);
    expect(lines).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'mailto:team@example.org',
    'not a url',
    '',
  ])('never hands %j to the platform, and logs it', async (url) => {
    const platform = opener();
    await openUrl(url, platform);
    // The scheme is tested before `canOpen` is asked, and "not a url" already throws in `new URL`,
    // so neither spy may be touched.
    expect(platform.canOpen).not.toHaveBeenCalled();
    expect(platform.open).not.toHaveBeenCalled();
    expect(lines).toEqual([`Could not launch ${url}`]);
  });

  it('logs instead of failing when the platform throws on open (no browser)', async () => {
    const platform = opener({
      open: vi.fn(async () => {
        throw new Error('No Activity found to handle Intent');
      }),
    });
    await expect(openUrl('https://example.org', platform)).resolves.toBeUndefined();
    expect(lines).toEqual(['Could not launch https://example.org']);
  });
});
