import { type RefObject, useEffect } from 'react';

/**
 * Moves the focus into a dialog or sheet as it opens (so a screen reader reads it and the keys
 * act on it) and gives it back to what had it when it closes, if that is still on the page.
 */
export function useDialogFocus(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box]);
}
