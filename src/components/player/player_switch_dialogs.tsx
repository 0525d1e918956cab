/*
 * Provides the contents of the player's dialogs: choosing a server, choosing a quality, and the
 * settings for failover, playback and subtitles. Each dialog is an observer that reads the current
 * choice from the controller and hands a new one back to it. Server and quality choices go through
 * controller methods that also deal with closing the dialog, while settings act at once and leave
 * it open. The button helpers get their state as props and never touch the controller.
 */
import { observer } from 'mobx-react-lite';
import type { PlayerController } from '../../controllers/player/player_controller';
import { AUTO_QUALITY } from '../../controllers/player/source_switching';
import { MAX_SUBTITLE_FONT_SIZE, MIN_SUBTITLE_FONT_SIZE } from '../../controllers/player/subtitle_box';
import { MediaText } from '../../lib/media_text';
import type { SubtitleBackground, SubtitleTextColor } from '../../models/lumora/title_subtitle_memory';
import { AppColors } from '../../ui/app_colors';
import { AppText } from '../../ui/app_text';
import { TextButton } from '../../ui/text_button';
import { PlayerPlaybackSettingsComponent } from './player_playback_settings_component';
import { SubtitlePickerComponent, SubtitleSyncComponent } from './subtitle_sync_component';
import './player_switch_dialogs.css';

interface DialogProps {
  readonly controller: PlayerController;
}

/**
 * Not an observer: the dialog around it works out `selected` and redraws it.
 */
function ChoiceButton({
  label,
  selected,
  onPressed,
}: {
  label: string;
  /**
   * Swaps text and fill colour, and also sets `pressed`, so the choice is not shown by colour
   * alone.
   */
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <TextButton
      className="player-choice-button"
      onPressed={onPressed}
      fillColor={selected ? AppColors.dark : AppColors.backgroundColor}
      pressed={selected}
      minimumSize={{ width: 140, height: 34 }}
      label={
        <AppText
          text={label}
          bold
          color={selected ? AppColors.backgroundColor : AppColors.dark}
          textAlign="center"
        />
      }
    />
  );
}

