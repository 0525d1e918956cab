import { action, makeObservable, observable } from 'mobx';

/** The seek steps offered for a double tap, the ←/→ keys and the seek buttons, in seconds. */
export const SEEK_STEPS_S = [5, 10, 15, 30] as const;

export type SeekStepSeconds = (typeof SEEK_STEPS_S)[number];

/** How far a double tap (and ←/→, and the seek buttons) moves; 10 s until changed, for the app's run. */
export class SeekStep {
  seconds: SeekStepSeconds = 10;

  constructor() {
    makeObservable(this, { seconds: observable, choose: action, longer: action, shorter: action });
  }

  get ms(): number {
    return this.seconds * 1000;
  }

  choose(seconds: SeekStepSeconds): void {
    this.seconds = seconds;
  }

  /** The next longer step; the longest stays. */
  longer(): void {
    this.seconds = SEEK_STEPS_S[Math.min(SEEK_STEPS_S.indexOf(this.seconds) + 1, SEEK_STEPS_S.length - 1)];
  }

  /** The next shorter step; the shortest stays. */
  shorter(): void {
    this.seconds = SEEK_STEPS_S[Math.max(SEEK_STEPS_S.indexOf(this.seconds) - 1, 0)];
  }
}
