/*
 * Tests the subtitle memory schema through the Dexie object store on an in-memory IndexedDB,
 * within the database that also holds the watch history. Records are written and read through
 * WatchHistoryStore, so the row conversion, the keyed access and the version upgrade are covered
 * together. Damaged data is tested on the schema alone.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { TitleSubtitleMemory } from '../models/lumora/title_subtitle_memory';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { createDexieObjectStoreOpener } from '../platform/object_store/dexie_object_store';
import { DOWNLOADS_VERSION } from './downloads/download_record_schema';
import { TitleSubtitleMemorySchema } from './subtitle_memory_schema';
import { STORE_NAME, WatchHistoryModelSchema, WatchHistoryStore } from './watch_history_store';

/**
 * Each optional field is filled, and the timings include a negative offset, so a column lost in
 * the round trip would show.
 */
const remembered: TitleSubtitleMemory = {
  titleKey: 'tv:forgotten-compass-9',
  language: 'Arabic',
  entryId: 4021,
  off: false,
  fontSize: 22,
  boxY: 140,
  textColor: 'yellow',
  background: 'box',
  timings: { '4021': { offset: 1.5, rate: 1.001 }, '4022': { offset: -0.3, rate: 1 } },
};

const historyRecord = new WatchHistoryModel({
  id: 'episode-77',
  createdAt: new Date('2026-03-01T10:00:00Z'),
  entryId: 'tv/forgotten-compass-9',
  current: 61_000,
  total: 1_200_000,
  title: 'Forgotten Compass',
  type: 'tv',
});

describe('the subtitle memory store', () => {
  it('reads back what it wrote, replaces it, and knows nothing of a title never written', async () => {
    const service = new WatchHistoryStore(
      createDexieObjectStoreOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
    );
    expect(await service.init()).toBe(true);
    await service.putRecord(TitleSubtitleMemorySchema, remembered.titleKey, remembered);
    expect(await service.getRecord(TitleSubtitleMemorySchema, remembered.titleKey)).toEqual(remembered);
    // Fields left out are stored as null and read back as undefined, which toEqual treats like a
    // missing key. Nothing of the first record may survive the replacement.
    const off: TitleSubtitleMemory = { titleKey: remembered.titleKey, off: true, timings: {} };
    await service.putRecord(TitleSubtitleMemorySchema, remembered.titleKey, off);
    expect(await service.getRecord(TitleSubtitleMemorySchema, remembered.titleKey)).toEqual(off);
    expect(await service.getRecord(TitleSubtitleMemorySchema, 'movie:never')).toBeUndefined();
    service.dispose();
  });

  it('upgrades a version 1 database with watch history to the newest version, keeping every record', async () => {
    // A factory holds its own databases, so every opening in this test must share this one or it
    // would start empty.
    const factory = new IDBFactory();
    const before = await createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }).open(STORE_NAME, [
      WatchHistoryModelSchema,
    ]);
    await before.put(
      WatchHistoryModelSchema.name,
      historyRecord.storeKey,
      WatchHistoryModelSchema.toRow(historyRecord),
    );
    // IndexedDB cannot upgrade a database while another connection keeps it open.
    before.close();

    const service = new WatchHistoryStore(createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange }));
    expect(await service.init()).toBe(true);
    expect(await service.get('episode-77')).toEqual(historyRecord);
    await service.putRecord(TitleSubtitleMemorySchema, remembered.titleKey, remembered);
    expect(await service.getRecord(TitleSubtitleMemorySchema, remembered.titleKey)).toEqual(remembered);
    service.dispose();

    // Without declared versions, Dexie takes the version and the tables from the database as it is
    // stored.
    const db = new Dexie(STORE_NAME, { indexedDB: factory, IDBKeyRange });
    await db.open();
    expect(db.verno).toBe(DOWNLOADS_VERSION);
    expect(db.tables.map((table) => table.name).sort()).toEqual([
      'Downloads',
      'LastServer',
      'MyListItem',
      'TitleSubtitleMemory',
      'WatchHistoryModel',
    ]);
    db.close();
  });

  it('reads a damaged timings value as no timings, keeping the rest', () => {
    // JSON.parse throws on this text, and the schema answers with an empty map for the timings
    // alone.
    const row = { ...TitleSubtitleMemorySchema.toRow(remembered), timings: '{not json' };
    expect(TitleSubtitleMemorySchema.fromRow(row)).toEqual({ ...remembered, timings: {} });
  });
});
