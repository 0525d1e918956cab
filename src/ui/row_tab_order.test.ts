// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { moveTabAcrossRows } from './row_tab_order';

/** A grid whose rows sit in the page as 2, 0, 1 (a reused row first), two buttons a row. */
function grid(): HTMLElement {
  const element = document.createElement('div');
  for (const row of [2, 0, 1]) {
    const line = document.createElement('div');
    line.dataset.row = String(row);
    for (const stop of ['a', 'b']) {
      const button = document.createElement('button');
      button.textContent = `${row}${stop}`;
      line.append(button);
    }
    element.append(line);
  }
  document.body.append(element);
  return element;
}

const focusedText = () => document.activeElement?.textContent ?? '';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('moveTabAcrossRows', () => {
  it.each([
    { from: '0b', shift: false, to: '1a', handled: true },
    { from: '1a', shift: true, to: '0b', handled: true },
    { from: '1b', shift: false, to: '2a', handled: true },
    { from: '0a', shift: false, to: '0a', handled: false },
    // Past the last row: the grid's last stop in the page, from where the key leaves the grid.
    { from: '2b', shift: false, to: '1b', handled: false },
    // Before the first row: the grid's first stop in the page, from where Shift+Tab leaves it.
    { from: '0a', shift: true, to: '2a', handled: false },
  ])('$from with shift $shift goes to $to', ({ from, shift, to, handled }) => {
    const element = grid();
    const start = [...element.querySelectorAll('button')].find((b) => b.textContent === from)!;
    start.focus();
    const event = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey: shift,
      cancelable: true,
      bubbles: true,
    });
    start.addEventListener('keydown', (e) => moveTabAcrossRows(e, element), { once: true });
    start.dispatchEvent(event);
    expect(focusedText()).toBe(to);
    expect(event.defaultPrevented).toBe(handled);
  });
});
