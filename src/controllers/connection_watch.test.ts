/*
 * Drives a ConnectionWatch by hand and checks its offline flag and how often it has failed
 * requests made again. The fake connectivity hands the test both ways a report can come in: the
 * one-time answer to `current` and the later change notifications. Both do nothing until the watch
 * has started, because starting is what registers the listener and asks for the current kinds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivityWithStatus } from '../platform/connectivity';
import { ConnectionWatch } from './connection_watch';
import { FailedLoads, RequestLoad } from './load_state';

/** A connectivity whose current answer and notifications the test gives. */
function fakeConnectivity(current: ConnectionKind[]) {
  let notify: (kinds: ReadonlySet<ConnectionKind>) => void = () => {};
  let answer: (kinds: ReadonlySet<ConnectionKind>) => void = () => {};
  const stop = vi.fn();
  const connectivity: ConnectivityWithStatus = {
    onChange: (listener) => {
      notify = listener;
      return stop;
    },
    current: () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  };
  return {
    connectivity,
    stop,
    answer: async () => {
      answer(new Set(current));
      // The watch's handler is queued when the promise resolves, so one microtask turn is enough
      // for it to run before the test reads `offline`.
      await Promise.resolve();
    },
    notify: (...kinds: ConnectionKind[]) => notify(new Set(kinds)),
  };
}

/** A watch over one failed request, counting how often it is made again. */
function watchWithFailure() {
  const failures = new FailedLoads();
  const load = new RequestLoad(failures);
  const again = vi.fn(async () => {});
  // The mock never begins or settles the load again, so the request stays failed and a second
  // reconnection can count another retry.
  load.fail(load.begin(), again);
  return { failures, again };
}

describe('ConnectionWatch', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['no connection', ['none'], true],
    ['no kinds at all', [], true],
    ['Wi-Fi', ['wifi'], false],
    ['a VPN over mobile data', ['vpn', 'mobile'], false],
    ['another link', ['other'], false],
  ])('a device started with %s is offline: %s', async (_case, kinds, offline) => {
    const { failures } = watchWithFailure();
    const device = fakeConnectivity(kinds);
    const watch = new ConnectionWatch(device.connectivity, failures);
    watch.start();
    await device.answer();
    expect(watch.offline).toBe(offline);
  });

  // Retries follow the step from offline to online, not each online report: none, mobile, none,
  // ethernet has two such steps, while wifi, mobile has none.
  it.each<[string, ConnectionKind[][], boolean, number]>([
    ['going offline', [['none']], true, 0],
    ['coming back online', [['none'], ['wifi']], false, 1],
    ['switching links while online', [['wifi'], ['mobile']], false, 0],
    ['going offline and back twice', [['none'], ['mobile'], ['none'], ['ethernet']], false, 2],
  ])('%s: offline %s, failed requests made again %i times', (_case, changes, offline, retries) => {
    const { failures, again } = watchWithFailure();
    const device = fakeConnectivity(['wifi']);
    const watch = new ConnectionWatch(device.connectivity, failures);
    watch.start();
    for (const kinds of changes) device.notify(...kinds);
    expect([watch.offline, again.mock.calls.length]).toEqual([offline, retries]);
  });

  it('a change reported before the first answer wins over it, and the watch stops on request', async () => {
    const { failures } = watchWithFailure();
    const device = fakeConnectivity(['wifi']);
    const watch = new ConnectionWatch(device.connectivity, failures);
    watch.start();
    const stop = () => watch.dispose();
    // This report marks the state as changed, so the Wi-Fi answer that follows is ignored;
    // applied, it would turn `offline` back to false.
    device.notify('none');
    await device.answer();
    expect(watch.offline).toBe(true);
    stop();
    expect(device.stop).toHaveBeenCalledTimes(1);
  });
});
