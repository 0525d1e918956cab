import type { PlayerController } from '../../controllers/player_controller';
import { systemBack } from '../../helpers/route_helper';

/** The player's back controls: out of the video's own full screen first, then the system back. */
export async function leavePlayer(controller: PlayerController): Promise<void> {
  const view = controller.key.view;
  if (view?.isFullscreen()) await view.exitFullscreen();
  systemBack();
}
