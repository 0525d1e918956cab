/*
 * Draws the player's buffering percentage twice in one pill, as text and as the width of its white
 * fill.
 */
import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { PlayerController } from '../../controllers/player/player_controller';
import { percentText } from '../../lib/player_text';
import './buffering_badge_component.css';

/** A pill near the top that fills with the cache while it is below full. */
export const BufferingBadgeComponent = observer(function BufferingBadgeComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const p = controller.playback.bufferingPercentage;
  // Written as a negation so that NaN, which fails every comparison, hides the badge as 100 does.
  if (!(p < 100)) return null;
  // Both gradient stops sit at this value, giving a hard edge: 40 paints white up to 40% and
  // translucent white after it.
  const fill = Math.max(0, Math.min(100, p));
  return (
    <div
      className="buffering-badge"
      role="status"
      aria-label={`Buffering ${percentText(p)}`}
      style={{ background: `linear-gradient(to right, #fff ${fill}%, rgba(255, 255, 255, 0.35) ${fill}%)` }}
    >
      <RefreshCw size={14} aria-hidden className="buffering-badge-icon" />
      <span>{percentText(p)}</span>
    </div>
  );
});
