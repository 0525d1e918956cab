import type { AppBackground } from './app_background';

/** A hidden page may be discarded without a further event, and `pagehide` is the last one a closing page gets. */
export const webAppBackground = {
  listen(handler: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    const onPageHide = () => handler();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
} satisfies AppBackground;
