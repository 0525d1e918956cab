import { action, makeObservable, observable, reaction } from 'mobx';
import type { OneShotTimers } from '../../lib/timers';
import type { PlaybackSession } from './playback_session';

/** A stored position past this is worth saying that playback resumed there. */
export const RESUME_CHIP_MIN_MS = 30_000;
/** How long the chip stays once the picture moves. */
export const RESUME_CHIP_SHOWN_MS = 5_000;

export interface ResumeChipDeps {
  timers: OneShotTimers;
  /** The stream is playing (after any ad). */
  isPlaying: () => boolean;
  seek: (positionMs: number) => Promise<void>;
}

/** "12:34", or "1:02:03" past an hour. */
export function resumeTimeText(positionMs: number): string {
  const total = Math.max(0, Math.floor(positionMs / 1000));
  const [h, m, s] = [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/**
 * "Resumed at 12:34 · Start over": shown for 5 s from the moment a playback that started at a
 * stored position past 30 s first plays; "Start over" seeks to the beginning.
 */
export class ResumeChip {
  /** The position the playback resumed at, while the chip shows. */
  shownAtMs: number | undefined = undefined;

  private hideTimer: unknown;

  constructor(private readonly deps: ResumeChipDeps) {
    makeObservable<ResumeChip, 'setShown'>(this, { shownAtMs: observable, setShown: action });
  }

  /** `session` opens at `positionMs`: the chip shows once it first plays, if that is past 30 s. */
  arm(session: PlaybackSession, positionMs: number): void {
    this.hide();
    if (positionMs <= RESUME_CHIP_MIN_MS) return;
    let shown = false;
    const stop = reaction(
      () => this.deps.isPlaying() && session.isActive,
      (playing) => {
        if (!playing || shown) return;
        shown = true;
        this.setShown(positionMs);
        this.hideTimer = this.deps.timers.setTimeout(() => this.hide(), RESUME_CHIP_SHOWN_MS);
      },
      { fireImmediately: true },
    );
    session.own(() => {
      stop();
      this.hide();
    });
  }

  /** The chip's "Start over". */
  startOver(): Promise<void> {
    this.hide();
    return this.deps.seek(0);
  }

  hide(): void {
    if (this.hideTimer !== undefined) this.deps.timers.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.setShown(undefined);
  }

  private setShown(positionMs: number | undefined): void {
    this.shownAtMs = positionMs;
  }
}
