/*
 * Checks that numbers and numeric text get one decimal, while other text passes through and absent
 * values give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { ratingText } from './rating_text';

describe('ratingText', () => {
  it.each<[number | string | null | undefined, string]>([
    [8, '8.0'],
    [0, '0.0'],
    [7.7, '7.7'],
    [6.25, '6.3'],
    [9.96, '10.0'],
    ['9.0', '9.0'],
    ['9', '9.0'],
    [' 7.45 ', '7.5'],
    ['N/A', 'N/A'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});
