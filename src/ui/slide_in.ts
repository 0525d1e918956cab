import { routeTransitionMs } from './app_theme';

/** A slide that has not told of its end by then has none (or went unseen): the run comes anyway. */
const LATEST_MS = routeTransitionMs + 100;

/**
 * Runs `run` once the screen holding `element` has slid in: when its layer's slide-in animation
 * ends, at once when nothing slides (no layer, reduced motion), and at the slide's length and a
 * little at the latest. The result cancels a run still to come.
 */
export function whenSlidIn(element: HTMLElement | null, run: () => void): () => void {
  const layer = element?.closest<HTMLElement>('.route-page');
  if (!layer || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    run();
    return () => {};
  }
  const onEnd = (event: AnimationEvent) => {
    if (event.target === layer) finish();
  };
  const stop = () => {
    clearTimeout(timer);
    layer.removeEventListener('animationend', onEnd);
    layer.removeEventListener('animationcancel', onEnd);
  };
  const finish = () => {
    stop();
    run();
  };
  const timer = setTimeout(finish, LATEST_MS);
  layer.addEventListener('animationend', onEnd);
  layer.addEventListener('animationcancel', onEnd);
  return stop;
}
