/*
 * Draws a native button whose size, fill and overlay colour are worked out from the props on each
 * render and handed over as inline styles, the overlay through a custom property.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import './text_button.css';

export interface TextButtonProps {
  /**
   * Left out, the button is disabled.
   */
  onPressed?: () => void;
  /** A `AppText`. */
  label: ReactNode;
  /** Default white. */
  fillColor?: Color;
  /** Default 65 by 30. */
  minimumSize?: { width: number; height: number };
  /**
   * Added after `custom-text-button`; a plain rule in it can't override the inline minimum size or
   * background.
   */
  className?: string;
  /** For a button among choices: whether it is the chosen one (told to assistive tech). */
  pressed?: boolean;
}

export function TextButton({
  onPressed,
  label,
  fillColor,
  minimumSize,
  className,
  pressed,
}: TextButtonProps) {
  const size = minimumSize ?? { width: 65, height: 30 };
  // The cast is needed because `CSSProperties` has no `--` keys.
  const style = {
    minWidth: size.width,
    minHeight: size.height,
    background: (fillColor ?? AppColors.white).css,
    '--text-button-overlay': AppColors.fPrimary.withOpacity(0.3).css,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`custom-text-button${className ? ` ${className}` : ''}`}
      style={style}
      onClick={onPressed}
      disabled={!onPressed}
      aria-pressed={pressed}
    >
      {label}
    </button>
  );
}
