import { type RefObject, useEffect, useState } from 'react';
import { whenMotionEnds } from './slide_in';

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
    if (!element) {
      setSettled(true);
      return;
    }
    return whenMotionEnds(element, 'transition', () => setSettled(true));
  }, [layer, covered]);
  return covered && settled;
}
