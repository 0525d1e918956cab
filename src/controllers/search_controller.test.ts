/*
 * Runs the search controller against a scripted HTTP backend and a clock that moves when a test
 * says so. Tests script the answer of `/lumora/search`, set a query, await the search and then
 * compare the flags and results with the request bodies the backend recorded. The backend is
 * shared by the whole file and is reset before each test, while controllers are built per test.
 * Searches cover empty answers, failures and overtaken requests; the reset tests cover the delay
 * before the values are restored.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import type { Script } from './fixtures/scripted_backend';
import { SearchController } from './search_controller';

/**
 * `vi.hoisted` runs before the static imports are evaluated, so the helper has to be imported
 * dynamically inside it. The backend has therefore started by the time the controller's modules
 * load.
 */
const backend = await vi.hoisted(async () => {
  const { startScriptedBackend } = await import('./fixtures/scripted_backend');
  const started = await startScriptedBackend();
  return started;
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // Vitest calls a function returned from `beforeEach` as cleanup after the test, so the sink's
  // return value must be passed on.
  return setDevLogSink(() => undefined);
});

/**
 * The fractional season tells truncation from rounding: 2.7 has to be read as 2, where rounding
 * would give 3.
 */
const dune = {
  id: 'dune-42',
  title: 'Dune',
  image: 'https://img.example/dune.jpg',
  type: 'Movie',
  season: 2.7,
};

