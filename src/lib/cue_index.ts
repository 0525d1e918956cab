import type { SubtitleCue } from './subtitle_parser';

/** The cue texts showing at one time, and when that changes next. */
export interface CuesAt {
  /** The texts of the cues showing, in order of start, one per line. */
  readonly text: string;
  /** Seconds: the next time a cue starts or ends after the asked time; Infinity when none does. */
  readonly nextChange: number;
}

const NOTHING: CuesAt = { text: '', nextChange: Number.POSITIVE_INFINITY };

/**
 * The cues of a subtitle, indexed for a look-up per time update: a film's thousand cues are
 * searched by halves, not scanned from the start, and overlapping cues are still all found.
 */
export class CueIndex {
  private readonly cues: readonly SubtitleCue[];
  /** `latestEnd[i]`: the latest end among cues 0..i, so a search back stops once all have ended. */
  private readonly latestEnd: number[];

  /** `cues` in order of start. */
  constructor(cues: readonly SubtitleCue[]) {
    this.cues = cues;
    let latest = Number.NEGATIVE_INFINITY;
    this.latestEnd = cues.map((cue) => {
      latest = Math.max(latest, cue.end);
      return latest;
    });
  }

  at(time: number): CuesAt {
    const { cues } = this;
    if (cues.length === 0) return NOTHING;
    // The first cue that starts after `time`.
    let low = 0;
    let high = cues.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (cues[mid].start <= time) low = mid + 1;
      else high = mid;
    }
    let nextChange = low < cues.length ? cues[low].start : Number.POSITIVE_INFINITY;
    const showing: string[] = [];
    for (let i = low - 1; i >= 0 && this.latestEnd[i] > time; i--) {
      const cue = cues[i];
      if (time < cue.end) {
        showing.push(cue.text);
        nextChange = Math.min(nextChange, cue.end);
      }
    }
    return { text: showing.reverse().join('\n'), nextChange };
  }
}
