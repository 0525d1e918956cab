import type { Orientation, OrientationMode } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * Browsers lock the orientation only in full screen (and desktop browsers never); a refusal is the
 * normal case there, so failures are swallowed.
 */
export const webOrientation = {
  async lock(mode: OrientationMode): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.(mode);
    } catch {
      // Not allowed outside full screen; the layout adapts instead.
    }
  },
  async setEdgeToEdge(): Promise<void> {
    if (document.fullscreenElement) {
      try {
        await document.exitFullscreen();
      } catch {
        // Already leaving full screen.
      }
    }
  },
  async setImmersiveSticky(): Promise<void> {
    try {
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      // Full screen needs a user gesture; without one the player shows inside the page.
    }
  },
} satisfies Orientation;
