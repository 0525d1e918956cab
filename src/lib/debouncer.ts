import type { OneShotTimers } from './timers';

export type DebounceTimers = OneShotTimers;

/**
 * Named debounce timers: each call with a tag cancels that tag's pending timer and starts a new
 * one, so only the last call of a burst acts. Tags run independently of each other.
 */
export class Debouncer {
  private readonly pending = new Map<string, unknown>();

  constructor(private readonly timers: DebounceTimers) {}

  debounce(tag: string, ms: number, action: () => void): void {
    this.cancel(tag);
    this.pending.set(
      tag,
      this.timers.setTimeout(() => {
        this.pending.delete(tag);
        action();
      }, ms),
    );
  }

  cancel(tag: string): void {
    if (!this.pending.has(tag)) return;
    this.timers.clearTimeout(this.pending.get(tag));
    this.pending.delete(tag);
  }

  isPending(tag: string): boolean {
    return this.pending.has(tag);
  }

  dispose(): void {
    for (const handle of this.pending.values()) this.timers.clearTimeout(handle);
    this.pending.clear();
  }
}
