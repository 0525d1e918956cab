import type { ReactNode } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from '../ui/app_colors';
import { appNavigator } from './app_navigator';

export interface DialogOptions {
  /** A tap outside and the system back action close the dialog; when false only code does. */
  barrierDismissible?: boolean;
  color?: Color;
  height?: number;
  width?: number;
  /** Route name reported for the dialog (never to analytics, which sees screens only). */
  name?: string;
}

export interface SheetOptions {
  barrierDismissible?: boolean;
  name?: string;
}

export const Dialogs = {
  /** A centred rounded box with `children` in one column; resolves when the dialog is closed. */
  async defaultDialog(children: ReactNode, options: DialogOptions = {}): Promise<void> {
    const { barrierDismissible = true, color, height = 250, width = 320, name = 'dialog' } = options;
    await appNavigator.pushRoute({
      name,
      kind: 'dialog',
      barrierDismissible,
      content: (
        <div
          className="dialog-box"
          role="dialog"
          aria-modal="true"
          style={{ width, height, background: (color ?? AppColors.fBackground).css }}
        >
          {children}
        </div>
      ),
    });
  },

  /** A modal sheet from the bottom edge; resolves when it is closed. */
  async bottomSheet(content: ReactNode, options: SheetOptions = {}): Promise<void> {
    const { barrierDismissible = true, name = 'sheet' } = options;
    await appNavigator.pushRoute({ name, kind: 'sheet', barrierDismissible, content });
  },
};
