import { observer } from 'mobx-react-lite';
import type { SubtitleSync } from '../../controllers/player/subtitle_sync';
import { devLog, errorLogText } from '../../lib/dev_log';
import './subtitle_sync_component.css';

const STEPS: ReadonlyArray<readonly [label: string, delta: number]> = [
  ['\u22120.5 s', -0.5],
  ['\u22120.1 s', -0.1],
  ['+0.1 s', 0.1],
  ['+0.5 s', 0.5],
];

/** Runs a tap's engine work; its failures are for the developer log only. */
function runTap(work: () => Promise<void>): void {
  // Not awaited: the engine applies the timing on its own while the view stays responsive.
  void work().catch((error: unknown) => devLog(errorLogText(error)));
}

/**
 * "Sync": the offset in use with its buttons and "Reset", and "Pick the line you hear", which
 * lists the lines around now to tap the one being spoken.
 */
export const SubtitleSyncComponent = observer(function SubtitleSyncComponent({
  sync,
}: {
  sync: SubtitleSync;
}) {
  return (
    <div className="subtitle-sync" data-testid="subtitle-sync">
      <div className="subtitle-sync-row">
        <span className="subtitle-sync-title">Sync</span>
        <output className="subtitle-sync-value" data-testid="subtitle-offset" aria-label="Subtitle offset">
          {sync.label}
        </output>
        {STEPS.map(([label, delta]) => (
          <button
            key={label}
            type="button"
            className="subtitle-sync-button"
            onClick={() => runTap(() => sync.nudge(delta))}
          >
            {label}
          </button>
        ))}
        <button type="button" className="subtitle-sync-button" onClick={() => runTap(() => sync.reset())}>
          Reset
        </button>
        <button
          type="button"
          className="subtitle-sync-button subtitle-sync-pick"
          aria-expanded={sync.pickerOpen}
          onClick={() => (sync.pickerOpen ? sync.closePicker() : sync.openPicker())}
        >
          Pick the line you hear
        </button>
        <span className="subtitle-sync-hint">+ shows subtitles later</span>
      </div>
    </div>
  );
});

/** The lines around now; a tap on one makes it start at the current time. */
export const SubtitlePickerComponent = observer(function SubtitlePickerComponent({
  sync,
}: {
  sync: SubtitleSync;
}) {
  if (!sync.pickerOpen) return null;
  return (
    <ul className="subtitle-picker" data-testid="subtitle-picker" aria-label="Pick the line you hear">
      {sync.candidates.length === 0 && <li className="subtitle-picker-empty">No subtitle lines here</li>}
      {sync.candidates.map((candidate) => (
        <li key={`${candidate.cue.start}:${candidate.cue.text}`}>
          <button
            type="button"
            className="subtitle-picker-line"
            dir="auto"
            onClick={() => runTap(() => sync.pick(candidate))}
          >
            {candidate.cue.text}
          </button>
        </li>
      ))}
    </ul>
  );
});
