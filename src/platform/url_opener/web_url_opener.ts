import type { UrlOpener } from './url_opener';

export const webUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    try {
      return Boolean(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<void> {
    // A new browsing context with no handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
