import { type RefObject, useEffect, useState } from 'react';
import { routeTransitionMs } from './app_theme';

/** A drift that has not told of its end by then has none (or went unseen): the screen goes inert anyway. */
const LATEST_MS = routeTransitionMs + 100;

/**
 * Whether the screen in `layer` is inert: at once for one mounted covered or uncovered again, and
 * for one a new screen slides over only once it has drifted away. Made inert mid-slide, every
 * element of the screen was styled again in the frame that draws the new screen (30 ms and more on
 * a slow phone, on the way to the player's first picture); once drifted away the screen is no
 * longer drawn and the change costs nothing. It is hidden from screen readers meanwhile.
 */
export function useInertOnceCovered(layer: RefObject<HTMLElement | null>, covered: boolean): boolean {
  const [settled, setSettled] = useState(covered);
  useEffect(() => {
    const element = layer.current;
    if (!covered) {
      setSettled(false);
      return;
    }
    if (!element || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      setSettled(true);
      return;
    }
    const settle = () => {
      stop();
      setSettled(true);
    };
    const onEnd = (event: TransitionEvent) => {
      if (event.target === element) settle();
    };
    const stop = () => {
      clearTimeout(timer);
      element.removeEventListener('transitionend', onEnd);
      element.removeEventListener('transitioncancel', onEnd);
    };
    const timer = setTimeout(settle, LATEST_MS);
    element.addEventListener('transitionend', onEnd);
    element.addEventListener('transitioncancel', onEnd);
    return stop;
  }, [layer, covered]);
  return covered && settled;
}
