import { useEffect, useRef } from 'react';

/** At the very bottom, give or take the rounding of fractional device pixels. */
export function isAtBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
}

/**
 * The scroll controller of a list screen: calls `onBottom` on every scroll that ends at the very
 * bottom, and keeps the position while the screen is hidden (a hidden tab can lose its layout, and
 * with it the browser's own record of the position). Detached when the screen is removed.
 */
export function useBottomScrollListener<T extends HTMLElement>(onBottom: () => void) {
  const ref = useRef<T>(null);
  const callback = useRef(onBottom);
  callback.current = onBottom;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let position = element.scrollTop;
    let visible = element.clientHeight > 0;
    const scrollListener = () => {
      if (element.clientHeight === 0) return;
      position = element.scrollTop;
      if (isAtBottom(element)) callback.current();
    };
    const resizes = new ResizeObserver(() => {
      const nowVisible = element.clientHeight > 0;
      if (nowVisible && !visible && element.scrollTop !== position) element.scrollTop = position;
      visible = nowVisible;
    });
    element.addEventListener('scroll', scrollListener, { passive: true });
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', scrollListener);
      resizes.disconnect();
    };
  }, []);

  return ref;
}
