import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

export const nativeBackButton = {
  listen(handler: () => void): () => void {
    const registration = App.addListener('backButton', () => handler());
    return () => {
      // Removal completes in the native layer; nothing waits on it.
      void registration.then((r) => r.remove());
    };
  },
} satisfies BackButton;
