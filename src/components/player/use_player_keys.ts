import { useEffect } from 'react';
import { Base } from '../../base/base';
import type { PlayerController } from '../../controllers/player/player_controller';
import { PlayerKeys } from '../../controllers/player/player_keys';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';

/** Fields and sliders keep their own keys (the seek bar's arrows, typing). */
const OWN_KEYS = 'input, textarea, select, [role="slider"]';

async function toggleFullScreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen();
  else await document.documentElement.requestFullscreen();
}

/**
 * Hands the player's keys to `PlayerKeys` while the player is the top route (a dialog or sheet
 * over it has the keys then), and brings the controls back when the mouse moves. A touch never
 * counts as a move: a tap still shows or hides the controls.
 */
export function usePlayerKeys(controller: PlayerController, info: MediaInfoModel): void {
  useEffect(() => {
    const keys = new PlayerKeys({
      playback: controller.playback,
      overlay: controller.overlay,
      openSubtitles: () => Base.subtitleService.openSheet(info.externalSubtitles),
      toggleFullScreen,
      zoom: controller.zoom,
      seekStep: controller.seekStep,
      speed: controller.speed,
      togglePictureInPicture: () => controller.pictureInPicture.toggle(),
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (Base.navigator.top?.kind !== 'page') return;
      if (event.target instanceof Element && event.target.closest(OWN_KEYS)) return;
      if (keys.press(event.key)) event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && !controller.overlay.isLocked) controller.overlay.revealControls();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('pointermove', onPointerMove);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointermove', onPointerMove);
    };
  }, [controller, info]);
}
