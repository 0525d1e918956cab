import { defaultOrientation, type Orientation } from '../platform/orientation';

let orientation: Orientation | undefined;
function device(): Orientation {
  orientation ??= defaultOrientation();
  return orientation;
}

/** Screen modes: portrait for browsing, landscape for the player. */
export const ScreenModeService = {
  /** For tests: the orientation adapter to drive. */
  useOrientation(adapter: Orientation): void {
    orientation = adapter;
  },

  async setPortraitMode(): Promise<void> {
    await device().lock('portrait');
    await device().setEdgeToEdge();
  },

  async setLandscapeMode(): Promise<void> {
    await device().lock('landscape');
    await device().setImmersiveSticky();
  },
};
