/*
 * Tests the cloud half of `HistoryService` with a `FakeCloud` that keeps the merges and adds it
 * receives and can be told to fail. The service reports a cloud failure through the dev log and
 * not to its caller, so the tests gather the log lines in `logs` and check those as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { FieldIncrement } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { HistoryService } from './history_service';

const logs: string[] = [];
/**
 * Does nothing until `beforeEach` replaces it with the function that puts the former log sink
 * back.
 */
let restoreLog = () => {};
beforeEach(() => {
  // Emptied in place, since `logs` is a constant that the sink and the tests share.
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/** The cloud part never touches the local store. */
const noLocalStore = (): never => {
  throw new Error('The local store is not part of this test');
};

const deviceInfo = {
  buildInfo: async () => ({ device: 'Pixel 8', brand: 'Google', releaseVersion: '14' }),
  packageInfo: async () => ({ versionName: '1.0.2', buildNumber: '12' }),
};

/**
 * The default applies to an omitted `uid` only; an explicit null stays null and means nobody is
 * signed in.
 */
function history(cloud: FakeCloud, uid: string | null = 'u1') {
  return new HistoryService({
    historyStore: noLocalStore,
    cloud: () => cloud,
    uid: () => uid,
    deviceInfo,
    lastActive: async () => '6 Mar, 2025 02:30 AM',
  });
}

describe('HistoryService, cloud part', () => {
  it('merges the visit count, last-active time and five device entries', async () => {
    const cloud = new FakeCloud();
    await history(cloud).updateUser('u1');
    expect(cloud.merges).toEqual([
      {
        path: 'users/u1',
        data: {
          totalVisit: new FieldIncrement(1),
          lastActive: '6 Mar, 2025 02:30 AM',
          deviceInfo: {
            device: 'Pixel 8',
            brand: 'Google',
            androidVersion: '14',
            appVersion: '1.0.2',
            buildNumber: '12',
          },
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the five entries is checked separately.
    expect(Object.keys(cloud.merges[0].data.deviceInfo as object)).toEqual([
      'device',
      'brand',
      'androidVersion',
      'appVersion',
      'buildNumber',
    ]);
  });

  it('does nothing without a user, and logs a failed merge', async () => {
    const cloud = new FakeCloud();
    await history(cloud).updateUser(null);
    expect(cloud.merges).toEqual([]);
    cloud.failWith = new Error('permission-denied');
    await history(cloud).updateUser('u1');
    // The second 'Error:' comes from `String(error)`. The call with a null user returned early and
    // logged nothing.
    expect(logs).toEqual(['Firestore Error: Error: permission-denied']);
  });

  it('adds one watch event under the signed-in user, and skips an empty map or a missing user', async () => {
    const cloud = new FakeCloud();
    await history(cloud).save({ id: '42', title: 'Glass Harbor' });
    // An empty map returns before the user is even asked for; the next call has data but no user.
    // Neither leaves an add or a log line.
    await history(cloud).save({});
    await history(cloud, null).save({ id: '42' });
    expect(cloud.adds).toEqual([
      { path: 'users/u1/watch_history', data: { id: '42', title: 'Glass Harbor' } },
    ]);
    expect(logs).toEqual(['Watch history added successfully: doc-1']);
  });
});
