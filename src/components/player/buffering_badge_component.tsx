import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { PlayerController } from '../../controllers/player/player_controller';
import { bufferedAheadText } from '../../lib/player_text';
import './buffering_badge_component.css';

/**
 * While the player waits for data: a pill near the top saying how many seconds are buffered ahead
 * and how fast the network measures, filling as the buffer nears what playback resumes with; and
 * after a while a way to another server beside it.
 */
export const BufferingBadgeComponent = observer(function BufferingBadgeComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const { playback, failover } = controller;
  if (!playback.isBuffering) return null;
  const aheadSeconds = Math.max(0, playback.buffer - playback.position) / 1000;
  const text = bufferedAheadText(aheadSeconds, playback.bandwidth);
  const fill = Math.max(0, Math.min(100, playback.bufferingPercentage));
  return (
    <div className="buffering-badge-row">
      <div
        className="buffering-badge"
        role="status"
        aria-label={`Buffering, ${text}`}
        style={{ background: `linear-gradient(to right, #fff ${fill}%, rgba(255, 255, 255, 0.35) ${fill}%)` }}
      >
        <RefreshCw size={14} aria-hidden className="buffering-badge-icon" />
        <span>{text}</span>
      </div>
      {failover.offerOtherServer && (
        <button
          type="button"
          className="buffering-other-server"
          // The move runs on its own; the notice or the failure panel tells how it went.
          onClick={() => void failover.tryAnotherServer()}
        >
          Try another server
        </button>
      )}
    </div>
  );
});
