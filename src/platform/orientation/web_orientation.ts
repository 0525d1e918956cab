import type { Orientation, OrientationMode } from './orientation';

type LockableOrientation = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
};

/** The mode last asked for: browsers lock only in full screen, so the lock is tried again there. */
let wanted: OrientationMode | undefined;

async function tryLock(mode: OrientationMode): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  try {
    await orientation?.lock?.(mode);
  } catch {
    // Refused outside full screen (and always on desktop browsers); the layout adapts instead.
  }
}

/**
 * The web stand-in for orientation and system bars: the Screen Orientation API where the browser
 * allows it, and full screen as the immersive mode. Every refusal is a normal outcome here.
 */
export const webOrientation = {
  async lock(mode: OrientationMode): Promise<void> {
    wanted = mode;
    await tryLock(mode);
  },
  async setEdgeToEdge(): Promise<void> {
    if (document.fullscreenElement) {
      try {
        await document.exitFullscreen();
      } catch {
        // Already leaving full screen.
      }
    }
    // Leaving full screen drops any lock; a browser that still holds one gets the wanted mode.
    if (wanted === 'portrait') await tryLock('portrait');
  },
  async setImmersiveSticky(): Promise<void> {
    if (!document.fullscreenElement) {
      try {
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      } catch {
        // Full screen needs a user gesture; without one the player shows inside the page.
        return;
      }
    }
    if (wanted) await tryLock(wanted);
  },
} satisfies Orientation;
