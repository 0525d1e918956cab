/*
 * Runs errorLogText and consoleSafe with the DEV flag stubbed to either value. The flag is read on
 * each call, so a stub set inside a test takes effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSafe, errorLogText } from './dev_log';

// The last test stubs nothing and expects a stack line, so a release value left behind would break
// it.
afterEach(() => {
  vi.unstubAllEnvs();
});

const failure = new TypeError('no such title');

describe.each([
  {
    build: 'development',
    dev: true,
    text: /^Error: TypeError: no such title\nStack trace: TypeError: no such title\n\s+at /,
    printed: failure,
  },
  {
    build: 'release',
    dev: false,
    text: /^Error: TypeError: no such title$/,
    printed: 'TypeError: no such title',
  },
])('in a $build build', ({ dev, text, printed }) => {
  it('logs a caught failure with the stack only where the build keeps it', () => {
    vi.stubEnv('DEV', dev);
    expect(errorLogText(failure)).toMatch(text);
  });

  it('hands the console an error without its stack only where the build drops it', () => {
    vi.stubEnv('DEV', dev);
    // toBe compares identity: a development build must hand over the same error object, not a
    // copy.
    expect(consoleSafe(failure)).toBe(printed);
    expect(consoleSafe('a plain text')).toBe('a plain text');
  });
});

it('logs a thrown value that is not an error with an empty trace', () => {
  expect(errorLogText('offline')).toBe('Error: offline\nStack trace: ');
});
