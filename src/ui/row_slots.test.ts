/*
 * Checks how slots pass from one set of drawn rows to the next, spares included. Each case writes
 * both maps as `row:slot` text: the text before is parsed into a map, run through `assignRowSlots`
 * with the wanted rows, and turned back into text sorted by row. Sorting keeps the map's insertion
 * order out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { assignRowSlots } from './row_slots';

/** The rows drawn and their slots, as `row:slot` in the order of the rows. */
const drawn = (slots: Map<number, number>) =>
  [...slots]
    .sort((a, b) => a[0] - b[0])
    .map(([row, slot]) => `${row}:${slot}`)
    .join(' ');

describe('assignRowSlots', () => {
  it.each([
    { name: 'the first draw numbers the rows in order', before: '', wanted: [0, 1, 2], after: '0:0 1:1 2:2' },
    {
      name: 'a row in at the bottom takes the slot of the one out at the top',
      before: '0:0 1:1 2:2',
      wanted: [1, 2, 3],
      after: '1:1 2:2 3:0',
    },
    {
      name: 'a row in at the top takes the slot of the one out at the bottom',
      before: '3:0 1:1 2:2',
      wanted: [0, 1, 2],
      after: '0:0 1:1 2:2',
    },
    {
      name: 'a row that goes with none coming stays as a spare',
      before: '4:0 5:1 6:2',
      wanted: [5, 6],
      after: '4:0 5:1 6:2',
    },
    {
      name: 'the spare takes the next row in',
      before: '4:0 5:1 6:2',
      wanted: [5, 6, 7],
      after: '5:1 6:2 7:0',
    },
    {
      name: 'a jump gives every slot to the new rows',
      before: '0:0 1:1',
      wanted: [40, 41],
      after: '40:0 41:1',
    },
    {
      name: 'more rows at once than before add slots',
      before: '5:1 6:0',
      wanted: [5, 6, 7, 8],
      after: '5:1 6:0 7:2 8:3',
    },
  ])('$name', ({ before, wanted, after }) => {
    // An empty text splits into one empty string, which the filter drops, leaving an empty map for
    // the first draw.
    const previous = new Map(
      before
        .split(' ')
        .filter(Boolean)
        .map((pair) => pair.split(':').map(Number) as [number, number]),
    );
    const next = assignRowSlots(previous, wanted);
    expect(drawn(next)).toBe(after);
    // No two rows may share a slot, spares included.
    expect(new Set(next.values()).size).toBe(next.size);
  });
});
