import type { CSSProperties } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import './app_text.css';

export type AppTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface AppTextProps {
  /** Shown as its text form (a number as its digits). */
  text: unknown;
  /** Default: white. */
  color?: Color;
  /** Logical pixels; default 13. */
  fontSize?: number;
  /** Default: the leading edge. */
  textAlign?: AppTextAlign;
  /** Default: no limit. Overflow ends in an ellipsis. */
  maxLines?: number;
  /** "Cera Bold" when true, "Cera Regular" when false. */
  bold: boolean;
  /** Layout hook for the parent (margins, flex); the text settings above stay in charge of the look. */
  className?: string;
}

/**
 * The app's one text view. Sizes are in CSS pixels and the element opts out of text inflation, so
 * the user's font-scale setting does not change them.
 */
export function AppText({
  text,
  color,
  fontSize,
  textAlign = 'start',
  maxLines,
  bold,
  className,
}: AppTextProps) {
  const style: CSSProperties = {
    color: (color ?? AppColors.white).css,
    fontSize: `${fontSize ?? 13}px`,
    textAlign,
  };
  let lineClass = '';
  if (maxLines !== undefined && maxLines > 0) {
    if (maxLines === 1) {
      lineClass = ' app-text-single-line';
    } else {
      lineClass = ' app-text-clamped';
      (style as Record<string, unknown>)['--app-text-lines'] = String(maxLines);
    }
  }
  return (
    <span
      className={`app-text ${bold ? 'app-text-bold' : 'app-text-regular'}${lineClass}${className ? ` ${className}` : ''}`}
      style={style}
    >
      {String(text)}
    </span>
  );
}
