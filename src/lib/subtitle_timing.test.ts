/*
 * Checks the arithmetic that places a subtitle file's times on the stream, where a cue shows at
 * its file time × rate + offset. Picks and nudges produce a timing, clamping keeps it in range,
 * and the label, the shifted cues and the list of nearby lines are derived from it. The expected
 * values are worked out by hand, so a change to a limit or to the rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleCue } from './subtitle_parser';
import {
  clampTiming,
  cuesAround,
  NO_TIMING,
  nudgeTiming,
  type SubtitleTiming,
  type SyncPick,
  timedCues,
  timingFromPicks,
  timingLabel,
} from './subtitle_timing';

/**
 * A fitted rate comes from a division and may miss 1.001 in its last binary digits, so both fields
 * are rounded before an exact comparison.
 */
const rounded = (t: SubtitleTiming) => ({
  offset: Number(t.offset.toFixed(3)),
  rate: Number(t.rate.toFixed(6)),
});

describe('timingFromPicks', () => {
  it.each<[string, SubtitleTiming, SyncPick, SyncPick | undefined, SubtitleTiming]>([
    [
      'one pick: the line heard at 12 s is timed 10 s',
      NO_TIMING,
      { cueStart: 10, at: 12 },
      undefined,
      { offset: 2, rate: 1 },
    ],
    [
      'one pick, earlier than the file: a negative offset',
      NO_TIMING,
      { cueStart: 10, at: 7.5 },
      undefined,
      { offset: -2.5, rate: 1 },
    ],
    [
      'two picks 10 minutes apart fit a 0.1 % drift',
      { offset: 1, rate: 1 },
      { cueStart: 1000, at: 1002 },
      { cueStart: 100, at: 101.1 },
      { offset: 1, rate: 1.001 },
    ],
    [
      'a second pick under 5 minutes from the first keeps the rate and moves the offset',
      { offset: 2, rate: 1 },
      { cueStart: 200, at: 203 },
      { cueStart: 10, at: 12 },
      { offset: 3, rate: 1 },
    ],
    [
      'a drift beyond a tenth is clamped; the line goes through the later pick',
      NO_TIMING,
      { cueStart: 400, at: 1000 },
      { cueStart: 0, at: 0 },
      { offset: 560, rate: 1.1 },
    ],
    [
      'an offset beyond ten minutes is clamped',
      NO_TIMING,
      { cueStart: 0, at: 900 },
      undefined,
      { offset: 600, rate: 1 },
    ],
    [
      'picks far apart in the stream on the same cue fit no drift',
      NO_TIMING,
      { cueStart: 50, at: 500 },
      { cueStart: 50, at: 60 },
      { offset: 450, rate: 1 },
    ],
  ])('%s', (_case, current, pick, earlier, expected) => {
    // The drift row gives (1002 − 101.1) / (1000 − 100) = 1.001, then 1002 − 1000 × 1.001 = 1. The
    // clamped row gives 1000 / 400 = 2.5, cut to 1.1, then 1000 − 400 × 1.1 = 560. Two picks on
    // the same cue would divide by zero, so that row falls back to the offset alone: 500 − 50 =
    // 450.
    expect(rounded(timingFromPicks(current, pick, earlier))).toEqual(expected);
  });
});

describe('nudgeTiming and clampTiming', () => {
  it.each<[SubtitleTiming, number, SubtitleTiming]>([
    [NO_TIMING, 0.1, { offset: 0.1, rate: 1 }],
    [{ offset: 0.1, rate: 1 }, 0.1, { offset: 0.2, rate: 1 }],
    [NO_TIMING, -0.5, { offset: -0.5, rate: 1 }],
    [{ offset: 1.5, rate: 1.001 }, -0.1, { offset: 1.4, rate: 1.001 }],
    [{ offset: 599.8, rate: 1 }, 0.5, { offset: 600, rate: 1 }],
    [{ offset: -599.8, rate: 1 }, -0.5, { offset: -600, rate: 1 }],
  ])('%o moved by %d is %o', (timing, delta, expected) => {
    // No rounding is needed here because `clampTiming` already rounds offsets to milliseconds. At
    // the limit 599.8 + 0.5 = 600.3 is cut to 600, and the negative side mirrors it.
    expect(nudgeTiming(timing, delta)).toEqual(expected);
  });

  it('keeps the rate within a tenth of 1', () => {
    expect(clampTiming({ offset: 0, rate: 0.5 }).rate).toBe(0.9);
  });
});

describe('timingLabel', () => {
  it.each<[SubtitleTiming, string]>([
    [NO_TIMING, '0.0 s'],
    [{ offset: 1.5, rate: 1 }, '+1.5 s'],
    [{ offset: -0.3, rate: 1 }, '\u22120.3 s'],
    [{ offset: 2.3, rate: 1.001 }, '+2.3 s, drift 0.1 %'],
    [{ offset: 2.3, rate: 0.999 }, '+2.3 s, drift \u22120.1 %'],
    [{ offset: 0.04, rate: 1.0001 }, '0.0 s'],
  ])('%o reads %s', (timing, label) => {
    // The sign is chosen after rounding, so 0.04 reads "0.0" with no plus. A drift under 0.05 % is
    // left out: a rate of 1.0001 is only 0.01 %. Negative values carry the minus sign U+2212, not
    // a hyphen.
    expect(timingLabel(timing)).toBe(label);
  });
});

describe('the cue timeline under a timing', () => {
  const cues: SubtitleCue[] = [
    { start: 4, end: 6, text: 'four' },
    { start: 10, end: 12, text: 'ten' },
  ];

  it.each<[SubtitleTiming, Array<[number, number]>]>([
    [
      NO_TIMING,
      [
        [4, 6],
        [10, 12],
      ],
    ],
    [
      { offset: 1.5, rate: 1 },
      [
        [5.5, 7.5],
        [11.5, 13.5],
      ],
    ],
    [
      { offset: -1, rate: 1 },
      [
        [3, 5],
        [9, 11],
      ],
    ],
    [
      { offset: 0, rate: 1.5 },
      [
        [6, 9],
        [15, 18],
      ],
    ],
  ])('%o shows the cues at %j', (timing, spans) => {
    // `timedCues` applies the timing as given, without clamping, so a rate of 1.5 works here: 4 ×
    // 1.5 = 6 and 12 × 1.5 = 18.
    expect(timedCues(cues, timing).map((cue) => [cue.start, cue.end])).toEqual(spans);
    expect(timedCues(cues, timing).map((cue) => cue.text)).toEqual(['four', 'ten']);
  });

  it('offers the five lines before now and the five after, as shown', () => {
    const many = Array.from({ length: 20 }, (_, i) => ({
      start: i * 10,
      end: i * 10 + 2,
      text: `line ${i}`,
    }));
    const around = cuesAround(many, { offset: 5, rate: 1 }, 100);
    // Shown starts 5, 15, … 95 are before 100; 105 … 145 after.
    expect(around.map((entry) => entry.cue.text)).toEqual([
      'line 5',
      'line 6',
      'line 7',
      'line 8',
      'line 9',
      'line 10',
      'line 11',
      'line 12',
      'line 13',
      'line 14',
    ]);
    // At the very start only the line starting now is before it.
    expect(cuesAround(many, NO_TIMING, 0).map((entry) => entry.cue.text)).toEqual([
      'line 0',
      'line 1',
      'line 2',
      'line 3',
      'line 4',
      'line 5',
    ]);
  });
});
