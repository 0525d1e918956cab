import { globalOneShotTimers, type OneShotTimers } from '../../lib/timers';

/** The timers of the player's parts; tests hand in fake ones. */
export interface PlayerTimers extends OneShotTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global clock's timers. */
export const globalPlayerTimers: PlayerTimers = {
  ...globalOneShotTimers,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
