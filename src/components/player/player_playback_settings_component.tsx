/*
 * Lays out the playback part of the settings: a row of speeds, a zoom slider and a row of seek
 * steps. The current values are read from the controller's `speed`, `zoom` and `seekStep` in the
 * observer, and each choice goes straight back to the same object, so there is nothing to confirm
 * or save. `ChoiceRow` knows nothing of the controller and serves both rows of buttons.
 */
import { observer } from 'mobx-react-lite';
import { PLAYBACK_SPEEDS } from '../../controllers/player/playback_speed';
import type { PlayerController } from '../../controllers/player/player_controller';
import { SEEK_STEPS_S } from '../../controllers/player/seek_step';
import { MAX_ZOOM, MIN_ZOOM } from '../../controllers/player/zoom_control';
import { AppColors } from '../../ui/app_colors';
import { AppText } from '../../ui/app_text';
import './player_playback_settings_component.css';

/** One row of choices; the one in use is pressed. */
function ChoiceRow<T extends number>({
  label,
  name,
  choices,
  chosen,
  text,
  onChoose,
}: {
  label: string;
  /** The group's accessible name. */
  name: string;
  /**
   * The values double as React keys, so they must differ from one another.
   */
  choices: readonly T[];
  /**
   * Compared with `===`; a value that is not in `choices` leaves every button unpressed.
   */
  chosen: T;
  /**
   * Makes the visible text from a value, for example 1.5 to "1.5×" for a speed or 10 to "10 s" for
   * a seek step.
   */
  text: (value: T) => string;
  onChoose: (value: T) => void;
}) {
  return (
    <fieldset
      className="player-settings-row player-settings-choices player-playback-choices"
      aria-label={name}
    >
      <AppText text={label} bold color={AppColors.dark} fontSize={14} />
      <span className="player-playback-choice-list">
        {choices.map((value) => (
          <button
            key={value}
            type="button"
            className="subtitle-sync-button player-playback-choice"
            aria-pressed={value === chosen}
            onClick={() => onChoose(value)}
          >
            {text(value)}
          </button>
        ))}
      </span>
    </fieldset>
  );
}

/** The playback's speed, the picture's zoom (the pinch without fingers) and the seek step. */
export const PlayerPlaybackSettingsComponent = observer(function PlayerPlaybackSettingsComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const { speed, zoom, seekStep } = controller;
  // The slider works in percent and the zoom in factors: a scale of 1.3 shows as 130, and choosing
  // 130 calls `zoomTo(1.3)`. Rounding hides floating-point remainders and the odd values a pinch
  // can leave, so 1.234 reads "123%" although the slider itself moves in tens.
  const percent = Math.round(zoom.scale * 100);
  return (
    <>
      <ChoiceRow
        label="Speed:"
        name="Playback speed"
        choices={PLAYBACK_SPEEDS}
        chosen={speed.rate}
        text={(rate) => `${rate}×`}
        // The engine takes the speed on its own; the choice shows at once.
        onChoose={(rate) => void speed.choose(rate)}
      />
      <div className="player-settings-row">
        <AppText text="Zoom:" bold color={AppColors.dark} fontSize={14} />
        <label className="player-font-slider">
          <input
            type="range"
            min={MIN_ZOOM * 100}
            max={MAX_ZOOM * 100}
            step={10}
            value={percent}
            aria-label="Zoom"
            aria-valuetext={`${percent}%`}
            onChange={(event) => zoom.zoomTo(Number(event.target.value) / 100)}
          />
          <span className="player-zoom-slider-value">{`${percent}%`}</span>
        </label>
      </div>
      <ChoiceRow
        label="Seek step:"
        name="Seek step"
        choices={SEEK_STEPS_S}
        chosen={seekStep.seconds}
        text={(seconds) => `${seconds} s`}
        onChoose={(seconds) => seekStep.choose(seconds)}
      />
    </>
  );
});
