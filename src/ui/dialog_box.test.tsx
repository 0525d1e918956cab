// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from './app_colors';
import { DialogBox } from './dialog_box';

// A dialog left over from an earlier test would make the single-match role queries throw.
afterEach(cleanup);

describe('DialogBox', () => {
  it('draws a 320 by 250 box in fBackground by default', () => {
    render(
      <DialogBox label="Hello">
        <span>Hi</span>
      </DialogBox>,
    );
    const box = screen.getByRole('dialog', { name: 'Hello' });
    // React adds the unit to a bare number, so a width of 320 reads back as 320px.
    expect(box.style.width).toBe('320px');
    expect(box.style.height).toBe('250px');
    expect(box.style.background).toBe(AppColors.fBackground.css);
    expect(box.getAttribute('aria-modal')).toBe('true');
  });

  it('takes its colour and size from its look', () => {
    render(
      <DialogBox color={AppColors.white} width={180} height={200} label="Hello">
        <span>Hi</span>
      </DialogBox>,
    );
    const box = screen.getByRole('dialog');
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '180px',
      '200px',
      AppColors.white.css,
    ]);
  });

  // The second value is the attribute put on the opener's layer while the dialog is open, or false
  // for none; the last is how many focus calls on the opener are expected during unmounting.
  it.each<[string, 'inert' | 'aria-hidden' | false, number]>([
    ['hands it back to its opener', false, 1],
    ['leaves an opener on a screen covered meanwhile alone', 'inert', 0],
    ['leaves an opener on a screen being covered (hidden, not inert yet) alone', 'aria-hidden', 0],
  ])('takes the focus as it opens and, as it closes, %s', (_, covered, focusesBack) => {
    const screenLayer = document.createElement('div');
    const opener = document.createElement('button');
    screenLayer.append(opener);
    // The layer hangs on the body outside the render container: the opener must be in the document
    // to take the focus, and it stays there when the dialog unmounts.
    document.body.append(screenLayer);
    opener.focus();
    const { unmount } = render(
      <DialogBox label="Hello">
        <span>Hi</span>
      </DialogBox>,
    );
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Hello' }));
    if (covered === 'inert') screenLayer.inert = true;
    if (covered === 'aria-hidden') screenLayer.setAttribute('aria-hidden', 'true');
    // Spying starts only now, so the opener's own focus call above is not counted. The spy still
    // calls through, which lets the real focus be checked afterwards.
    const focus = vi.spyOn(opener, 'focus');
    unmount();
    expect(focus).toHaveBeenCalledTimes(focusesBack);
    if (!covered) expect(document.activeElement).toBe(opener);
    // The layer was added by hand, so the library's cleanup would not remove it.
    screenLayer.remove();
  });
});
