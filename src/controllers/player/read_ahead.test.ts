/*
 * Checks that `ReadAhead` hands out kept reads only for their own key and up to the age limit, and
 * that a take empties it even when it returned nothing.
 */
import { describe, expect, it } from 'vitest';
import { READ_AHEAD_MAX_AGE_MS, ReadAhead, type StartReads } from './read_ahead';

const reads: StartReads = {
  resumePosition: Promise.resolve(5),
  subtitleSettings: Promise.resolve(undefined),
};

describe('ReadAhead', () => {
  it.each([
    ['takes the reads of its key', 'a', 0, reads],
    ['takes none for another key', 'b', 0, undefined],
    ['takes reads as old as the limit', 'a', READ_AHEAD_MAX_AGE_MS, reads],
    ['takes none older than the limit', 'a', READ_AHEAD_MAX_AGE_MS + 1, undefined],
  ])('%s, and nothing a second time', (_, key, ageMs, expected) => {
    let now = 1_000;
    const ahead = new ReadAhead(() => now);
    ahead.keep('a', reads);
    // At exactly 10,000 ms the reads still count as recent; 10,001 ms is too old.
    now += ageMs;
    expect(ahead.take(key)).toBe(expected);
    expect(ahead.take('a')).toBeUndefined();
  });
});
