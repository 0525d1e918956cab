/*
 * Offers the episode held in the controller's nextEpisode part, with one button to play it now and
 * one to cancel. The part decides when an offer exists; this view only draws it and passes the
 * clicks back.
 */
import { observer } from 'mobx-react-lite';
import { NEXT_EPISODE_COUNTDOWN_MS } from '../../controllers/player/next_episode';
import type { PlayerController } from '../../controllers/player/player_controller';
import './next_episode_component.css';

/** "Next episode" with its countdown ring, and "Cancel" beside it, near an episode's end. */
export const NextEpisodeComponent = observer(function NextEpisodeComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const part = controller.nextEpisode;
  // Without an offer the whole block unmounts, ring included, so a later offer mounts a new ring
  // whose animation starts from the beginning. The ring takes its duration from the shared
  // countdown constant and reports nothing back.
  const next = part.offered;
  if (!next) return null;
  return (
    <div className="next-episode" data-testid="next-episode" data-own-touches>
      <button
        type="button"
        className="next-episode-play"
        aria-label="Next episode"
        data-next-id={next.id}
        onClick={() => {
          // The player screen gives way to the next episode's once it is resolved.
          void part.playNow();
        }}
      >
        <svg className="next-episode-ring" viewBox="0 0 36 36" aria-hidden="true">
          <circle className="next-episode-ring-track" cx="18" cy="18" r="15" />
          <circle
            className="next-episode-ring-value"
            cx="18"
            cy="18"
            r="15"
            style={{ animationDuration: `${NEXT_EPISODE_COUNTDOWN_MS}ms` }}
          />
        </svg>
        <span>Next episode</span>
      </button>
      <button type="button" className="next-episode-cancel" onClick={() => part.cancel()}>
        Cancel
      </button>
    </div>
  );
});
