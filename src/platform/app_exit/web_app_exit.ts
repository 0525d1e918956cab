import type { AppExit } from './app_exit';

/**
 * A browser closes only windows that a script opened; elsewhere `window.close()` is ignored and a
 * page cannot end itself, so the request reports failure and ending does nothing more.
 */
export const webAppExit = {
  async requestClose(): Promise<boolean> {
    window.close();
    return window.closed;
  },
  endProcess(): void {},
} satisfies AppExit;
