import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

export const nativeUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    try {
      return Boolean(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<void> {
    // Throws when the phone has no browser to take the address.
    await Browser.open({ url });
  },
} satisfies UrlOpener;
