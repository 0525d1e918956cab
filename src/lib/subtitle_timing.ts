import type { SubtitleCue } from './subtitle_parser';

/**
 * How a subtitle file's times map onto the stream: a cue timed at t in the file shows at
 * t × rate + offset. A positive offset shows subtitles later; a rate other than 1 corrects a file
 * made for another frame rate, whose error grows along the film.
 */
export interface SubtitleTiming {
  /** Seconds. */
  readonly offset: number;
  readonly rate: number;
}

export const NO_TIMING: SubtitleTiming = { offset: 0, rate: 1 };

/** Offsets beyond ten minutes are a wrong pick or a wrong file, not a sync. */
export const MAX_OFFSET = 600;
/** 25 against 23.976 frames a second is 4.3 %; a tenth covers every frame-rate mix-up. */
export const MAX_DRIFT = 0.1;
/** Two picks closer than this in the stream cannot tell a drift from the error of a tap. */
export const MIN_DRIFT_SPAN = 300;

/** One "Pick the line you hear": the file time of the cue picked and the stream time it was heard at. */
export interface SyncPick {
  readonly cueStart: number;
  readonly at: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
// Milliseconds: enough for a subtitle, and sums of tenths stay tenths.
const roundOffset = (offset: number) => Math.round(offset * 1000) / 1000;

/** `timing` with its offset and rate kept inside what a sync can mean. */
export function clampTiming(timing: SubtitleTiming): SubtitleTiming {
  return {
    offset: roundOffset(clamp(timing.offset, -MAX_OFFSET, MAX_OFFSET)),
    rate: clamp(timing.rate, 1 - MAX_DRIFT, 1 + MAX_DRIFT),
  };
}

/** `timing` moved by `delta` seconds (the −0.5 s … +0.5 s buttons); the rate stays. */
export function nudgeTiming(timing: SubtitleTiming, delta: number): SubtitleTiming {
  return clampTiming({ offset: timing.offset + delta, rate: timing.rate });
}

/**
 * The timing after `pick`, given the pick made before it (if any) and the timing in use: with an
 * earlier pick at least `MIN_DRIFT_SPAN` away, the line through both picks (offset and rate);
 * otherwise the timing's rate kept and the offset that makes the picked cue start now.
 */
export function timingFromPicks(
  current: SubtitleTiming,
  pick: SyncPick,
  earlier: SyncPick | undefined,
): SubtitleTiming {
  if (earlier && Math.abs(pick.at - earlier.at) >= MIN_DRIFT_SPAN && pick.cueStart !== earlier.cueStart) {
    const rate = (pick.at - earlier.at) / (pick.cueStart - earlier.cueStart);
    if (rate > 0) {
      const clamped = clamp(rate, 1 - MAX_DRIFT, 1 + MAX_DRIFT);
      // With the rate clamped the line goes through the later pick, the one just heard.
      return clampTiming({ offset: pick.at - pick.cueStart * clamped, rate: clamped });
    }
  }
  return clampTiming({ offset: pick.at - pick.cueStart * current.rate, rate: current.rate });
}

/** The stream time a file time shows at. */
export function shownTime(fileTime: number, timing: SubtitleTiming): number {
  return fileTime * timing.rate + timing.offset;
}

/** The cues as the stream shows them under `timing`, in order of their shown start. */
export function timedCues(cues: readonly SubtitleCue[], timing: SubtitleTiming): SubtitleCue[] {
  if (timing.offset === 0 && timing.rate === 1) return [...cues];
  return cues.map((cue) => ({
    start: shownTime(cue.start, timing),
    end: shownTime(cue.end, timing),
    text: cue.text,
  }));
}

const MINUS = '\u2212';

/** "+1.5 s", "−0.3 s", "0.0 s"; with a drift "+2.3 s, drift 0.1 %". */
export function timingLabel(timing: SubtitleTiming): string {
  const signed = (value: number, digits: number) => {
    const text = Math.abs(value).toFixed(digits);
    if (Number(text) === 0) return text;
    return `${value < 0 ? MINUS : '+'}${text}`;
  };
  const offset = `${signed(timing.offset, 1)} s`;
  const drift = (timing.rate - 1) * 100;
  if (Math.abs(drift) < 0.05) return offset;
  const driftText = Math.abs(drift).toFixed(1);
  return `${offset}, drift ${drift < 0 ? MINUS : ''}${driftText} %`;
}

/**
 * The cues around `now` as the stream shows them: the `count` that started last at or before it
 * and the `count` after it, each with its file start for a pick.
 */
export function cuesAround(
  cues: readonly SubtitleCue[],
  timing: SubtitleTiming,
  now: number,
  count = 5,
): Array<{ cue: SubtitleCue; shownStart: number }> {
  const shown = cues
    .map((cue) => ({ cue, shownStart: shownTime(cue.start, timing) }))
    .sort((a, b) => a.shownStart - b.shownStart);
  const firstAfter = shown.findIndex((entry) => entry.shownStart > now);
  const split = firstAfter < 0 ? shown.length : firstAfter;
  return shown.slice(Math.max(0, split - count), split + count);
}
