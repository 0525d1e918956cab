// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTransitionMs } from './app_theme';
import { useInertOnceCovered } from './covered_inert';

function Layer({ covered }: { covered: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  // The hook's answer goes into a data attribute as text, so the test can read it without making
  // the element really inert.
  const inert = useInertOnceCovered(layer, covered);
  return <div ref={layer} data-testid="layer" data-inert={inert} />;
}

type Step = 'cover' | 'uncover' | 'drifted' | 'child drifted' | 'late';

describe('useInertOnceCovered', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes before the real timers return, so the hook's cleanup still runs against the
  // fake ones.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Each row gives the name, whether the layer mounts covered, the steps and the expected answer.
  // Mounted covered, the hook starts out settled and needs no step; covered later, it stays false
  // until the motion ends.
  it.each<[string, boolean, Step[], boolean]>([
    ['a screen mounted uncovered', false, [], false],
    ['a screen mounted covered', true, [], true],
    ['a screen being covered, mid-slide', false, ['cover'], false],
    ['a screen covered, once it has drifted away', false, ['cover', 'drifted'], true],
    ['a screen covered, when a part of it ends a transition', false, ['cover', 'child drifted'], false],
    ['a screen covered whose drift never tells its end', false, ['cover', 'late'], true],
    ['a covered screen uncovered again', true, ['uncover'], false],
    ['a screen uncovered mid-slide, later', false, ['cover', 'uncover', 'late'], false],
  ])('%s is inert: %s', (_, mounted, steps, inert) => {
    const view = render(<Layer covered={mounted} />);
    const layer = view.getByTestId('layer');
    const child = layer.appendChild(document.createElement('span'));
    for (const step of steps) {
      // Each step has its own act, so the effect that listens for the motion's end has run before
      // the next step sends an event.
      act(() => {
        if (step === 'cover' || step === 'uncover') view.rerender(<Layer covered={step === 'cover'} />);
        if (step === 'drifted') layer.dispatchEvent(new Event('transitionend'));
        // Bubbling carries the child's event up to the layer, which must not take it for its own
        // end.
        if (step === 'child drifted') child.dispatchEvent(new Event('transitionend', { bubbles: true }));
        // With a 500 ms transition this advances 600 ms, enough for the hook to settle without any
        // event.
        if (step === 'late') vi.advanceTimersByTime(routeTransitionMs + 100);
      });
    }
    expect(layer.dataset.inert).toBe(String(inert));
  });
});
