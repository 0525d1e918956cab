import { back } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';

export interface TestHooks {
  /** Opens a dialog with one line of text; resolves when it closes. */
  defaultDialog(text: string, options?: { barrierDismissible?: boolean; height?: number }): Promise<void>;
  back(): void;
}

/**
 * Browser tests drive a few shell helpers that no screen of the shell opens by itself. Installed
 * only in builds made with VITE_E2E=1; other builds do not contain this module.
 */
export function installTestHooks(): void {
  const hooks: TestHooks = {
    defaultDialog: (text, options = {}) =>
      Dialogs.defaultDialog(<AppText text={text} bold color={AppColors.white} />, options),
    back: () => back(),
  };
  (window as unknown as { lumoraTestHooks: TestHooks }).lumoraTestHooks = hooks;
}