/** The servers of the title; the one playing is filled dark. */
export const PlayerServerDialog = observer(function PlayerServerDialog({ controller }: DialogProps) {
  // Both the list and the selected server are read during render, so the marked button moves when
  // the server changes while the dialog is open.
  const { sources } = controller;
  return (
    <div className="player-choice-list" data-testid="server-choices">
      {sources.servers.map((server, index) => {
        // Compares object identity, so `selectedServer` must be the very object from `servers`; an
        // equal copy would leave no button marked.
        const selected = server === sources.selectedServer;
        return (
          <ChoiceButton
            key={server.id ?? index}
            label={server.server ?? ''}
            selected={selected}
            onPressed={() => {
              // Choosing the server already playing just closes the dialog; without this branch
              // the press would start a switch to the same server.
              if (selected) {
                controller.closeDialog();
                return;
              }
              // The switch runs on its own; the dialog is already closed when it starts.
              void controller.changeServer(server, index);
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * The current server's qualities ("Auto" first where it has a master playlist, then "1080p",
 * "720p", "360p"); the one playing is filled dark.
 */
export const QualityDialogComponent = observer(function QualityDialogComponent({ controller }: DialogProps) {
  // Without stream data both parts below come out empty and the dialog shows no buttons. "Auto" is
  // a separate button because it is not an entry of `streams`; it passes the `AUTO_QUALITY` marker
  // through the same `changeQuality` call as a real stream.
  const { sources } = controller;
  return (
    <div className="player-choice-list" data-testid="quality-choices">
      {sources.streamData?.adaptiveUrl !== undefined && (
        <ChoiceButton
          label="Auto"
          selected={sources.isChosen(AUTO_QUALITY)}
          // The switch runs on its own once the dialog has closed.
          onPressed={() => void controller.changeQuality(AUTO_QUALITY)}
        />
      )}
      {(sources.streamData?.streams ?? []).map((stream, index) => (
        <ChoiceButton
          key={stream.url ?? index}
          label={MediaText.qualityLabel(stream.resolution)}
          selected={sources.isChosen(stream)}
          // The switch runs on its own once the dialog has closed.
          onPressed={() => void controller.changeQuality(stream)}
        />
      ))}
    </div>
  );
});

/**
 * Each pair holds the value given to the subtitle box and then the text on its button; the order
 * here is the order on screen.
 */
const TEXT_COLOURS: ReadonlyArray<readonly [SubtitleTextColor, string]> = [
  ['white', 'White'],
  ['yellow', 'Yellow'],
];
/**
 * Same shape as the colours: the first item must be a `SubtitleBackground`, the second is free
 * text.
 */
const BACKGROUNDS: ReadonlyArray<readonly [SubtitleBackground, string]> = [
  ['none', 'None'],
  ['shadow', 'Shadow'],
  ['box', 'Box'],
];

/** One row of look choices; the one in use is pressed. */
function AppearanceChoices<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  /**
   * Shown with its colon; the accessible name drops it, so "Text colour:" is announced as "Text
   * colour". `replace` with a string removes the first colon alone.
   */
  label: string;
  /**
   * The first item of each pair is also the React key, so a value may appear once per row.
   */
  choices: ReadonlyArray<readonly [T, string]>;
  /**
   * Must equal one of the values in `choices` for a button to show as pressed.
   */
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <fieldset className="player-settings-row player-settings-choices" aria-label={label.replace(':', '')}>
      <AppText text={label} bold color={AppColors.dark} fontSize={14} />
      {choices.map(([value, name]) => (
        <button
          key={value}
          type="button"
          className="subtitle-sync-button"
          aria-pressed={value === chosen}
          onClick={() => onChoose(value)}
        >
          {name}
        </button>
      ))}
    </fieldset>
  );
}

/** The subtitle text size (a slider of whole steps, applied at once) and the subtitle's sync. */
export const SubtitleSettingsDialogComponent = observer(function SubtitleSettingsDialogComponent({
  controller,
}: DialogProps) {
  // The inputs are controlled: slider, switch and buttons show what the controller holds, not what
  // was last touched. If a setter refuses or adjusts a value, the control shows the value actually
  // kept.
  const box = controller.subtitleBox;
  // Read here in the observer, so a new size moves the slider and updates the number beside it
  // together. The input delivers text, hence the `Number` conversion before `setFontSize`.
  const size = box.fontSize;
  // The switch passes the checkbox's new state and does not toggle the stored one, so a repeated
  // event cannot flip it back.
  const { failover } = controller;
  return (
    <div className="player-settings">
      <label className="player-settings-row player-settings-toggle">
        <AppText text="Switch server automatically" bold color={AppColors.dark} fontSize={14} />
        <input
          type="checkbox"
          role="switch"
          aria-checked={failover.autoSwitch}
          checked={failover.autoSwitch}
          onChange={(event) => failover.setAutoSwitch(event.target.checked)}
        />
      </label>
      <PlayerPlaybackSettingsComponent controller={controller} />
      <div className="player-settings-row">
        <AppText text="Font size:" bold color={AppColors.dark} fontSize={14} />
        <label className="player-font-slider">
          <input
            type="range"
            min={MIN_SUBTITLE_FONT_SIZE}
            max={MAX_SUBTITLE_FONT_SIZE}
            step={1}
            value={size}
            aria-label="Subtitle font size"
            onChange={(event) => box.setFontSize(Number(event.target.value))}
          />
          <span className="player-font-slider-value">{size.toFixed(0)}</span>
        </label>
      </div>
      <AppearanceChoices
        label="Text colour:"
        choices={TEXT_COLOURS}
        chosen={box.textColor}
        onChoose={(color) => box.setTextColor(color)}
      />
      <AppearanceChoices
        label="Background:"
        choices={BACKGROUNDS}
        chosen={box.background}
        onChoose={(background) => box.setBackground(background)}
      />
      <div className="player-settings-row">
        <SubtitleSyncComponent sync={controller.subtitleSync} />
      </div>
      <SubtitlePickerComponent sync={controller.subtitleSync} />
    </div>
  );
});
