import { AppColors } from './app_colors';
import './content_loader.css';

/** Widths (a share of the column, or logical pixels; each distinct) and heights of the skeleton's lines. */
const bars: ReadonlyArray<{ width: string; height: number }> = [
  { width: '100%', height: 200 },
  { width: '70%', height: 22 },
  { width: '45%', height: 14 },
  { width: '30%', height: 14 },
  { width: '120px', height: 36 },
  { width: '95%', height: 12 },
  { width: '90%', height: 12 },
  { width: '97%', height: 12 },
  { width: '60%', height: 12 },
  { width: '40%', height: 18 },
  { width: '85%', height: 12 },
  { width: '92%', height: 12 },
  { width: '50%', height: 12 },
];

/** The still skeleton of a text page, shown while a detail record loads. */
export function ContentLoader() {
  const color = AppColors.fAppbar.css;
  return (
    <div className="content-loader" aria-busy="true" aria-label="Loading" role="status">
      {bars.map((bar) => (
        <div
          key={bar.width}
          className="content-loader-bar"
          style={{ width: bar.width, height: bar.height, background: color }}
        />
      ))}
    </div>
  );
}
