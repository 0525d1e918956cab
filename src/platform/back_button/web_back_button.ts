import type { BackButton } from './back_button';

/**
 * The browser's back arrives as a popstate. One guard entry is kept on the history stack so that a
 * back press never leaves the app; each press re-arms it and is handed to the app's navigator.
 */
export const webBackButton = {
  listen(handler: () => void): () => void {
    const marker = { lumoraGuard: true };
    if (!(history.state as { lumoraGuard?: boolean } | null)?.lumoraGuard) {
      history.replaceState({ lumoraBase: true }, '');
      history.pushState(marker, '');
    }
    const onPopState = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies BackButton;
