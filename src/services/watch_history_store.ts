import { devLog, errorLogText } from '../lib/dev_log';
import { hashId } from '../lib/hash_id';
import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import type { CollectionSchema, ObjectStore, ObjectStoreOpener, StoredRow } from '../platform/object_store';
import { DownloadRecordSchema } from './downloads/download_record_schema';
import { LastServerSchema, MyListSchema } from './my_list_store';
import type { ChangeStream, RecordSchema } from './record_schema';
import { TitleSubtitleMemorySchema } from './subtitle_memory_schema';

export type { ChangeStream, RecordSchema } from './record_schema';

/** Raised by every operation while the store has not been opened (or could not be). */
export class StoreNotOpenError extends Error {
  constructor() {
    super('The object store is not open: its handle is unset');
    this.name = 'StoreNotOpenError';
  }
}

export const STORE_NAME = 'default';

/**
 * How long the store may take to open. Another tab holding the database at another version can
 * hold the opening for ever; past this the app runs as with no history until the next start.
 */
export const OPEN_TIME_LIMIT_MS = 3000;

/** How a watch-history record sits in the store: one property per field, dates as epoch milliseconds. */
export const WatchHistoryModelSchema: RecordSchema<WatchHistoryModel> = {
  name: 'WatchHistoryModel',
  sortProperties: ['createdAt'],

  toRow(record: WatchHistoryModel): StoredRow {
    const time = record.createdAt?.getTime();
    return {
      createdAt: time !== undefined && Number.isFinite(time) ? time : null,
      current: record.current ?? null,
      duration: record.duration ?? null,
      entryId: record.entryId ?? null,
      episode: record.episode ?? null,
      id: record.id,
      image: record.image ?? null,
      releaseDate: record.releaseDate ?? null,
      releaseYear: record.releaseYear ?? null,
      season: record.season ?? null,
      title: record.title ?? null,
      total: record.total ?? null,
      type: record.type ?? null,
    };
  },

  fromRow(row: StoredRow): WatchHistoryModel {
    const createdAt = storedInt(row, 'createdAt');
    return new WatchHistoryModel({
      id: storedText(row, 'id') ?? '',
      createdAt: createdAt === undefined ? undefined : new Date(createdAt),
      entryId: storedText(row, 'entryId'),
      total: storedInt(row, 'total'),
      current: storedInt(row, 'current'),
      episode: storedInt(row, 'episode'),
      season: storedInt(row, 'season'),
      title: storedText(row, 'title'),
      image: storedText(row, 'image'),
      type: storedText(row, 'type'),
      releaseDate: storedText(row, 'releaseDate'),
      releaseYear: storedInt(row, 'releaseYear'),
      duration: storedText(row, 'duration'),
    });
  },
};

function storedText(row: StoredRow, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Stored "${key}" is not a text`);
  return value;
}

function storedInt(row: StoredRow, key: string): number | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Stored "${key}" is not an integer`);
  }
  return Math.trunc(value);
}

/** The record in `row`, or nothing (logged) when a field has the wrong type. */
function readRow(row: StoredRow): WatchHistoryModel | undefined {
  try {
    return WatchHistoryModelSchema.fromRow(row);
  } catch (error) {
    devLog(errorLogText(error));
    return undefined;
  }
}

/** The one class that opens the local object store and reads, writes and watches the watch history. */
export class WatchHistoryStore {
  /**
   * The watch history; since version 2 My List and the last-used servers; since version 3 the
   * subtitle settings per title; since version 4 the downloads.
   */
  readonly schemas: readonly CollectionSchema[] = [
    WatchHistoryModelSchema,
    MyListSchema,
    LastServerSchema,
    TitleSubtitleMemorySchema,
    DownloadRecordSchema,
  ];
  /** The open store; unset until `init` succeeds, and for good when opening failed. */
  private openStore: ObjectStore | undefined;
  /** The running or finished opening, so that early callers wait for it instead of failing. */
  private opening: Promise<boolean> | undefined;
  /** Torn down: an opening that finishes later closes again at once. */
  private disposed = false;

  constructor(
    private readonly opener: ObjectStoreOpener,
    private readonly timers: OneShotTimers = globalOneShotTimers,
  ) {}

