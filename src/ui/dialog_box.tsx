import type { ReactNode } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';

export interface DialogBoxLook {
  /** Default: `AppColors.fBackground`. */
  color?: Color;
  /** Logical pixels; default 250. */
  height?: number;
  /** Logical pixels; default 320. */
  width?: number;
}

/** The rounded box every dialog stands in, centred by its route layer; its children in one column. */
export function DialogBox({
  color,
  height = 250,
  width = 320,
  children,
}: DialogBoxLook & { children: ReactNode }) {
  return (
    <div
      className="dialog-box"
      role="dialog"
      aria-modal="true"
      style={{ width, height, background: (color ?? AppColors.fBackground).css }}
    >
      {children}
    </div>
  );
}
