import { observer } from 'mobx-react-lite';
import { Base } from '../../base/base';
import type { PlayerController } from '../../controllers/player/player_controller';
import './playback_trouble_component.css';

/** The short notice of an automatic switch to another server. */
export const FailoverNoticeComponent = observer(function FailoverNoticeComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const notice = controller.failover.notice;
  if (!notice) return null;
  return (
    <div className="failover-notice" role="status" data-testid="failover-notice">
      {notice}
    </div>
  );
});

/** Over the picture once no server could play on: what happened, and the ways on. */
export const PlaybackFailurePanelComponent = observer(function PlaybackFailurePanelComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const line = controller.failover.failureLine;
  if (!line) return null;
  return (
    <div
      className="playback-failure-panel"
      role="alertdialog"
      aria-label="Playback stopped"
      data-testid="playback-failure"
    >
      <p className="playback-failure-line">{line}</p>
      <div className="playback-failure-actions">
        {/* Each runs on its own: the player's fields show how it goes. */}
        <button type="button" onClick={() => void controller.failover.tryAgain()}>
          Try again
        </button>
        <button type="button" onClick={() => void controller.openServerDialog()}>
          Other servers
        </button>
        <button type="button" onClick={() => Base.navigator.handleSystemBack()}>
          Back
        </button>
      </div>
    </div>
  );
});

/** Once a movie has played to its end: watch it again, or leave. */
export const EndOfMovieComponent = observer(function EndOfMovieComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  if (!controller.playback.isEnded || controller.failover.failureLine) return null;
  return (
    <div className="playback-failure-panel playback-end-panel" data-testid="playback-ended">
      <div className="playback-failure-actions">
        {/* Runs on its own: the player's fields show the new start. */}
        <button type="button" onClick={() => void controller.playback.replay()}>
          Replay
        </button>
        <button type="button" onClick={() => Base.navigator.handleSystemBack()}>
          Back
        </button>
      </div>
    </div>
  );
});
