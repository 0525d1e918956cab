import { routeTransitionMs } from './app_theme';

/** A motion that has not told of its end by then has none (or went unseen): the run comes anyway. */
const LATEST_MS = routeTransitionMs + 100;

/**
 * Runs `run` once `target`'s own `kind` of motion (a CSS animation or transition) ends, at once
 * with reduced motion, and at a screen slide's length and a little at the latest. The result
 * cancels a run still to come.
 */
export function whenMotionEnds(
  target: HTMLElement,
  kind: 'animation' | 'transition',
  run: () => void,
): () => void {
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    run();
    return () => {};
  }
  const onEnd = (event: Event) => {
    if (event.target === target) finish();
  };
  const stop = () => {
    clearTimeout(timer);
    target.removeEventListener(`${kind}end`, onEnd);
    target.removeEventListener(`${kind}cancel`, onEnd);
  };
  const finish = () => {
    stop();
    run();
  };
  const timer = setTimeout(finish, LATEST_MS);
  target.addEventListener(`${kind}end`, onEnd);
  target.addEventListener(`${kind}cancel`, onEnd);
  return stop;
}

/**
 * Runs `run` once the screen holding `element` has slid in: when its layer's slide-in animation
 * ends, at once when nothing slides (no layer, reduced motion), and at the slide's length and a
 * little at the latest. The result cancels a run still to come.
 */
export function whenSlidIn(element: HTMLElement | null, run: () => void): () => void {
  const layer = element?.closest<HTMLElement>('.route-page');
  if (!layer) {
    run();
    return () => {};
  }
  return whenMotionEnds(layer, 'animation', run);
}
