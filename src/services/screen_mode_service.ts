import type { Orientation } from '../platform/orientation';

/** Screen modes: portrait for browsing, landscape for the player. */
export class ScreenModeService {
  constructor(private readonly orientation: Orientation) {}

  async setPortraitMode(): Promise<void> {
    await this.orientation.lock('portrait');
    await this.orientation.setEdgeToEdge();
  }

  async setLandscapeMode(): Promise<void> {
    await this.orientation.lock('landscape');
    await this.orientation.setImmersiveSticky();
  }

  /** Holds no subscriptions or timers between calls. */
  dispose(): void {}
}
