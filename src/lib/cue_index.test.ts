// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CueIndex } from './cue_index';
import type { SubtitleCue } from './subtitle_parser';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

// A long cue under two short ones, a gap, and two cues that touch.
const cues = [cue(1, 10, 'long'), cue(2, 3, 'a'), cue(4, 5, 'b'), cue(12, 14, 'c'), cue(14, 15, 'd')];

describe('CueIndex', () => {
  // The third column is the nearer of the next start and the earliest end among the showing cues:
  // at 2.5 that is 3, where "a" ends, not 4 or 10. A cue covers its start but not its end, so at
  // 14 "c" is gone and "d" shows alone.
  it.each([
    [0, '', 1],
    [1, 'long', 2],
    [2.5, 'long\na', 3],
    [3, 'long', 4],
    [4.2, 'long\nb', 5],
    [9.99, 'long', 10],
    [10, '', 12],
    [14, 'd', 15],
    [15, '', Number.POSITIVE_INFINITY],
  ])('at %s s shows "%s" until %s s', (time, text, nextChange) => {
    expect(new CueIndex(cues).at(time)).toEqual({ text, nextChange });
  });

  it('finds what a scan from the start finds, on a film of overlapping cues', () => {
    // Lengths cycle from 1 to 7 seconds while starts are 2.5 apart, so longer cues outlast later,
    // shorter ones.
    const film = Array.from({ length: 400 }, (_, i) => cue(i * 2.5, i * 2.5 + 1 + (i % 7), `line ${i}`));
    const index = new CueIndex(film);
    // The last end is 1002, so the scan also covers the time after it.
    for (let time = 0; time < 1010; time += 0.37) {
      const scanned = film.filter((c) => c.start <= time && time < c.end).map((c) => c.text);
      expect(index.at(time).text).toBe(scanned.join('\n'));
    }
  });

  it('shows nothing without cues', () => {
    expect(new CueIndex([]).at(3)).toEqual({ text: '', nextChange: Number.POSITIVE_INFINITY });
  });
});
