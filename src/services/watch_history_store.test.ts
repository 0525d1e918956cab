/*
 * Checks `WatchHistoryModel` serialisation and drives `WatchHistoryStore` through the Dexie opener
 * on in-memory databases from `fake-indexeddb`. Most store cases get an opened store from
 * `openService`, which registers it in `opened` so that `afterEach` can dispose it, while log
 * lines collect in `logs` for the cases that assert on them. Cases about another tab use
 * `holdOpen` to take a raw connection to the same factory, outside the store. Cases about late or
 * failed opening pass a hand-made opener, so the test decides when or whether `open` settles.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { createDexieObjectStoreOpener } from '../platform/object_store/dexie_object_store';
import type { ObjectStore, ObjectStoreOpener } from '../platform/object_store/object_store';
import { DOWNLOADS_VERSION } from './downloads/download_record_schema';
import { StoreNotOpenError, WatchHistoryStore } from './watch_history_store';

const opened: WatchHistoryStore[] = [];

/** A service on a database of its own, so cases never see each other's rows. */
async function openService(factory = new IDBFactory()): Promise<WatchHistoryStore> {
  // The factory is the whole database world here: the default argument builds an empty one for
  // each call, while passing the same factory twice gives two stores sharing one set of rows.
  const service = new WatchHistoryStore(createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }));
  // Asserting here makes a failed opening show up as such, rather than as a `StoreNotOpenError`
  // later in the case.
  expect(await service.init()).toBe(true);
  opened.push(service);
  return service;
}

let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => {
  restoreLog();
  // `splice(0)` empties the list while handing over its contents, so the next case starts with
  // none. Some cases have already disposed their store themselves, so `dispose` has to tolerate a
  // second call.
  for (const service of opened.splice(0)) service.dispose();
});

