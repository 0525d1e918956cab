import type { CSSProperties } from 'react';
import './loading_bar.css';

/** A light spinner of indeterminate progress, centred in a `width` by `height` box. */
export function LoadingBar({ width, height }: { width: number; height: number }) {
  const diameter = Math.min(width, height);
  const style = {
    width,
    height,
    '--loading-bar-diameter': `${diameter}px`,
    '--loading-bar-stroke': `${Math.max(2, Math.round(diameter / 10))}px`,
  } as CSSProperties;
  return (
    <div className="loading-bar" style={style} role="progressbar" aria-label="Loading">
      <span className="loading-bar-ring" />
    </div>
  );
}
