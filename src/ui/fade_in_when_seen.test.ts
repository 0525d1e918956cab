// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An observer answered by hand: `answer(image, seen)` is the browser's look in the next frame. */
class HandObserver {
  static current: HandObserver | undefined;
  observed = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    // The module under test builds its observer itself; recording the instance here is how the
    // test reaches it.
    HandObserver.current = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  answer(target: Element, isIntersecting: boolean) {
    // A target no longer observed gets no report, which is why the row that stops first ends with
    // no classes.
    if (!this.observed.has(target)) return;
    const entry = { target, isIntersecting } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

describe('a loaded image', () => {
  beforeEach(() => {
    // The module keeps its observer in a module variable, so each test imports a fresh copy that
    // builds its own from the stub.
    vi.resetModules();
    vi.stubGlobal('IntersectionObserver', HandObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Classes are compared in the order they were added, so the at-once mark comes before the loaded
  // one.
  it.each([
    ['in view fades in', true, false, ['is-loaded']],
    ['out of view is drawn at once', false, false, ['is-shown-at-once', 'is-loaded']],
    ['whose card went before the look is left alone', true, true, []],
  ])('%s', async (_, seen, stopped, classes) => {
    const { fadeInWhenSeen } = await import('./fade_in_when_seen');
    const image = document.createElement('img');
    const stop = fadeInWhenSeen(image);
    // Until the observer answers, the image carries neither class.
    expect([...image.classList]).toEqual([]);
    if (stopped) stop();
    HandObserver.current?.answer(image, seen);
    expect([...image.classList]).toEqual(classes);
  });

  it('is marked at once where the browser cannot tell what is in view', async () => {
    // An undefined global makes the module's typeof check take the branch that marks the image
    // without observing it.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { fadeInWhenSeen } = await import('./fade_in_when_seen');
    const image = document.createElement('img');
    fadeInWhenSeen(image);
    expect([...image.classList]).toEqual(['is-loaded']);
  });
});
