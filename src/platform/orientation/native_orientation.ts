import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { Orientation, OrientationMode } from './orientation';

/** The app's own small plugin (android/.../SystemBarsPlugin.java) for both system bars at once. */
interface SystemBarsPlugin {
  setEdgeToEdge(): Promise<void>;
  setImmersiveSticky(): Promise<void>;
}

const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');

/** The status bar while browsing: black, with light icons (the theme's app-bar system style). */
const browsingBarColor = '#000000';

/**
 * Screen modes are comfort, not function: a platform that lacks a plugin method (the system-bar
 * plugin exists only on Android) must not stop the start-up or the player, so failures are logged.
 */
async function attempt(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    devLog(errorLogText(error));
    return false;
  }
}

export const nativeOrientation = {
  async lock(mode: OrientationMode): Promise<void> {
    // 'portrait' and 'landscape' each allow both directions of their axis.
    await attempt(() => ScreenOrientation.lock({ orientation: mode }));
  },
  async setEdgeToEdge(): Promise<void> {
    await attempt(() => SystemBars.setEdgeToEdge());
    // The web view stays below the status bar: Android web views report no safe-area insets, so
    // drawing behind a black bar would only hide the app bar's top.
    await attempt(async () => {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: browsingBarColor });
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.show();
    });
  },
  async setImmersiveSticky(): Promise<void> {
    if (await attempt(() => SystemBars.setImmersiveSticky())) return;
    await attempt(() => StatusBar.hide());
  },
} satisfies Orientation;
