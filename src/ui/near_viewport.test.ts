// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Intersections = (entries: { target: Element; isIntersecting: boolean }[]) => void;
type IdleRun = (deadline: { timeRemaining(): number; didTimeout: boolean }) => void;

/**
 * Holds the callback of the observer built last. The module builds its observer at the first
 * registration, so `report` reaches it only after a `whenNearViewport` call.
 */
let report: Intersections = () => {};
let idleRuns: IdleRun[] = [];

class FakeIntersectionObserver {
  constructor(callback: Intersections) {
    report = callback;
  }
  /**
   * Observing does nothing here: a test delivers the entries itself through `report`.
   */
  observe() {}
  unobserve() {}
}

/** A fresh module (its shared observer and queue) over the fakes. */
async function freshModule() {
  // The module keeps its maps and `drainScheduled` at module level. A flag left true by an idle
  // run that was dropped would keep a later test's arrivals from being scheduled.
  vi.resetModules();
  return import('./near_viewport');
}

/** Runs the idle round the module asked for, with `idleMs` of idle time in it. */
function idleRound(idleMs: number): void {
  const runs = idleRuns;
  // The list is swapped before the runs start, because `tellOne` asks for its next callback while
  // it runs. That request lands in the new list and waits for the next round.
  idleRuns = [];
  for (const run of runs) run({ timeRemaining: () => idleMs, didTimeout: false });
}

describe('whenNearViewport', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // The timeout option is ignored, so an idle callback runs only when a test calls `idleRound`.
    vi.stubGlobal('requestIdleCallback', (run: IdleRun) => idleRuns.push(run));
    idleRuns = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('tells the cards that came near in idle time, one per idle callback, oldest first', async () => {
    const { whenNearViewport } = await freshModule();
    const told: string[] = [];
    const cards = ['a', 'b', 'c'].map((name) => {
      const card = document.createElement('div');
      whenNearViewport(card, () => told.push(name));
      return card;
    });
    report(cards.map((target) => ({ target, isIntersecting: true })));
    expect(told).toEqual([]);
    const rounds: string[][] = [];
    // Ends by itself: `tellOne` schedules another callback only while arrivals remain, so three
    // cards give three rounds.
    while (idleRuns.length > 0) {
      const before = told.length;
      // Plenty of idle time left: the work an arrival starts is not seen by the deadline.
      idleRound(50);
      rounds.push(told.slice(before));
    }
    expect(rounds).toEqual([['a'], ['b'], ['c']]);
  });

  it('never tells a card that stopped waiting before its idle moment, nor one still far away', async () => {
    const { whenNearViewport } = await freshModule();
    const told: string[] = [];
    const near = document.createElement('div');
    const far = document.createElement('div');
    const stop = whenNearViewport(near, () => told.push('near'));
    whenNearViewport(far, () => told.push('far'));
    report([
      { target: near, isIntersecting: true },
      { target: far, isIntersecting: false },
    ]);
    // By now the report has moved `near` from `waiting` to `arrived`, so stopping has to remove it
    // there. The idle callback already requested still runs and finds nothing to tell.
    stop();
    idleRound(50);
    expect(told).toEqual([]);
  });
});
