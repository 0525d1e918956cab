/*
 * Steps RequestLoad through starts, answers, resets and retries without a network, and checks how
 * it enters and leaves its FailedLoads. Each case makes its own FailedLoads instead of using the
 * app-wide default, so the counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { FailedLoads, RequestLoad } from './load_state';

function load() {
  const failures = new FailedLoads();
  return { failures, load: new RequestLoad(failures) };
}

describe('RequestLoad', () => {
  it.each<[string, (l: RequestLoad, ticket: number, again: () => Promise<void>) => void, string, number]>([
    ['a success with content', (l, t) => l.succeed(t, 'loaded'), 'loaded', 0],
    ['a success without content', (l, t) => l.succeed(t, 'empty'), 'empty', 0],
    ['a failure', (l, t, again) => l.fail(t, again), 'failed', 1],
    [
      'an answer after a reset',
      (l, t, again) => {
        // The reset moves the ticket from 1 to 2, so the failure reported for ticket 1 is dropped
        // and nothing is left to retry.
        l.reset();
        l.fail(t, again);
      },
      'idle',
      0,
    ],
    [
      'an answer overtaken by a newer start',
      (l, t, again) => {
        // The second start holds ticket 2, so the failure of ticket 1 neither ends `loading` nor
        // registers a retry.
        l.begin();
        l.fail(t, again);
      },
      'loading',
      0,
    ],
  ])('after %s it is %s, with %i waiting to be retried', (_case, settle, state, waiting) => {
    const { failures, load: l } = load();
    expect(l.state).toBe('idle');
    const ticket = l.begin();
    expect(l.state).toBe('loading');
    settle(l, ticket, async () => {});
    expect([l.state, failures.size]).toEqual([state, waiting]);
  });

  it('makes the failed request again on retry, and only while it is failed', async () => {
    const { failures, load: l } = load();
    const again = vi.fn(async () => {
      // `retry` only calls this function; it is `begin` that takes the load out of the failed set.
      l.succeed(l.begin(), 'loaded');
    });
    l.fail(l.begin(), again);
    await l.retry();
    expect([l.state, failures.size, again.mock.calls.length]).toEqual(['loaded', 0, 1]);
    await l.retry();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('retries every failed load at once, and a reset load leaves the failed ones', async () => {
    const failures = new FailedLoads();
    const loads = [new RequestLoad(failures), new RequestLoad(failures), new RequestLoad(failures)];
    const made: number[] = [];
    for (const [i, l] of loads.entries()) {
      l.fail(l.begin(), async () => {
        made.push(i);
        l.succeed(l.begin(), 'loaded');
      });
    }
    loads[1].reset();
    await failures.retryAll();
    // Load 1 left the set on reset; the others are retried in the order they failed.
    expect(made).toEqual([0, 2]);
    expect(failures.size).toBe(0);
  });
});
