import { App } from '@capacitor/app';
import type { AppExit } from './app_exit';

export const nativeAppExit = {
  async requestClose(): Promise<boolean> {
    try {
      await App.exitApp();
      return true;
    } catch {
      return false;
    }
  },
  endProcess(): void {
    // Capacitor has no harder stop than finishing the activity; a second request is all there is.
    void App.exitApp().catch(() => undefined);
  },
} satisfies AppExit;
