/*
 * Draws the layer of controls that lies over the picture: a top bar, a centre group and the
 * duration bar. The components hold no state of their own; they read the controller and
 * `Base.subtitleService` while rendering and send button presses back as calls on them. A changed
 * value then redraws the observers that read it, which keeps redraws down to small parts such as
 * the play button or the zoom label. The root switches the whole layer between reachable and
 * hidden without unmounting it.
 */
import {
  ArrowLeft,
  Captions,
  CaptionsOff,
  Lock,
  Pause,
  Play,
  RotateCcw,
  RotateCw,
  Server,
  Settings,
  Sun,
  Volume2,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Base } from '../../base/base';
import type { PlayerController } from '../../controllers/player/player_controller';
import { MediaText } from '../../lib/media_text';
import { playerTitleLine } from '../../lib/player_text';
import { SeekingDirection } from '../../lib/seeking_direction';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import { AppColors } from '../../ui/app_colors';
import { AppText } from '../../ui/app_text';
import { IconButton } from '../../ui/icon_button';
import { TextButton } from '../../ui/text_button';
import { DurationBarComponent } from './duration_bar_component';
import './player_control_overlay_component.css';

interface Props {
  controller: PlayerController;
  info: MediaInfoModel;
}

/** A button press is not also a tap on the gesture surface below (which toggles the overlay). */
function keepButtonTaps(event: MouseEvent<HTMLElement>): void {
  // The target is often the icon inside a button, so `closest` looks upwards for the button. Just
  // the click is stopped; pointer events still bubble up, and the gesture surface sorts those out
  // with its own selector.
  if ((event.target as Element).closest('button')) event.stopPropagation();
}

const QualityButton = observer(function QualityButton({ controller }: { controller: PlayerController }) {
  const resolution = controller.sources.selectedStream?.resolution;
  // With no stream selected, or one without a resolution, there is nothing to print on the button,
  // so it is left out.
  if (!resolution) return null;
  return (
    <TextButton
      className="player-quality-button"
      minimumSize={{ width: 52, height: 28 }}
      label={<AppText text={MediaText.qualityLabel(resolution)} bold fontSize={12} color={AppColors.dark} />}
      onPressed={() => void controller.openQualityDialog()} // the dialog completes on its own
    />
  );
});

const SubtitleButton = observer(function SubtitleButton({ info }: { info: MediaInfoModel }) {
  if (info.externalSubtitles.length === 0) return null;
  const subtitles = Base.subtitleService;
  // Both undefined and null count as "no subtitle chosen" and give the crossed-out icon.
  const on = subtitles.selectedSubItem !== undefined && subtitles.selectedSubItem !== null;
  return (
    <IconButton
      label="Subtitles"
      icon={on ? <Captions /> : <CaptionsOff />}
      onPressed={() => void subtitles.openSheet(info.externalSubtitles)} // the sheet completes on its own
    />
  );
});

/** The quality and server choices; a stored copy has neither. */
const SourceButtons = observer(function SourceButtons({ controller }: { controller: PlayerController }) {
  // Returning here also keeps `QualityButton` from mounting, so a stored copy never reads the
  // selected stream for a label.
  if (controller.localCopy.isActive) return null;
  return (
    <>
      <QualityButton controller={controller} />
      <IconButton
        label="Servers"
        icon={<Server />}
        onPressed={() => void controller.openServerDialog()} // the dialog completes on its own
      />
    </>
  );
});

/**
 * Not an observer itself: the values that change during playback are read inside `SourceButtons`
 * and `SubtitleButton`. An observable read added directly here would not redraw the bar when it
 * changes.
 */
