import { type ReactNode, useRef } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import { useDialogFocus } from './dialog_focus';

export interface DialogBoxLook {
  /** Default: `AppColors.fBackground`. */
  color?: Color;
  /** Logical pixels; default 250. */
  height?: number;
  /** Logical pixels; default 320. */
  width?: number;
  /** The dialog's name for assistive technology. */
  label: string;
}

/** The rounded box every dialog stands in, centred by its route layer; its children in one column. */
export function DialogBox({
  color,
  height = 250,
  width = 320,
  label,
  children,
}: DialogBoxLook & { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box);
  return (
    <div
      ref={box}
      className="dialog-box"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={{ width, height, background: (color ?? AppColors.fBackground).css }}
    >
      {children}
    </div>
  );
}
