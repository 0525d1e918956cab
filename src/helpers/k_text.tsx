import type { CSSProperties } from 'react';
import { AppColors } from '../config/app_colors';
import type { Color } from './hex_to_color';
import './k_text.css';

export type KTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface KTextProps {
  /** Shown as its text form (a number as its digits). */
  text: unknown;
  /** Default: white. */
  color?: Color;
  /** Logical pixels; default 13. */
  fontSize?: number;
  /** Default: the leading edge. */
  textAlign?: KTextAlign;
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
export function KText({ text, color, fontSize, textAlign = 'start', maxLines, bold, className }: KTextProps) {
  const style: CSSProperties = {
    color: (color ?? AppColors.white).css,
    fontSize: `${fontSize ?? 13}px`,
    textAlign,
  };
  let lineClass = '';
  if (maxLines !== undefined && maxLines > 0) {
    if (maxLines === 1) {
      lineClass = ' k-text-single-line';
    } else {
      lineClass = ' k-text-clamped';
      (style as Record<string, unknown>)['--k-text-lines'] = String(maxLines);
    }
  }
  return (
    <span
      className={`k-text ${bold ? 'k-text-bold' : 'k-text-regular'}${lineClass}${className ? ` ${className}` : ''}`}
      style={style}
    >
      {String(text)}
    </span>
  );
}
