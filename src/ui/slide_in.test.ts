// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTransitionMs } from './app_theme';
import { whenSlidIn } from './slide_in';

// Fake timers let the latest moment be tested to the millisecond without waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A page element inside a screen's layer, or on its own. */
function pageIn(layered: boolean) {
  const layer = document.createElement('div');
  layer.className = layered ? 'route route-page' : 'route';
  const page = document.createElement('main');
  layer.append(page);
  document.body.append(layer);
  return { layer, page };
}

type Parts = ReturnType<typeof pageIn>;

/**
 * The event bubbles, so one sent from the page also reaches the layer, where it must not pass for
 * the layer's own.
 */
const ended = (target: HTMLElement, type = 'animationend') =>
  target.dispatchEvent(new Event(type, { bubbles: true }));

describe('whenSlidIn', () => {
  it.each([
    ['at once when the page is on no sliding layer', false, () => {}, 0],
    ['when the layer says its slide has ended', true, ({ layer }: Parts) => ended(layer), 0],
    [
      'when the layer says its slide was cut short',
      true,
      ({ layer }: Parts) => ended(layer, 'animationcancel'),
      0,
    ],
    ['at the latest a little after the slide, when no end is told', true, () => {}, routeTransitionMs + 100],
  ] as const)('runs %s', (_, layered, step: (p: Parts) => void, waitMs) => {
    const parts = pageIn(layered);
    const run = vi.fn();
    whenSlidIn(parts.page, run);
    // An animation of something inside the page ends first: not the slide.
    ended(parts.page);
    step(parts);
    // Stopping 1 ms short and then stepping over pins the deadline exactly. With a wait of 0 no
    // time passes at all, so the run must come from the call or the event itself.
    if (waitMs > 0) {
      vi.advanceTimersByTime(waitMs - 1);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(run).toHaveBeenCalledTimes(1);
    // A late end event and a long stretch of time must not run it a second time.
    ended(parts.layer);
    vi.advanceTimersByTime(routeTransitionMs * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const { layer, page } = pageIn(true);
    const run = vi.fn();
    // `whenSlidIn` returns its cancel function, called here at once, before either the end event
    // or the deadline can come.
    whenSlidIn(page, run)();
    ended(layer);
    vi.advanceTimersByTime(routeTransitionMs * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
