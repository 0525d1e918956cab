import { useEffect, useRef } from 'react';

/** At the very bottom, give or take the rounding of fractional device pixels. */
export function isAtBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
}

/**
 * The scroll listener of a list screen: calls `onBottom` on every scroll that ends at the very
 * bottom. Attached when the screen is set up, detached when it is removed.
 */
export function useBottomScrollListener<T extends HTMLElement>(onBottom: () => void) {
  const ref = useRef<T>(null);
  const callback = useRef(onBottom);
  callback.current = onBottom;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scrollListener = () => {
      if (isAtBottom(element)) callback.current();
    };
    element.addEventListener('scroll', scrollListener, { passive: true });
    return () => element.removeEventListener('scroll', scrollListener);
  }, []);

  return ref;
}