function TopBar({ controller, info }: Props) {
  return (
    <div className="player-top-bar">
      <IconButton label="Back" icon={<ArrowLeft />} onPressed={() => Base.navigator.handleSystemBack()} />
      <AppText className="player-title" text={playerTitleLine(info)} bold fontSize={16} maxLines={1} />
      <div className="player-top-bar-gap" />
      <SourceButtons controller={controller} />
      <SubtitleButton info={info} />
      <IconButton
        label="Brightness"
        icon={<Sun />}
        onPressed={() => controller.overlay.toggleBrightnessBar()}
      />
      <IconButton label="Volume" icon={<Volume2 />} onPressed={() => controller.overlay.toggleVolumeBar()} />
      <IconButton label="Lock" icon={<Lock />} onPressed={() => controller.overlay.toggleLock()} />
      <IconButton
        label="Settings"
        icon={<Settings />}
        onPressed={() => void controller.openSubtitleSettings()} // the dialog completes on its own
      />
    </div>
  );
}

function TenSeconds({ forward }: { forward: boolean }) {
  return (
    <span className="player-ten-seconds">
      {forward ? <RotateCw size={36} strokeWidth={1.6} /> : <RotateCcw size={36} strokeWidth={1.6} />}
      <span className="player-ten-seconds-number">10</span>
    </span>
  );
}

/** The play/pause button turns half a turn to playing and back to paused. */
const PlayPause = observer(function PlayPause({ controller }: { controller: PlayerController }) {
  const { playback } = controller;
  // Read once, so the label, the rotation, the icon and the call made on a press all agree with
  // what is on screen.
  const playing = playback.isPlaying;
  return (
    <IconButton
      className="player-play-pause"
      label={playing ? 'Pause' : 'Play'}
      iconSize={56}
      icon={
        <span className="player-play-pause-icon" style={{ transform: `rotate(${playing ? Math.PI : 0}rad)` }}>
          {playing ? <Pause size={44} fill="currentColor" /> : <Play size={44} fill="currentColor" />}
        </span>
      }
      onPressed={() => void (playing ? playback.pause() : playback.play())} // completes on its own
    />
  );
});

const ZoomLabel = observer(function ZoomLabel({ controller }: { controller: PlayerController }) {
  const { overlay } = controller;
  // The element stays mounted and just its text comes and goes, because a live region announces
  // changes to its content. A scale of 1.256 shows as "126%"; outside a pinch the text is empty.
  return (
    <div className={`player-zoom-label${overlay.isScaling ? ' is-visible' : ''}`} aria-live="polite">
      {overlay.isScaling ? `${(overlay.scale * 100).toFixed(0)}%` : ''}
    </div>
  );
});

/**
 * The two skip buttons make the same `doubleTapSeek` call as a double tap on the picture, left for
 * back and right for forward, so both kinds of input share one path.
 */
function CentreGroup({ controller }: { controller: PlayerController }) {
  return (
    <div className="player-centre">
      <div className="player-centre-row">
        <IconButton
          label="Back 10 seconds"
          iconSize={40}
          icon={<TenSeconds forward={false} />}
          onPressed={() => void controller.playback.doubleTapSeek(SeekingDirection.left)}
        />
        <PlayPause controller={controller} />
        <IconButton
          label="Forward 10 seconds"
          iconSize={40}
          icon={<TenSeconds forward />}
          onPressed={() => void controller.playback.doubleTapSeek(SeekingDirection.right)}
        />
      </div>
      <ZoomLabel controller={controller} />
    </div>
  );
}

/** The control overlay; it fades in and out with `showControls` and takes no touches while hidden. */
export const PlayerControlOverlayComponent = observer(function PlayerControlOverlayComponent({
  controller,
  info,
}: Props) {
  // Drives the class, `aria-hidden` and `inert` together. Fading alone would leave invisible
  // buttons that still take focus and presses; `inert` becomes undefined when visible, so the
  // attribute is dropped.
  const visible = controller.overlay.showControls;
  return (
    <div
      className={`player-overlay${visible ? ' is-visible' : ''}`}
      data-testid="player-overlay"
      aria-hidden={!visible}
      inert={!visible || undefined}
      onClick={keepButtonTaps}
    >
      <TopBar controller={controller} info={info} />
      <CentreGroup controller={controller} />
      <DurationBarComponent controller={controller} />
    </div>
  );
});
