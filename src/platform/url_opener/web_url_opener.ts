import { canOpenAbsoluteUrl, type UrlOpener } from './url_opener';

export const webUrlOpener = {
  canOpen: canOpenAbsoluteUrl,
  async open(url: string): Promise<void> {
    // A new browsing context with no handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
