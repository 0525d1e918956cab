import type { AppUnits } from '../base/app_root';
import { installDownloadsTestHook } from './downloads_test_hook';
import { installHistoryTestHook } from './history_test_hook';

export interface TestHooks {
  /** Opens a dialog with one line of text; resolves when it closes. */
  defaultDialog(text: string, options?: { barrierDismissible?: boolean; height?: number }): Promise<void>;
  back(): void;
}

/**
 * Browser tests drive a few shell helpers that no screen of the shell opens by itself, and seed
 * and read the watch history through the app's own store. Installed only in builds made with
 * VITE_E2E=1; other builds do not contain this module.
 */
export function installTestHooks(
  root: Pick<
    AppUnits,
    'dialogs' | 'navigator' | 'watchHistoryStore' | 'downloads' | 'catalogue' | 'streamController'
  >,
): void {
  const hooks: TestHooks = {
    defaultDialog: (text, { barrierDismissible, height } = {}) =>
      root.dialogs.open('message', { text, height }, { barrierDismissible }),
    back: () => root.navigator.back(),
  };
  (window as unknown as { lumoraTestHooks: TestHooks }).lumoraTestHooks = hooks;
  installHistoryTestHook(root.watchHistoryStore);
  installDownloadsTestHook(root);
}
