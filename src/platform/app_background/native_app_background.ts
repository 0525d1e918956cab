import { App } from '@capacitor/app';
import type { AppBackground } from './app_background';
import { webAppBackground } from './web_app_background';

/**
 * The app's own pause event, and the WebView's page events besides: the system can stop a paused
 * app without telling the page anything more.
 */
export const nativeAppBackground = {
  listen(handler: () => void): () => void {
    const registration = App.addListener('pause', () => handler());
    const stopWeb = webAppBackground.listen(handler);
    return () => {
      stopWeb();
      // Removal completes in the native layer; nothing waits on it.
      void registration.then((r) => r.remove());
    };
  },
} satisfies AppBackground;
