/*
 * Pins the exact strings of the four player text functions, including their results for missing,
 * negative and NaN input.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, percentText, playerTitleLine, subtitleText } from './player_text';

describe('player texts', () => {
  // The space after the title is always there, so a title without a suffix ends in one.
  it.each([
    ['a movie', { title: 'Inception', type: 'movie' }, 'Inception '],
    ['an episode', { title: 'Dark', type: 'tv', season: 2, episode: 7 }, 'Dark S2-E7'],
    ['an episode without season', { title: 'Dark', type: 'tv', episode: 7 }, 'Dark '],
    ['a movie with numbers', { title: 'Heat', type: 'movie', season: 1, episode: 5 }, 'Heat '],
  ])('title line of %s', (_case, info, expected) => {
    expect(playerTitleLine(info)).toBe(expected);
  });

  // Milliseconds are floored to whole seconds, so 59_999 stays at 0:59, and 5_400_567 becomes 5400
  // s, which is 1 h 30 min 0 s.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '1:00:00'],
    [5_400_567, '1:30:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('time %d ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  // Trimming also removes the newline inside " Hello\n", so only the joining one remains.
  it('subtitle text drops blank lines and trims the rest', () => {
    expect(subtitleText(['  ', ''])).toBe('');
    expect(subtitleText([' Hello\n', '', ' World '])).toBe('Hello\nWorld');
  });

  it.each([
    [99.6, '100%'],
    [42.4, '42%'],
    [0, '0%'],
  ])('percent %d', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
