import type { BackButton } from './back_button';

/** Escape on a keyboard; a TV remote's Back reaches a browser as one of the others. */
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

/**
 * The browser's back arrives as a popstate, and Escape (or a remote's Back) as a key. One guard entry is kept on the history stack so that a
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
    const onKey = (event: KeyboardEvent) => {
      if (!BACK_KEYS.has(event.key) || event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKey);
    };
  },
} satisfies BackButton;
