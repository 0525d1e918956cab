import { observer } from 'mobx-react-lite';
import type { PlayerController } from '../../controllers/player/player_controller';
import { resumeTimeText } from '../../controllers/player/resume_chip';
import './resume_chip_component.css';

/** "Resumed at 12:34 · Start over", for a few seconds after a playback resumed at its stored position. */
export const ResumeChipComponent = observer(function ResumeChipComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const chip = controller.resumeChip;
  const at = chip.shownAtMs;
  if (at === undefined) return null;
  return (
    <div className="resume-chip" role="status" data-testid="resume-chip" data-own-touches>
      <span>Resumed at {resumeTimeText(at)}</span>
      <span aria-hidden="true"> · </span>
      <button
        type="button"
        className="resume-chip-start-over"
        onClick={() => {
          // The position follows the engine once the seek lands.
          void chip.startOver();
        }}
      >
        Start over
      </button>
    </div>
  );
});
