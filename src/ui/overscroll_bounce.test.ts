// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { OverscrollBounce } from './overscroll_bounce';

/**
 * The event bubbles because the listeners sit on the root, above the row it is sent to. A
 * `touchend` carries no touches, as the finger has left. Note the order of the coordinates: `y`
 * comes before `x`.
 */
function touch(target: Element, type: string, y: number, x = 100) {
  const point = { clientX: x, clientY: y, identifier: 1, target } as unknown as Touch;
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
  target.dispatchEvent(event);
}

function setUp() {
  const root = document.createElement('div');
  const scroller = document.createElement('div');
  // `findScroller` climbs from the row and stops at the first element whose computed overflow on
  // the drag's axis is `auto` or `scroll`.
  scroller.style.overflowY = 'auto';
  const content = document.createElement('div');
  const row = document.createElement('span');
  content.appendChild(row);
  scroller.appendChild(content);
  root.appendChild(scroller);
  document.body.appendChild(root);
  // Sizes are set by hand, as no layout is computed here. They put the end of the list at 1800 -
  // 600 = 1200 and the limit of the pull at 600 / 3 = 200.
  Object.defineProperties(scroller, {
    clientHeight: { value: 600, configurable: true },
    scrollHeight: { value: 1800, configurable: true },
  });
  const detach = new OverscrollBounce().attach(root);
  return { root, scroller, content, row, detach };
}

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  document.body.innerHTML = '';
});

/**
 * Reads the vertical shift in pixels; a cleared or horizontal transform counts as 0.
 */
function offsetOf(element: HTMLElement): number {
  const match = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(element.style.transform);
  return match ? Number(match[1]) : 0;
}

describe('OverscrollBounce', () => {
  it('pulls the content of a list at its top with growing resistance, and springs it back on release', () => {
    const { scroller, content, row, detach } = setUp();
    cleanup = detach;
    scroller.scrollTop = 0;
    touch(row, 'touchstart', 100);
    // Ten pixels pass the threshold of 6, which fixes the axis and sets the pull's origin at 100,
    // where the finger started. At 210 the pull is 110 and shows as about 46 pixels; at 610 it is
    // 510 and shows as about 117.
    touch(row, 'touchmove', 110);
    touch(row, 'touchmove', 210);
    const small = offsetOf(content);
    touch(row, 'touchmove', 610);
    const large = offsetOf(content);
    expect(small).toBeGreaterThan(0);
    expect(small).toBeLessThan(100);
    // Five times the pull moves the content less than five times as far, and never past a third.
    expect(large).toBeGreaterThan(small);
    expect(large).toBeLessThan(small * 5);
    expect(large).toBeLessThan(200);

    touch(row, 'touchend', 610);
    expect(content.style.transform).toBe('');
    // The spring's transition stays on the element until a `transitionend` event clears it.
    expect(content.style.transition).toContain('transform');
  });

  it('pulls upwards at the end, and leaves a list in mid-scroll to the browser', () => {
    const { scroller, content, row, detach } = setUp();
    cleanup = detach;
    // Exactly the end of the list; anything from 1199 up counts as the end. The finger's move from
    // 500 to 400 is a pull of 100, shown as about -43 pixels.
    scroller.scrollTop = 1200;
    touch(row, 'touchstart', 500);
    touch(row, 'touchmove', 490);
    touch(row, 'touchmove', 400);
    expect(offsetOf(content)).toBeLessThan(0);
    touch(row, 'touchend', 400);

    // Neither edge is reached at 500, so each move only records the finger's position and leaves
    // the content alone.
    scroller.scrollTop = 500;
    touch(row, 'touchstart', 300);
    touch(row, 'touchmove', 320);
    touch(row, 'touchmove', 400);
    expect(content.style.transform).toBe('');
  });

  it('ignores horizontal drags over a vertical list and stops listening once detached', () => {
    const { scroller, content, row, root, detach } = setUp();
    scroller.scrollTop = 0;
    touch(row, 'touchstart', 100, 100);
    // 50 pixels across against 4 down makes the axis `x` for the whole gesture. The search then
    // tests `overflowX`, which `setUp` leaves unset.
    touch(row, 'touchmove', 104, 150);
    touch(row, 'touchmove', 108, 250);
    expect(content.style.transform).toBe('');
    detach();
    expect(root.classList.contains(OverscrollBounce.className)).toBe(false);
    // A downward drag at the top, like the one that pulls the content in the first test, now
    // reaches no listener.
    touch(row, 'touchstart', 100);
    touch(row, 'touchmove', 120);
    touch(row, 'touchmove', 300);
    expect(content.style.transform).toBe('');
  });
});
