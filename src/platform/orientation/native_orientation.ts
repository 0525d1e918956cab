import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Orientation, OrientationMode } from './orientation';

/** The status bar while browsing: black, with light icons (the theme's app-bar system style). */
const browsingBarColor = '#000000';

export const nativeOrientation = {
  async lock(mode: OrientationMode): Promise<void> {
    // 'portrait' and 'landscape' each allow both directions of their axis.
    await ScreenOrientation.lock({ orientation: mode });
  },
  async setEdgeToEdge(): Promise<void> {
    // The web view stays below the status bar: Android web views report no safe-area insets, so
    // drawing behind a black bar would only hide the app bar's top.
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: browsingBarColor });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.show();
  },
  async setImmersiveSticky(): Promise<void> {
    await StatusBar.hide();
  },
} satisfies Orientation;
