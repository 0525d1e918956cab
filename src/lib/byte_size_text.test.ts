/*
 * Pins where byteSizeText changes unit and precision, and how both functions round, with inputs
 * written as multiples of MB.
 */
import { describe, expect, it } from 'vitest';
import { byteSizeText, speedText } from './byte_size_text';

const MB = 1024 * 1024;

describe('sizes and speeds in words', () => {
  // 0.25 is an exact tie, which toFixed rounds up to 0.3, while 1.45 is stored slightly below its
  // decimal value and so gives 1.4.
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [0.25 * MB, '0.3 MB'],
    [9.94 * MB, '9.9 MB'],
    [10 * MB, '10 MB'],
    [850.4 * MB, '850 MB'],
    [1024 * MB, '1.0 GB'],
    [1.45 * 1024 * MB, '1.4 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });

  it.each([
    [0, '0.0 MB/s'],
    [1.26 * MB, '1.3 MB/s'],
  ])('%d bytes a second read "%s"', (rate, text) => {
    expect(speedText(rate)).toBe(text);
  });
});
