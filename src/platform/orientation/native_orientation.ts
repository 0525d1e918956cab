import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Orientation, OrientationMode } from './orientation';

export const nativeOrientation = {
  async lock(mode: OrientationMode): Promise<void> {
    await ScreenOrientation.lock({ orientation: mode });
  },
  async setEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.show();
  },
  async setImmersiveSticky(): Promise<void> {
    await StatusBar.hide();
  },
} satisfies Orientation;
