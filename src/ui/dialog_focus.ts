import { type RefObject, useEffect } from 'react';

/**
 * Moves the focus into a dialog or sheet as it opens (so a screen reader reads it and the keys
 * act on it) and gives it back to what had it when it closes, if that is still on the page and
 * can take it.
 */
export function useDialogFocus(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      // An opener on a screen that another has just covered (the player a server dialog opens)
      // must not take the focus (the screen is hidden at once, inert a little later); asking
      // anyway costs a style calculation of the whole page.
      const covered = opener?.closest('[inert], [aria-hidden="true"]');
      if (opener?.isConnected && !covered) opener.focus({ preventScroll: true });
    };
  }, [box]);
}
