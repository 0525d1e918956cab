import { action, makeObservable, observable } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { MediaEngine } from '../../platform/media';

/** The speeds the settings dialog offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export type PlaybackSpeedValue = (typeof PLAYBACK_SPEEDS)[number];

/** The playback's speed: chosen in the settings dialog, kept for the playback, 1× for a new one. */
export class PlaybackSpeed {
  rate: PlaybackSpeedValue = 1;

  constructor(private readonly engine: () => MediaEngine | undefined) {
    makeObservable(this, { rate: observable, choose: action, reset: action });
  }

  /** Plays at `rate` from now on; the engine keeps it for every stream it opens. */
  async choose(rate: PlaybackSpeedValue): Promise<void> {
    this.rate = rate;
    try {
      await this.engine()?.setPlaybackRate(rate);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /** The next faster speed; the fastest stays. */
  faster(): Promise<void> {
    return this.choose(
      PLAYBACK_SPEEDS[Math.min(PLAYBACK_SPEEDS.indexOf(this.rate) + 1, PLAYBACK_SPEEDS.length - 1)],
    );
  }

  /** The next slower speed; the slowest stays. */
  slower(): Promise<void> {
    return this.choose(PLAYBACK_SPEEDS[Math.max(PLAYBACK_SPEEDS.indexOf(this.rate) - 1, 0)]);
  }

  reset(): void {
    this.rate = 1;
  }
}
