import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import './icon_button.css';

/** How much room the button takes around its icon. */
export type VisualDensity = 'standard' | 'comfortable' | 'compact';

export interface IconButtonProps {
  onPressed?: () => void;
  icon: ReactNode;
  /** What the button does, for assistive technology ("Search", "Back"). */
  label: string;
  /** Icon colour; default white. */
  color?: Color;
  /** Press, highlight and focus colour, drawn at alpha 0.3; default `color`. */
  splashColor?: Color;
  visualDensity?: VisualDensity;
  /** Default 24. */
  iconSize?: number;
  className?: string;
}

const densityShrink: Record<VisualDensity, number> = { standard: 0, comfortable: 4, compact: 8 };

export function IconButton({
  onPressed,
  icon,
  label,
  color,
  splashColor,
  visualDensity = 'standard',
  iconSize = 24,
  className,
}: IconButtonProps) {
  const iconColor = color ?? AppColors.white;
  const box = Math.max(iconSize + 16, 48 - densityShrink[visualDensity]);
  const style = {
    width: box,
    height: box,
    color: iconColor.css,
    fontSize: iconSize,
    '--icon-button-splash': (splashColor ?? iconColor).withOpacity(0.3).css,
    '--icon-button-size': `${iconSize}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`custom-icon-button${className ? ` ${className}` : ''}`}
      aria-label={label}
      style={style}
      onClick={onPressed}
      disabled={!onPressed}
    >
      {icon}
    </button>
  );
}
