/*
 * Tests the local half of `HistoryService` on a real `WatchHistoryStore` over an in-memory
 * IndexedDB, with the cloud off and no user. `serviceOnFreshStore` opens a store and also leaves
 * it in the module's `historyStore`, where `afterEach` finds it to dispose of it. The last test
 * brings a store of its own whose opening fails.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { noCloud } from '../platform/cloud/no_cloud';
import { createDexieObjectStoreOpener } from '../platform/object_store/dexie_object_store';
import { HistoryService } from './history_service';
import { WatchHistoryStore } from './watch_history_store';

let historyStore: WatchHistoryStore | undefined;

const deviceInfo = {
  buildInfo: async () => ({ device: 'd', brand: 'b', releaseVersion: '14' }),
  packageInfo: async () => ({ versionName: '1.0.2', buildNumber: '12' }),
};

/** A history service over `store`, with the cloud off and nobody signed in. */
function historyOver(store: WatchHistoryStore): HistoryService {
  return new HistoryService({ historyStore: () => store, cloud: () => noCloud, uid: () => null, deviceInfo });
}

async function serviceOnFreshStore(): Promise<{ history: HistoryService; historyStore: WatchHistoryStore }> {
  // A new `IDBFactory` has no databases yet, so no record carries over from an earlier test.
  historyStore = new WatchHistoryStore(
    createDexieObjectStoreOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
  );
  await historyStore.init();
  const store = historyStore;
  return { history: historyOver(store), historyStore: store };
}

afterEach(() => {
  historyStore?.dispose();
  historyStore = undefined;
});

/**
 * Months count from 0, so this is 1 February 2024, 20:00 local time.
 */
const firstWatch = new WatchHistoryModel({
  id: '4242',
  createdAt: new Date(2024, 1, 1, 20, 0),
  entryId: 'movie/watch-4242',
  total: 5_400_000,
  current: 0,
  title: 'Film',
  type: 'movie',
  releaseYear: 2019,
});

describe('HistoryService', () => {
  it('keeps the first record of a title watched twice; only the position moves', async () => {
    const { history, historyStore } = await serviceOnFreshStore();
    await history.saveWatchHistory(firstWatch);
    await history.updateWatchHistory('4242', 60_000);
    // Same id, but another date, total and title. `saveWatchHistory` finds the stored record and
    // returns before `put`; an overwrite would show below as a total of 5,500,000 and the title
    // 'Other'.
    await history.saveWatchHistory(
      firstWatch.copyWith({ createdAt: new Date(2025, 0, 1), total: 5_500_000, current: 0, title: 'Other' }),
    );
    await history.updateWatchHistory('4242', 120_000);

    const all = await historyStore.readNewestFirst();
    expect(all).toHaveLength(1);
    expect(all[0].toJson()).toEqual({ ...firstWatch.toJson(), current: 120_000 });
  });

  it('writes nothing when updating an id with no record', async () => {
    const { history, historyStore } = await serviceOnFreshStore();
    await history.updateWatchHistory('never-played', 30_000);
    expect(await historyStore.readNewestFirst()).toEqual([]);
  });

  it('swallows the failures of an unopened store', async () => {
    const unopened = new WatchHistoryStore({ open: () => Promise.reject(new Error('no store')) });
    // `init` resolves even though `open` rejects; the failure comes up later, inside the service's
    // own calls, which catch it.
    await unopened.init();
    const history = historyOver(unopened);
    await expect(history.saveWatchHistory(firstWatch)).resolves.toBeUndefined();
    await expect(history.updateWatchHistory('4242', 1000)).resolves.toBeUndefined();
  });
});
