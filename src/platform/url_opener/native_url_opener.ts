import { Browser } from '@capacitor/browser';
import { canOpenAbsoluteUrl, type UrlOpener } from './url_opener';

export const nativeUrlOpener = {
  canOpen: canOpenAbsoluteUrl,
  async open(url: string): Promise<void> {
    // Throws when the phone has no browser to take the address.
    await Browser.open({ url });
  },
} satisfies UrlOpener;
