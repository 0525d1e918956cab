import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { Orientation, OrientationMode } from './orientation';

/** Android's names of the locks that keep one axis and follow the sensor within it. */
export type NativeOrientationLock = 'sensorPortrait' | 'sensorLandscape';

/**
 * The app's own small plugin (android/.../ScreenModesPlugin.java): both system bars at once, and
 * the orientation locks the stock plugin lacks (its "landscape" is one fixed side).
 */
interface ScreenModesPlugin {
  setEdgeToEdge(): Promise<void>;
  setImmersiveSticky(): Promise<void>;
  lockOrientation(options: { orientation: NativeOrientationLock }): Promise<void>;
}

const ScreenModes = registerPlugin<ScreenModesPlugin>('ScreenModes');

/** Each mode allows both directions of its axis: a phone turned the other way round stays upright. */
export const nativeOrientationLocks: Readonly<Record<OrientationMode, NativeOrientationLock>> = {
  portrait: 'sensorPortrait',
  landscape: 'sensorLandscape',
};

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
    const orientation = nativeOrientationLocks[mode];
    if (await attempt(() => ScreenModes.lockOrientation({ orientation }))) return;
    // Without the app's plugin (iOS, where the stock "landscape" already takes both sides) the
    // stock lock still keeps the axis.
    await attempt(() => ScreenOrientation.lock({ orientation: mode }));
  },
  async setEdgeToEdge(): Promise<void> {
    await attempt(() => ScreenModes.setEdgeToEdge());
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
    if (await attempt(() => ScreenModes.setImmersiveSticky())) return;
    await attempt(() => StatusBar.hide());
  },
} satisfies Orientation;
