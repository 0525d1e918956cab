import type { SoftKeyboard } from './keyboard';

export const webKeyboard = {
  dismiss(): void {
    // Outside a page (unit tests without a DOM) there is no focus to take.
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  },
} satisfies SoftKeyboard;
