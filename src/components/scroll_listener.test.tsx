// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBottomScrollListener } from './scroll_listener';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function List({ onBottom }: { onBottom: () => void }) {
  const ref = useBottomScrollListener<HTMLDivElement>(onBottom);
  return <div ref={ref} data-testid="list" />;
}

/** A list 600 high whose content height and position the test sets, as layout and scrolling would. */
function setUp() {
  const onBottom = vi.fn();
  const content = { height: 1800 };
  const view = render(<List onBottom={onBottom} />);
  const list = view.getByTestId('list');
  Object.defineProperties(list, {
    clientHeight: { value: 600, configurable: true },
    scrollHeight: { get: () => content.height, configurable: true },
  });
  /** The position moves to `top` (clamped, as the browser does), the scroll event follows, then its task ends. */
  const scrollTo = (top: number) => {
    list.scrollTop = Math.max(0, Math.min(top, content.height - 600));
    fireEvent.scroll(list);
    vi.runOnlyPendingTimers();
  };
  const bottom = () => content.height - 600;
  return { onBottom, list, content, scrollTo, bottom, unmount: view.unmount };
}

describe('useBottomScrollListener', () => {
  it.each([
    ['the wheel', (list: HTMLElement) => fireEvent.wheel(list, { deltaY: 400 })],
    ['a finger', (list: HTMLElement) => fireEvent.touchStart(list, { touches: [{ clientY: 500 }] })],
    ['a key', () => fireEvent.keyDown(document, { key: 'End' })],
  ])('asks once the user scrolls to the very bottom with %s, also right after the list grew', (_, input) => {
    const { onBottom, list, content, scrollTo, bottom } = setUp();
    input(list);
    scrollTo(600);
    scrollTo(bottom() - 2);
    expect(onBottom).not.toHaveBeenCalled();
    scrollTo(bottom());
    expect(onBottom).toHaveBeenCalledTimes(1);

    // The next page arrives while nobody scrolls; one scroll of the user's goes straight to its end.
    content.height = 3600;
    input(list);
    scrollTo(bottom());
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing when the layout moves the view to the bottom: anchoring as the list grows, clamping as it shrinks', () => {
    const { onBottom, list, content, scrollTo, bottom } = setUp();
    fireEvent.wheel(list, { deltaY: 400 });
    scrollTo(bottom());
    expect(onBottom).toHaveBeenCalledTimes(1);

    // Each page that arrives grows the list, and anchoring keeps the view at its bottom.
    for (const height of [3600, 5400, 7200]) {
      content.height = height;
      scrollTo(bottom());
    }
    expect(onBottom).toHaveBeenCalledTimes(1);

    // Back up the list, the content gets shorter than where the view is: the position is clamped.
    scrollTo(1000);
    content.height = 1200;
    scrollTo(1000);
    expect(list.scrollTop).toBe(bottom());
    expect(onBottom).toHaveBeenCalledTimes(1);

    // The user's own scroll at the new bottom asks again.
    scrollTo(bottom() - 100);
    scrollTo(bottom());
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  it('asks after the scroll event, once for scrolls that reach the bottom before it asked', () => {
    const { onBottom, list, bottom } = setUp();
    fireEvent.wheel(list, { deltaY: 400 });
    list.scrollTop = bottom();
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(onBottom).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(onBottom).toHaveBeenCalledTimes(1);
  });

  it('hears the wheel only while the list may grow: set up, and after each ask, until a scroll stops short of the bottom', () => {
    // The wheel's listeners on the list, as the page holds them.
    const wheelListeners = new Set<unknown>();
    const { addEventListener, removeEventListener } = HTMLElement.prototype;
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const remove = vi.spyOn(HTMLElement.prototype, 'removeEventListener');
    add.mockImplementation(function (this: HTMLElement, ...args: Parameters<typeof addEventListener>) {
      if (args[0] === 'wheel' && this.dataset.testid === 'list') wheelListeners.add(args[1]);
      addEventListener.apply(this, args);
    });
    remove.mockImplementation(function (this: HTMLElement, ...args: Parameters<typeof removeEventListener>) {
      if (args[0] === 'wheel' && this.dataset.testid === 'list') wheelListeners.delete(args[1]);
      removeEventListener.apply(this, args);
    });
    try {
      const { onBottom, list, scrollTo, bottom, unmount } = setUp();
      expect(wheelListeners.size).toBe(1);
      fireEvent.wheel(list, { deltaY: 400 });
      scrollTo(600);
      expect(wheelListeners.size).toBe(0);
      scrollTo(bottom());
      expect(onBottom).toHaveBeenCalledTimes(1);
      expect(wheelListeners.size).toBe(1);
      scrollTo(bottom() - 300);
      expect(wheelListeners.size).toBe(0);
      unmount();
      expect(wheelListeners.size).toBe(0);
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('stops listening when the list is removed', () => {
    const { onBottom, list, scrollTo, bottom, unmount } = setUp();
    unmount();
    fireEvent.wheel(list, { deltaY: 400 });
    scrollTo(bottom());
    expect(onBottom).not.toHaveBeenCalled();
  });
});
