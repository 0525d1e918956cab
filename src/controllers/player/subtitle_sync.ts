import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { SubtitleCue } from '../../lib/subtitle_parser';
import {
  cuesAround,
  NO_TIMING,
  nudgeTiming,
  type SubtitleTiming,
  type SyncPick,
  timingFromPicks,
  timingLabel,
} from '../../lib/subtitle_timing';
import type { MediaEngine } from '../../platform/media';

export interface SubtitleSyncDeps {
  /** The engine of the running playback, if any. */
  engine: () => Pick<MediaEngine, 'setSubtitleTiming' | 'subtitleCues'> | undefined;
  /** The stream position now, in seconds. */
  position: () => number;
  /** Called after each change the user makes, with the timing now in use. */
  onChanged?: (timing: SubtitleTiming) => void;
}

/** A line offered by "Pick the line you hear". */
export interface SyncCandidate {
  readonly cue: SubtitleCue;
  /** Stream seconds the cue starts at under the timing in use. */
  readonly shownStart: number;
}

/**
 * The attached subtitle's timing against the stream: the offset buttons, and "Pick the line you
 * hear", which takes the line being spoken as starting now and, with a second pick far enough
 * away, fits the drift of a file made for another frame rate. The engine shifts the cues it shows.
 */
export class SubtitleSync {
  timing: SubtitleTiming = NO_TIMING;
  /** The lines offered while the picker is open; none while it is closed. */
  candidates: readonly SyncCandidate[] = [];
  pickerOpen = false;
  /** The first pick since the file was attached or the timing reset. */
  private lastPick: SyncPick | undefined;

  constructor(private readonly deps: SubtitleSyncDeps) {
    makeObservable<SubtitleSync, 'lastPick'>(this, {
      timing: observableRef,
      candidates: observableRef,
      pickerOpen: observable,
      lastPick: observableRef,
      openPicker: action,
      closePicker: action,
      restore: action,
    });
  }

  /** "+1.5 s", or "+2.3 s, drift 0.1 %" once two picks fitted a drift. */
  get label(): string {
    return timingLabel(this.timing);
  }

  /** One of the −0.5 s … +0.5 s buttons; positive shows subtitles later. */
  nudge(delta: number): Promise<void> {
    return this.change(nudgeTiming(this.timing, delta), this.lastPick);
  }

  /** "Reset": the file's own times, and the picks forgotten. */
  reset(): Promise<void> {
    return this.change(NO_TIMING, undefined);
  }

  /** Lists the five lines before and the five after the current time; playback goes on. */
  openPicker(): void {
    const cues = this.deps.engine()?.subtitleCues() ?? [];
    this.candidates = cuesAround(cues, this.timing, this.deps.position());
    this.pickerOpen = true;
  }

  closePicker(): void {
    this.pickerOpen = false;
    this.candidates = [];
  }

  /** The line being spoken now: it is made to start at the current time. */
  async pick(candidate: SyncCandidate): Promise<void> {
    const pick: SyncPick = { cueStart: candidate.cue.start, at: this.deps.position() };
    const timing = timingFromPicks(this.timing, pick, this.lastPick);
    this.closePicker();
    // Later picks fit their drift against the first one, the farthest back in the film.
    await this.change(timing, this.lastPick ?? pick);
  }

  /** Takes `timing` for a newly attached file (remembered, or none), with no picks yet. */
  restore(timing: SubtitleTiming): Promise<void> {
    this.lastPick = undefined;
    return this.apply(timing);
  }

  private async change(timing: SubtitleTiming, lastPick: SyncPick | undefined): Promise<void> {
    runInAction(() => (this.lastPick = lastPick));
    await this.apply(timing);
    this.deps.onChanged?.(timing);
  }

  private async apply(timing: SubtitleTiming): Promise<void> {
    runInAction(() => (this.timing = timing));
    try {
      await this.deps.engine()?.setSubtitleTiming(timing.offset, timing.rate);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }
}
