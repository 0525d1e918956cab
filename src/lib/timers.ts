/** One-shot timers, handed to the units that wait so that their tests can run on fake ones. */
export interface OneShotTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global clock's one-shot timers. */
export const globalOneShotTimers: OneShotTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Settles after `ms` on the global clock. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Milliseconds since the app was launched (the page's navigation), on the page's own clock. */
export function sinceLaunch(): number {
  return performance.now();
}
