/*
 * Runs the My List store through a real Dexie opener over an in-memory IndexedDB, so schema
 * upgrade, key hashing and sorting are exercised together. Each test makes its own factory, which
 * is its whole database: data is shared only between connections given the same factory. Services
 * opened through the helper are collected in a list and disposed after each test.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { MyListItem } from '../models/lumora/my_list_item';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { createDexieObjectStoreOpener } from '../platform/object_store/dexie_object_store';
import { MY_LIST_SCHEMA_VERSION, MyListStore } from './my_list_store';
import { STORE_NAME, WatchHistoryModelSchema, WatchHistoryStore } from './watch_history_store';

const opened: WatchHistoryStore[] = [];

async function openService(factory: IDBFactory): Promise<WatchHistoryStore> {
  const service = new WatchHistoryStore(createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }));
  expect(await service.init()).toBe(true);
  opened.push(service);
  return service;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over its services, so the next test starts with none
  // to dispose.
  for (const service of opened.splice(0)) service.dispose();
});

/**
 * `minute` alone sets the list order: 1 gives an `addedAt` of 12:01 UTC, 4 gives 12:04.
 */
const item = (id: string, minute: number, type = 'movie') =>
  new MyListItem({
    id,
    type,
    title: `Title ${id}`,
    image: `http://img/${id}.jpg`,
    addedAt: new Date(Date.UTC(2025, 0, 1, 12, minute)),
  });

describe('the store at schema version 2', () => {
  it('upgrades a version-1 database in place, keeping every watch-history record', async () => {
    const factory = new IDBFactory();
    // The database as the app left it before My List: one table, at version 1.
    const old = new Dexie(STORE_NAME, { indexedDB: factory, IDBKeyRange });
    // The empty first part of the schema means keys lie outside the rows, so `bulkPut` below takes
    // them as a second array.
    old.version(1).stores({ WatchHistoryModel: ',createdAt' });
    const records = [1, 2, 3].map(
      (i) =>
        new WatchHistoryModel({
          id: `${i}`,
          createdAt: new Date(Date.UTC(2025, 0, i)),
          total: 1000,
          current: i * 100,
          title: `T${i}`,
          type: 'movie',
        }),
    );
    await old.table('WatchHistoryModel').bulkPut(
      records.map((r) => WatchHistoryModelSchema.toRow(r)),
      records.map((r) => r.storeKey.toString()),
    );
    // IndexedDB starts a version upgrade only once older connections to the database are closed.
    old.close();

    const service = await openService(factory);
    // Record i is dated January i with `current` i * 100, so newest first begins with 3 and 300.
    expect((await service.readNewestFirst()).map((r) => [r.id, r.current])).toEqual([
      ['3', 300],
      ['2', 200],
      ['1', 100],
    ]);
    const list = new MyListStore(service);
    await list.add(item('movie/a', 1));
    expect((await list.items()).map((i) => i.id)).toEqual(['movie/a']);
    service.dispose();

    // With no version declared, Dexie opens the database as it stands and reads its version and
    // tables from it.
    const check = new Dexie(STORE_NAME, { indexedDB: factory, IDBKeyRange });
    await check.open();
    // The store's newest version (the downloads') holds My List's tables beside the others.
    expect(check.verno).toBeGreaterThanOrEqual(MY_LIST_SCHEMA_VERSION);
    expect(check.tables.map((t) => t.name).sort()).toEqual([
      'Downloads',
      'LastServer',
      'MyListItem',
      'TitleSubtitleMemory',
      'WatchHistoryModel',
    ]);
    check.close();
  });

  it('lists My List newest first, once per title, and removes by id', async () => {
    const list = new MyListStore(await openService(new IDBFactory()));
    await list.add(item('movie/a', 1));
    await list.add(item('tv/b', 3, 'tv'));
    await list.add(item('movie/c', 2));
    // The same id hashes to the same key, so this replaces the row from minute 1: minutes 4, 3, 2
    // then give a, b, c.
    await list.add(item('movie/a', 4));
    expect((await list.items()).map((i) => i.id)).toEqual(['movie/a', 'tv/b', 'movie/c']);
    const [first] = await list.items();
    expect([first?.title, first?.image, first?.type]).toEqual([
      'Title movie/a',
      'http://img/movie/a.jpg',
      'movie',
    ]);
    expect(await list.remove('tv/b')).toBe(true);
    // The row is already gone, so a second removal reports false.
    expect(await list.remove('tv/b')).toBe(false);
    expect((await list.items()).map((i) => i.id)).toEqual(['movie/a', 'movie/c']);
  });

  it('keeps the last-used server per title, the newest choice winning', async () => {
    const list = new MyListStore(await openService(new IDBFactory()));
    expect(await list.lastServer('tv/b')).toBeUndefined();
    await list.setLastServer('tv/b', 'Nimbus');
    // Both choices for this title share one key, so the second overwrites the first; the other
    // title has its own row.
    await list.setLastServer('tv/b', 'Stratus');
    await list.setLastServer('movie/a', 'Cirrus');
    expect([await list.lastServer('tv/b'), await list.lastServer('movie/a')]).toEqual(['Stratus', 'Cirrus']);
  });
});