  /**
   * Starts opening the store, once `after` has settled (at once by default): the store's code
   * then loads. Operations issued meanwhile wait for it.
   */
  start(after: Promise<unknown> = Promise.resolve()): void {
    // Opening completes in the background; nobody waits on this call.
    this.opening ??= after.then(
      () => this.open(),
      () => this.open(),
    );
  }

  /** Opens the store instance; yes when it is open. Every failure gives no and leaves the handle unset. */
  init(): Promise<boolean> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** The record stored under `id`; nothing when there is none or its row cannot be read (logged). */
  async get(id: string): Promise<WatchHistoryModel | undefined> {
    const store = await this.handle();
    const row = await store.get(WatchHistoryModelSchema.name, hashId(id));
    return row ? readRow(row) : undefined;
  }

  /** Inserts the record or replaces the one with the same id; yields its store id. */
  async put(record: WatchHistoryModel): Promise<bigint> {
    const store = await this.handle();
    const storeId = record.storeKey;
    await store.put(WatchHistoryModelSchema.name, storeId, WatchHistoryModelSchema.toRow(record));
    return storeId;
  }

  /** Yes when a record with this id was there and is gone. */
  async delete(id: string): Promise<boolean> {
    const store = await this.handle();
    return store.delete(WatchHistoryModelSchema.name, hashId(id));
  }

  /** One notification right after listening, then one per committed change of the watch history. */
  watchChanges(): ChangeStream {
    return {
      listen: (onChange, onError = () => {}) => {
        let cancel: (() => void) | undefined;
        let cancelled = false;
        this.handle().then(
          (store) => {
            if (!cancelled) cancel = store.watch(WatchHistoryModelSchema.name, onChange, onError);
          },
          (error: unknown) => {
            if (!cancelled) onError(error);
          },
        );
        return () => {
          cancelled = true;
          cancel?.();
        };
      },
    };
  }

  /** The record of `schema`'s collection stored under the key text `key`, if any. */
  async getRecord<T>(schema: RecordSchema<T>, key: string): Promise<T | undefined> {
    const store = await this.handle();
    const row = await store.get(schema.name, hashId(key));
    return row ? schema.fromRow(row) : undefined;
  }

  /** Inserts or replaces the record of `schema`'s collection under the key text `key`. */
  async putRecord<T>(schema: RecordSchema<T>, key: string, record: T): Promise<void> {
    const store = await this.handle();
    await store.put(schema.name, hashId(key), schema.toRow(record));
  }

  /** Every watch-history record, newest `createdAt` first; a row that cannot be read is left out (logged). */
  async readNewestFirst(): Promise<WatchHistoryModel[]> {
    const store = await this.handle();
    const rows = await store.allDescending(WatchHistoryModelSchema.name, 'createdAt');
    return rows.map(readRow).filter((record) => record !== undefined);
  }

  /** The open store, for the other collections' own modules; fails as every operation does. */
  store(): Promise<ObjectStore> {
    return this.handle();
  }

  /** Closes the store, also one still opening; the root does when it is torn down. */
  dispose(): void {
    this.disposed = true;
    this.openStore?.close();
    this.openStore = undefined;
  }

  private async open(): Promise<boolean> {
    let timedOut = false;
    let timer: unknown;
    const limit = new Promise<undefined>((resolve) => {
      timer = this.timers.setTimeout(() => {
        timedOut = true;
        resolve(undefined);
      }, OPEN_TIME_LIMIT_MS);
    });
    const opening = this.opener.open(STORE_NAME, this.schemas);
    // An opening that completes after the limit is closed at once: this start runs without the
    // store, and the connection would only keep blocking the other tab's upgrade.
    opening.then(
      (store) => {
        if (timedOut) store.close();
      },
      () => undefined,
    );
    try {
      const store = await Promise.race([opening, limit]);
      if (store === undefined) {
        devLog(errorLogText(new Error(`The object store did not open within ${OPEN_TIME_LIMIT_MS} ms`)));
        return false;
      }
      if (this.disposed) {
        store.close();
        return false;
      }
      this.openStore = store;
      return true;
    } catch {
      return false;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async handle(): Promise<ObjectStore> {
    if (this.opening) await this.opening;
    if (!this.openStore) throw new StoreNotOpenError();
    return this.openStore;
  }
}