/** Timers whose every wait is cut to a few milliseconds, for the real IndexedDB stand-in. */
const quickTimers = {
  // The requested delay is dropped: a 3000 ms limit fires after 20 ms, though messages built from
  // the limit still say 3000.
  setTimeout: (callback: () => void) => setTimeout(callback, 20),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Opens `name` at the native `version` without ever giving way to another connection. */
function holdOpen(
  factory: IDBFactory,
  version: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  // No `versionchange` handler is set, so this connection stays open until the caller closes it
  // and holds up any upgrade requested meanwhile. With no `blocked` handler either, the promise
  // simply stays pending while other connections hold up its own upgrade.
  return new Promise((resolve, reject) => {
    const request = factory.open('default', version);
    // This fires when `version` is above the stored one, and it is the one place where object
    // stores may be created; opening at the current version skips it.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * `extra` is spread last, so it can override any default, even `id` or `createdAt`.
 */
function episode(id: string, createdAt: Date, extra: Partial<WatchHistoryModel> = {}) {
  return new WatchHistoryModel({
    id,
    createdAt,
    entryId: 'tv/show-1',
    total: 1_200_000,
    current: 0,
    episode: 3,
    season: 1,
    title: 'Show',
    image: 'http://img/show.jpg',
    type: 'tv',
    releaseDate: '2021-04-01',
    releaseYear: 2021,
    duration: '45m',
    ...extra,
  });
}

/** Waits a few macrotasks, long enough for any pending change notification to arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('WatchHistoryModel', () => {
  it('writes its thirteen fields in declaration order, the date as ISO text and absent fields as null', () => {
    const at = new Date('2024-03-05T10:20:30.400Z');
    // Comparing entries as an array pins the field order too; `toEqual` on the two objects would
    // ignore it.
    expect(Object.entries(episode('e1', at).toJson())).toEqual([
      ['id', 'e1'],
      ['createdAt', '2024-03-05T10:20:30.400Z'],
      ['entryId', 'tv/show-1'],
      ['total', 1_200_000],
      ['current', 0],
      ['episode', 3],
      ['season', 1],
      ['title', 'Show'],
      ['image', 'http://img/show.jpg'],
      ['type', 'tv'],
      ['releaseDate', '2021-04-01'],
      ['releaseYear', 2021],
      ['duration', '45m'],
    ]);
    expect(new WatchHistoryModel({ id: 'm' }).toJson()).toMatchObject({
      createdAt: null,
      total: null,
      title: null,
    });
  });

  it('takes its store id from the id text', () => {
    // The key exceeds 2^53, so it has to be a bigint to stay exact. Rows are filed under it, so a
    // changed derivation would strand rows already written under the old keys.
    expect(new WatchHistoryModel({ id: 'abc' }).storeKey).toBe(2627922392555495165n);
  });
});

describe('WatchHistoryStore', () => {
  it('reads back every field, with the same instant for createdAt', async () => {
    const openStore = await openService();
    // The 123 milliseconds would expose a date stored at whole-second precision.
    const record = episode('e1', new Date(2024, 0, 15, 21, 45, 10, 123));
    expect(await openStore.put(record)).toBe(record.storeKey);
    const stored = await openStore.get('e1');
    expect(stored).toBeInstanceOf(WatchHistoryModel);
    expect(stored?.createdAt?.getTime()).toBe(record.createdAt?.getTime());
    expect(stored?.toJson()).toEqual(record.toJson());
  });

  it('keeps absent integers, texts and dates absent, never 0 or the empty text', async () => {
    const openStore = await openService();
    await openStore.put(new WatchHistoryModel({ id: 'bare' }));
    const stored = await openStore.get('bare');
    // `toJson` writes absent fields as null, whereas the model itself holds undefined, so both
    // forms are checked.
    expect(stored?.toJson()).toEqual(new WatchHistoryModel({ id: 'bare' }).toJson());
    expect(stored?.current).toBeUndefined();
    expect(stored?.title).toBeUndefined();
    // Zero and the empty text are values of their own.
    await openStore.put(new WatchHistoryModel({ id: 'zero', current: 0, title: '', releaseYear: 0 }));
    expect(await openStore.get('zero')).toMatchObject({ current: 0, title: '', releaseYear: 0 });
  });

  it('replaces the stored record when one with the same id is put', async () => {
    const openStore = await openService();
    const first = episode('e1', new Date(2024, 0, 1), { current: 10 });
    const firstId = await openStore.put(first);
    // `copyWith` leaves the id alone, so the key is the same and the put overwrites the row
    // instead of adding one.
    const secondId = await openStore.put(first.copyWith({ current: 99_000, title: 'Renamed' }));
    expect(secondId).toBe(firstId);
    expect(await openStore.readNewestFirst()).toHaveLength(1);
    expect(await openStore.get('e1')).toMatchObject({ current: 99_000, title: 'Renamed' });
  });

  it('yields nothing and no for an id that was never written', async () => {
    const openStore = await openService();
    await openStore.put(episode('e1', new Date()));
    expect(await openStore.get('e2')).toBeUndefined();
    expect(await openStore.delete('e2')).toBe(false);
    expect(await openStore.delete('e1')).toBe(true);
    expect(await openStore.delete('e1')).toBe(false);
    expect(await openStore.get('e1')).toBeUndefined();
  });

  it('lists newest createdAt first, records without a date last; empty when there are none', async () => {
    const openStore = await openService();
    expect(await openStore.readNewestFirst()).toEqual([]);
    // The insertion order matches neither date order, so a listing that merely echoed insertion or
    // its reverse would fail. Months count from zero: 5 is June and 11 is December.
    await openStore.put(episode('mid', new Date(2024, 5, 1)));
    await openStore.put(new WatchHistoryModel({ id: 'undated' }));
    await openStore.put(episode('new', new Date(2024, 11, 24)));
    await openStore.put(episode('old', new Date(2020, 0, 1)));
    expect((await openStore.readNewestFirst()).map((r) => r.id)).toEqual(['new', 'mid', 'old', 'undated']);
  });

  it('keeps its data across a reopening of the same database', async () => {
    const factory = new IDBFactory();
    const first = await openService(factory);
    await first.put(episode('e1', new Date(2024, 0, 1)));
    first.dispose();
    const second = await openService(factory);
    expect((await second.get('e1'))?.title).toBe('Show');
  });

  it('notifies once on listening, once per committed write, and not after cancelling', async () => {
    const openStore = await openService();
    const onChange = vi.fn();
    const cancel = openStore.watchChanges().listen(onChange);
    // Notifications arrive asynchronously. Waiting for each count before the next write ties each
    // notification to one write and keeps two from overlapping.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));

    await openStore.put(episode('e1', new Date()));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    await openStore.put(episode('e1', new Date(), { current: 5 }));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(3));
    await openStore.delete('e1');
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(4));
    // A read (even inside a write transaction) changes nothing and notifies nobody.
    await openStore.get('e1');
    await openStore.readNewestFirst();
    // `waitFor` would pass at once on a count that is already 4, so showing that nothing more
    // arrives takes a fixed pause.
    await settle();
    expect(onChange).toHaveBeenCalledTimes(4);

    cancel();
    await openStore.put(episode('e2', new Date()));
    await settle();
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('gives the early listener its first notification once opening completes', async () => {
    // Built by hand because `openService` returns after opening, too late for a listener that must
    // be registered beforehand.
    const service = new WatchHistoryStore(
      createDexieObjectStoreOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
    );
    opened.push(service);
    service.start();
    const onChange = vi.fn();
    service.watchChanges().listen(onChange);
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
  });

  it('starts opening only once what it was told to wait for has settled; readers wait meanwhile', async () => {
    const opener = createDexieObjectStoreOpener({ indexedDB: new IDBFactory(), IDBKeyRange });
    const open = vi.spyOn(opener, 'open');
    const service = new WatchHistoryStore(opener);
    opened.push(service);
    let go: () => void = () => undefined;
    // A promise executor runs synchronously, so `go` is already the real resolver when `start`
    // receives the promise.
    service.start(new Promise<void>((resolve) => (go = resolve)));
    const read = service.readNewestFirst();
    // One macrotask lets all queued microtasks run, so an opening that ignored the wait would have
    // called `open` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();
    go();
    expect(await read).toEqual([]);
    // The waiting read shares the opening begun by `start` instead of triggering a second one.
    expect(open).toHaveBeenCalledTimes(1);
  });

  describe('beside another tab', () => {
    it('runs as with no history for this start when another connection blocks the opening', async () => {
      const factory = new IDBFactory();
      // An older version held open by a page that never gives way.
      const older = await holdOpen(factory, 1);
      const openStore = new WatchHistoryStore(
        createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }),
        quickTimers,
      );
      // A blocked request raises no error and just hangs, so it is the time limit that ends the
      // wait, and `init` answers false rather than throwing.
      expect(await openStore.init()).toBe(false);
      await expect(openStore.get('e1')).rejects.toThrow(StoreNotOpenError);
      expect(logs.some((line) => line.includes('did not open within 3000 ms'))).toBe(true);
      older.close();
    });

    it('closes a store that opens after the time limit', async () => {
      let openLate: (store: ObjectStore) => void = () => undefined;
      const late = new Promise<ObjectStore>((resolve) => (openLate = resolve));
      const close = vi.fn();
      const openStore = new WatchHistoryStore({ open: () => late }, quickTimers);
      expect(await openStore.init()).toBe(false);
      // The object has nothing but `close`, so any other use of the late store would throw.
      openLate({ close } as unknown as ObjectStore);
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
    });

    it('gives way to an upgrade from another tab and goes on at the newer version', async () => {
      const factory = new IDBFactory();
      const openStore = await openService(factory);
      await openStore.put(episode('e1', new Date(2024, 0, 1)));
      // The other tab's upgrade completes only once this connection has closed itself.
      const newer = await holdOpen(factory, 200, (db) => db.createObjectStore('Other'));
      // The database now stands at version 200 with `newer` still connected. Asking for the
      // store's own lower version would be refused, so this write works only if the store
      // reconnects at the version it finds.
      await openStore.put(episode('e2', new Date(2024, 0, 2)));
      expect((await openStore.readNewestFirst()).map((r) => r.id)).toEqual(['e2', 'e1']);
      expect(newer.version).toBe(200);
      newer.close();
    });
  });

  describe('rows that cannot be read', () => {
    it('are left out one by one, logged, and read as absent', async () => {
      const factory = new IDBFactory();
      const openStore = await openService(factory);
      for (const [id, day] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        await openStore.put(episode(id, new Date(2024, 0, day)));
      }
      openStore.dispose();
      // Another build wrote a numeric title into row b.
      // At the store's current version (Dexie keeps its version n as the native n × 10).
      const db = await holdOpen(factory, DOWNLOADS_VERSION * 10);
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('WatchHistoryModel', 'readwrite');
        const table = transaction.objectStore('WatchHistoryModel');
        // IndexedDB does not accept a bigint as a key, so rows are filed under its decimal text.
        const key = new WatchHistoryModel({ id: 'b' }).storeKey.toString();
        const read = table.get(key);
        // Issuing the put inside the read's callback keeps the transaction alive. Spreading the
        // stored row leaves the title as the only bad field.
        read.onsuccess = () => table.put({ ...read.result, title: 42 }, key);
        // Waiting for the transaction, not just the put request, guarantees the row is committed
        // before the store reopens.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
      const reopened = await openService(factory);
      expect((await reopened.readNewestFirst()).map((r) => r.id)).toEqual(['c', 'a']);
      expect(await reopened.get('b')).toBeUndefined();
      // One line comes from the listing and one from `get('b')`.
      expect(logs.filter((line) => line.includes('Stored "title" is not a text'))).toHaveLength(2);
    });
  });

  describe('when the store cannot be opened', () => {
    const failing: ObjectStoreOpener = { open: () => Promise.reject(new Error('no directory')) };

    it('init yields no, and every operation fails naming the unset handle', async () => {
      const openStore = new WatchHistoryStore(failing);
      expect(await openStore.init()).toBe(false);
      const record = new WatchHistoryModel({ id: 'e1' });
      // Wrapping the calls in functions starts each one inside the loop, where its rejection is
      // awaited straight away and cannot go unhandled.
      for (const operation of [
        () => openStore.get('e1'),
        () => openStore.put(record),
        () => openStore.delete('e1'),
        () => openStore.readNewestFirst(),
      ]) {
        await expect(operation()).rejects.toThrow(StoreNotOpenError);
      }
      await expect(openStore.get('e1')).rejects.toThrow(/handle is unset/);
      const onError = vi.fn();
      // `listen` itself does not throw on an unopened store; the failure reaches the error
      // callback later.
      openStore.watchChanges().listen(() => {}, onError);
      await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(StoreNotOpenError)));
    });

    it('fails the same way when init never ran', async () => {
      await expect(new WatchHistoryStore(failing).get('e1')).rejects.toThrow(StoreNotOpenError);
    });
  });

  it('closes a store that finishes opening after it was torn down, and serves nothing', async () => {
    let finish: (store: ObjectStore) => void = () => undefined;
    const close = vi.fn();
    const service = new WatchHistoryStore({
      open: () =>
        new Promise<ObjectStore>((resolve) => {
          // `init` must call `open` before it returns, because `finish` is used below without any
          // await in between; otherwise it would still be the no-op.
          finish = resolve;
        }),
    });
    const opening = service.init();
    service.dispose();
    finish({ close } as unknown as ObjectStore);
    expect(await opening).toBe(false);
    // `dispose` ran while there was no store to close, so this single close comes from the opening
    // noticing the teardown once it completes.
    expect(close).toHaveBeenCalledTimes(1);
    await expect(service.get('4242')).rejects.toBeInstanceOf(StoreNotOpenError);
  });
});
