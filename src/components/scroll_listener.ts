import { useEffect, useRef } from 'react';

/** At the very bottom, give or take the rounding of fractional device pixels. */
export function isAtBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
}

/** What a person does to scroll: each starts a scroll over the content as it is at that moment. */
const userInputs = ['touchstart', 'pointerdown', 'keydown'] as const;

/**
 * The scroll listener of a list screen: calls `onBottom` on every scroll of the user's that ends
 * at the very bottom. Attached when the screen is set up, detached when it is removed.
 *
 * Only the user's scrolls count. A scroll that comes with a change of the content's height was
 * made by the layout: scroll anchoring keeping the view where it was as a page grows, or the
 * position clamped to a content that got shorter. Such a scroll can land at the bottom with nobody
 * scrolling, and asking for a page then would let every page that arrives ask for the next one.
 * The height a scroll is compared with is the one of the previous scroll or of the user's latest
 * input, whichever came later, so the user's first scroll over a list that grew meanwhile counts.
 *
 * The wheel is heard only from the list's setting up, and from each ask for the bottom, until the
 * user's next scroll that stops short of the bottom: the lists grow then (their first page, the
 * page asked for). A wheel listener makes every notch of a wheel scroll a task on the page's
 * thread (a hit test and a dispatch), where a list nobody listens on scrolls on the compositor.
 */
export function useBottomScrollListener<T extends HTMLElement>(onBottom: () => void) {
  const ref = useRef<T>(null);
  const callback = useRef(onBottom);
  callback.current = onBottom;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let contentHeight = element.scrollHeight;
    const onUserInput = () => {
      contentHeight = element.scrollHeight;
    };
    const wheelOptions = { passive: true, capture: true };
    let hearingWheel = false;
    const hearWheel = (hear: boolean) => {
      if (hear === hearingWheel) return;
      hearingWheel = hear;
      if (hear) element.addEventListener('wheel', onUserInput, wheelOptions);
      else element.removeEventListener('wheel', onUserInput, wheelOptions);
    };
    let asking: ReturnType<typeof setTimeout> | undefined;
    const scrollListener = () => {
      const height = element.scrollHeight;
      const madeByLayout = height !== contentHeight;
      contentHeight = height;
      if (madeByLayout) return;
      if (!isAtBottom(element)) {
        hearWheel(false);
        return;
      }
      if (asking !== undefined) return;
      // Asked right after the scroll's frame, not inside it: the request redraws the list at once
      // (its loader appears), and inside the scroll event that drawing lengthened the frame.
      asking = setTimeout(() => {
        asking = undefined;
        hearWheel(true);
        callback.current();
      }, 0);
    };
    element.addEventListener('scroll', scrollListener, { passive: true });
    hearWheel(true);
    // Keys scroll the list without the focus being in it, so they are heard on the whole page.
    const targetOf = (type: (typeof userInputs)[number]) =>
      type === 'keydown' ? element.ownerDocument : element;
    for (const type of userInputs)
      targetOf(type).addEventListener(type, onUserInput, { passive: true, capture: true });
    return () => {
      clearTimeout(asking);
      hearWheel(false);
      element.removeEventListener('scroll', scrollListener);
      for (const type of userInputs) targetOf(type).removeEventListener(type, onUserInput, { capture: true });
    };
  }, []);

  return ref;
}
