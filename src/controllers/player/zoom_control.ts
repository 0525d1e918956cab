import type { PlayerOverlay } from './player_overlay';

/** One press of a zoom key or the zoom buttons. */
export const ZOOM_STEP = 0.5;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/**
 * The pinch's zoom without fingers: the settings dialog's zoom and the zoom keys set the picture's
 * scale as a pinch would (1× to 5×, the zoom label shown while it changes).
 */
export class ZoomControl {
  constructor(private readonly overlay: PlayerOverlay) {}

  get scale(): number {
    return this.overlay.scale;
  }

  zoomTo(scale: number): void {
    const { overlay } = this;
    // A pinch from the current zoom whose spread lands on `scale`; the overlay keeps it within range.
    overlay.startScaling(overlay.lastFocalY);
    overlay.updateScale({ scale: scale / overlay.baseScale });
    overlay.endGesture();
  }

  /** To the next half step up (a pinch may have left the zoom between steps). */
  zoomIn(): void {
    const steps = Math.floor(this.scale / ZOOM_STEP + 1e-9) + 1;
    this.zoomTo(Math.min(MAX_ZOOM, steps * ZOOM_STEP));
  }

  /** To the next half step down. */
  zoomOut(): void {
    const steps = Math.ceil(this.scale / ZOOM_STEP - 1e-9) - 1;
    this.zoomTo(Math.max(MIN_ZOOM, steps * ZOOM_STEP));
  }
}
