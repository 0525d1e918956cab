/*
 * Checks that getLastActive reads UTC instants at UTC+6, where 18:00 on 31 December is already
 * 12:00 AM on 1 January.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

describe('DateFormatter.getLastActive', () => {
  it.each([
    ['2025-03-05T20:30:00Z', '6 Mar, 2025 02:30 AM'],
    ['2025-03-05T15:07:00Z', '5 Mar, 2025 09:07 PM'],
    ['2025-12-31T18:00:00Z', '1 Jan, 2026 12:00 AM'],
    ['2025-07-09T06:00:00Z', '9 Jul, 2025 12:00 PM'],
  ])('%s gives %s', (instant, expected) => {
    expect(DateFormatter.getLastActive(new Date(instant))).toBe(expected);
  });
});
