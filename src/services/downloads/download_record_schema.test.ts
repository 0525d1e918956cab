/*
 * Checks how download records are stored, first as plain row conversions and then inside a real
 * database upgrade. The upgrade test fills a database that has no downloads table, opens it again
 * through `WatchHistoryStore`, and reads the earlier records back before it writes a download. One
 * in-memory IndexedDB factory carries the data through all of these steps. The last step opens the
 * database with bare Dexie, so the version and table names are read from the database itself and
 * not from the app's schemas.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { hashId } from '../../lib/hash_id';
import { MyListItem } from '../../models/lumora/my_list_item';
import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';
import { WatchHistoryModel } from '../../models/lumora/watch_history_model';
import { createDexieObjectStoreOpener } from '../../platform/object_store/dexie_object_store';
import { LastServerSchema, MyListSchema, MyListStore } from '../my_list_store';
import { TitleSubtitleMemorySchema } from '../subtitle_memory_schema';
import { STORE_NAME, WatchHistoryModelSchema, WatchHistoryStore } from '../watch_history_store';
import { DOWNLOADS_VERSION, DownloadRecordSchema } from './download_record_schema';
import type { DownloadRecord } from './downloads';

/**
 * Fills every optional field except `failureReason`, so a single round trip covers stored values
 * as well as one that is left out.
 */
const episode: DownloadRecord = {
  key: 'tv-9001',
  id: '9001',
  entryId: 'tv/forgotten-compass-9',
  type: 'tv',
  title: 'Forgotten Compass',
  image: 'http://img/fc.jpg',
  season: 1,
  episode: 3,
  releaseYear: 2024,
  duration: '48 min',
  quality: '720p',
  resolution: '1280x720',
  bandwidth: 277_200,
  serverName: 'Cirrus',
  state: 'paused',
  segmentsTotal: 220,
  segmentsDone: 57,
  bytesDone: 6_543_210,
  estimatedBytes: 25_000_000,
  subtitleFile: 'subtitle_en.srt',
  subtitleLanguage: 'English',
  createdAt: 1_766_000_000_000,
  updatedAt: 1_766_000_050_000,
};

describe('the downloads table', () => {
  it('reads back every field, the optional ones left out too', () => {
    expect(DownloadRecordSchema.fromRow(DownloadRecordSchema.toRow(episode))).toEqual(episode);
    // Turns to the other extreme: no optional field is set, and `type` is 'movie', the branch of
    // `fromRow` that the episode does not reach.
    const bare: DownloadRecord = {
      ...episode,
      type: 'movie',
      image: undefined,
      season: undefined,
      episode: undefined,
      releaseYear: undefined,
      duration: undefined,
      resolution: undefined,
      bandwidth: undefined,
      subtitleFile: undefined,
      subtitleLanguage: undefined,
      failureReason: undefined,
    };
    // `toRow` writes null for each unset field and `fromRow` must turn it back into undefined.
    // `toEqual` treats an undefined property like a missing one, but a null left in the record
    // would fail here.
    expect(DownloadRecordSchema.fromRow(DownloadRecordSchema.toRow(bare))).toEqual(bare);
    // A state written by a newer version reads as failed, which can be retried or deleted.
    expect(
      DownloadRecordSchema.fromRow({ ...DownloadRecordSchema.toRow(episode), state: 'seeding' }).state,
    ).toBe('failed');
  });

  it('upgrades a version 3 database with records in every table to version 4, keeping them all', async () => {
    // Both stores and the final Dexie check must use this same factory, because each new
    // `IDBFactory` starts with no databases.
    const factory = new IDBFactory();
    const opener = createDexieObjectStoreOpener({ indexedDB: factory, IDBKeyRange });
    const history = new WatchHistoryModel({
      id: 'episode-77',
      createdAt: new Date('2026-03-01T10:00:00Z'),
      entryId: 'tv/forgotten-compass-9',
      current: 61_000,
      total: 1_200_000,
      title: 'Forgotten Compass',
      type: 'tv',
    });
    const listed = new MyListItem({
      id: 'movie/a',
      type: 'movie',
      title: 'A',
      addedAt: new Date(Date.UTC(2025, 0, 1)),
    });
    const memory: TitleSubtitleMemory = {
      titleKey: 'tv:forgotten-compass-9',
      language: 'Arabic',
      off: false,
      timings: {},
    };
    // `DownloadRecordSchema` is left out of this list, so the database is created without a
    // downloads table, as it stood before the upgrade.
    const before = await opener.open(STORE_NAME, [
      WatchHistoryModelSchema,
      MyListSchema,
      LastServerSchema,
      TitleSubtitleMemorySchema,
    ]);
    await before.put(WatchHistoryModelSchema.name, history.storeKey, WatchHistoryModelSchema.toRow(history));
    await before.put(MyListSchema.name, listed.storeId, MyListSchema.toRow(listed));
    // This row goes in under the hashed id, while the read further down passes the plain
    // 'movie/a'. It is found only if the store derives the same id from that key.
    await before.put(
      LastServerSchema.name,
      hashId('movie/a'),
      LastServerSchema.toRow({ entryId: 'movie/a', server: 'Stratus' }),
    );
    await before.put(
      TitleSubtitleMemorySchema.name,
      hashId(memory.titleKey),
      TitleSubtitleMemorySchema.toRow(memory),
    );
    // IndexedDB cannot upgrade a database while another connection still holds the older version
    // open, so this one closes before the store opens it.
    before.close();

    const service = new WatchHistoryStore(opener);
    expect(await service.init()).toBe(true);
    expect(await service.get('episode-77')).toEqual(history);
    const list = new MyListStore(service);
    expect((await list.items()).map((item) => item.id)).toEqual(['movie/a']);
    expect(await service.getRecord(TitleSubtitleMemorySchema, memory.titleKey)).toEqual(memory);
    expect(await service.getRecord(LastServerSchema, 'movie/a')).toEqual({
      entryId: 'movie/a',
      server: 'Stratus',
    });
    // Reading the old rows does not show that the new table exists; writing a download and reading
    // it back does.
    await service.putRecord(DownloadRecordSchema, episode.key, episode);
    expect(await service.getRecord(DownloadRecordSchema, episode.key)).toEqual(episode);
    service.dispose();

    // No version or stores are declared, so Dexie opens the database as it finds it and takes the
    // tables from what is stored.
    const db = new Dexie(STORE_NAME, { indexedDB: factory, IDBKeyRange });
    await db.open();
    expect(db.verno).toBe(DOWNLOADS_VERSION);
    // Sorting the names keeps the check independent of the order in which Dexie lists the tables.
    expect(db.tables.map((table) => table.name).sort()).toEqual([
      'Downloads',
      'LastServer',
      'MyListItem',
      'TitleSubtitleMemory',
      'WatchHistoryModel',
    ]);
    db.close();
  });
});