/** A controller on a hand-driven clock, counting keyboard dismissals. */
function makeController() {
  const timers: Array<{ callback: () => void; ms: number; cleared: boolean }> = [];
  const dismissKeyboard = vi.fn();
  const controller = new SearchController({
    catalogue: catalogueAt(backend.url),
    keyboard: { dismiss: dismissKeyboard },
    // The timer record doubles as its own handle, so `clearTimer` can mark it and tests can read
    // the requested delay.
    setTimer: (callback, ms) => {
      const timer = { callback, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  const fireTimers = () => {
    // `splice(0)` empties the list before the callbacks run, so a timer set by a callback waits
    // for the next call.
    for (const timer of timers.splice(0)) if (!timer.cleared) timer.callback();
  };
  return { controller, dismissKeyboard, timers, fireTimers };
}

describe('SearchController.search', () => {
  it('refuses only the empty query; one space is sent', async () => {
    backend.on('/lumora/search', { json: [dune] });
    const { controller } = makeController();
    await controller.search();
    expect(backend.requests).toHaveLength(0);
    controller.setQ(' ');
    await controller.search();
    expect(backend.requests.map((r) => r.body)).toEqual([{ q: ' ' }]);
  });

  it('shows the results, closes the keyboard and reads "season" by truncation', async () => {
    backend.on('/lumora/search', { json: [dune] });
    const { controller, dismissKeyboard } = makeController();
    controller.setQ('dune');
    const running = controller.search();
    // `search` runs synchronously through `start` up to its first await, so loading shows before
    // any answer can arrive.
    expect(controller.isLoading).toBe(true);
    await running;
    expect([controller.isLoading, controller.isInitial, controller.results.length]).toEqual([
      false,
      false,
      1,
    ]);
    expect(controller.results[0]?.season).toBe(2);
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Script]>([
    ['an empty array', { json: [] }],
    ['a 204', { status: 204, json: null }],
    ['a 200 without a body', { json: null }],
  ])('empties the results after %s', async (_name, script) => {
    const { controller, dismissKeyboard } = makeController();
    // The first search leaves one result behind; without it, a length of 0 afterwards would not
    // prove that anything was emptied.
    backend.on('/lumora/search', { json: [dune] });
    controller.setQ('dune');
    await controller.search();
    backend.on('/lumora/search', script);
    controller.setQ('zzqx');
    await controller.search();
    expect([controller.isLoading, controller.isInitial, controller.results.length]).toEqual([
      false,
      false,
      0,
    ]);
    expect(controller.searchLoad.state).toBe('empty');
    // An empty answer still counts as an answer, so the second search closes the keyboard as well.
    expect(dismissKeyboard).toHaveBeenCalledTimes(2);
  });

  // The last row has a valid array with one bad element: a season sent as text fails the whole
  // answer.
  it.each<[string, Script]>([
    ['a dropped connection', 'drop'],
    ['a 500', { status: 500, json: {} }],
    ['an object body', { json: { results: [] } }],
    ['an HTML page', { text: '<html></html>' }],
    ['a result that fails to read', { json: [{ ...dune, season: '3' }] }],
  ])(
    'keeps the results after %s, brings the send button back and retries that query',
    async (_name, failure) => {
      const { controller, dismissKeyboard } = makeController();
      backend.on('/lumora/search', { json: [dune] });
      controller.setQ('dune');
      await controller.search();
      backend.on('/lumora/search', failure);
      controller.setQ('dune 2');
      await controller.search();
      expect([controller.isLoading, controller.isInitial, controller.results[0]?.id]).toEqual([
        false,
        false,
        'dune-42',
      ]);
      expect(controller.searchLoad.state).toBe('failed');
      // The one call comes from the first search; a failure leaves the keyboard open.
      expect(dismissKeyboard).toHaveBeenCalledTimes(1);

      backend.on('/lumora/search', { json: [{ ...dune, id: 'dune-2' }] });
      // `retry` uses the query captured when the search failed, so the third request carries "dune
      // 2" and not the text typed since.
      controller.setQ('typed since');
      await controller.retry();
      expect([controller.searchLoad.state, controller.results[0]?.id]).toEqual(['loaded', 'dune-2']);
      expect(backend.requests.map((r) => r.body)).toEqual([{ q: 'dune' }, { q: 'dune 2' }, { q: 'dune 2' }]);
    },
  );

  it('leaves the initial state after a failed first search', async () => {
    backend.on('/lumora/search', 'drop');
    const { controller } = makeController();
    controller.setQ('dune');
    await controller.search();
    // A failure returns from `applyAnswer` before `isInitial` is cleared, so loading ends but the
    // flag stays true.
    expect([controller.isLoading, controller.isInitial]).toEqual([false, true]);
  });

  it('uses only the answer of the latest search', async () => {
    backend.on('/lumora/search', (request) => {
      const q = (request.body as { q: string }).q;
      // The 80 ms delay makes the older answer arrive last, when its ticket is no longer current.
      return q === 'old'
        ? { json: [{ ...dune, id: 'old-1' }], delayMs: 80 }
        : { json: [{ ...dune, id: 'new-1' }] };
    });
    const { controller } = makeController();
    controller.setQ('old');
    const older = controller.search();
    controller.setQ('new');
    const newer = controller.search();
    await Promise.all([older, newer]);
    expect(controller.results.map((r) => r.id)).toEqual(['new-1']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('SearchController.reset', () => {
  it('restores the initial values 200 ms later and drops answers still on their way', async () => {
    backend.on('/lumora/search', { json: [dune] });
    const { controller, timers, fireTimers } = makeController();
    controller.setQ('dune');
    await controller.search();
    controller.setQ('dune 2');
    const late = controller.search();
    controller.reset();
    expect(timers.map((t) => t.ms)).toEqual([200]);
    // `reset` makes the running search's ticket stale at once but leaves the shown results until
    // the timer fires.
    expect(controller.results).toHaveLength(1);
    fireTimers();
    await late;
    expect([controller.q, controller.results.length, controller.isLoading, controller.isInitial]).toEqual([
      '',
      0,
      false,
      true,
    ]);
  });

  it('gives way to a search started on a reopened screen before it fired', async () => {
    backend.on('/lumora/search', { json: [dune] });
    const { controller, fireTimers } = makeController();
    controller.setQ('first');
    await controller.search();
    controller.reset();
    controller.setQ('second');
    await controller.search();
    // The second search already cleared this timer and restored the initial values with its query
    // kept. Had the timer survived, firing it here would wipe "second" and its result.
    fireTimers();
    expect([controller.q, controller.results.length, controller.isInitial]).toEqual(['second', 1, false]);
  });
});
