import type { MediaEngine } from '../../platform/media';

/**
 * One playback, from the player screen's open until the user leaves it. Every asynchronous step
 * started for a playback (the stream opens, server and quality switches, the ad, the default
 * subtitle, sheet downloads, history writes) checks `isActive` after each wait and stops once the
 * session has ended, so that its late result cannot land in the next title's playback.
 */
export class PlaybackSession {
  private active = true;
  private engineValue: MediaEngine | undefined;
  private cleanups: Array<() => void> = [];

  /** False once the playback has ended; it never becomes true again. */
  get isActive(): boolean {
    return this.active;
  }

  /** The engine this playback plays in; unset until it has been created. */
  get engine(): MediaEngine | undefined {
    return this.engineValue;
  }

  /** Hands the session the engine made for it. */
  attachEngine(engine: MediaEngine): void {
    if (this.engineValue) throw new Error('A playback session has one engine');
    this.engineValue = engine;
  }

  /** Runs `cleanup` when the session ends (an engine subscription, say); at once if it has ended. */
  own(cleanup: () => void): void {
    if (this.active) this.cleanups.push(cleanup);
    else cleanup();
  }

  /** Ends the playback: what it owns is cleaned up, and its steps still waiting stop when they resume. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }
}
