import { devLog, errorLogText } from '../helpers/dev_log';
import { hashId } from '../helpers/hash_id';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import {
  type CollectionSchema,
  defaultObjectStoreOpener,
  type ObjectStore,
  type ObjectStoreOpener,
  type StoredRow,
} from '../platform/object_store';
import { TitleSubtitleMemorySchema } from './subtitle_memory_schema';

/** Raised by every operation while the store has not been opened (or could not be). */
export class StoreNotOpenError extends Error {
  constructor() {
    super('The object store is not open: its handle is unset');
    this.name = 'StoreNotOpenError';
  }
}

/** Bare change notifications; `listen` returns the function that cancels the listening. */
export interface ChangeStream {
  listen(onChange: () => void, onError?: (error: unknown) => void): () => void;
}

export const STORE_NAME = 'default';

/** A collection together with the writer and reader of its rows. */
export interface RecordSchema<T> extends CollectionSchema {
  toRow(record: T): StoredRow;
  fromRow(row: StoredRow): T;
}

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

/** The one class that opens the local object store and reads, writes and watches the watch history. */
export class IsarService {
  /** The watch history, and since version 3 the subtitle settings per title. */
  readonly schemas: readonly CollectionSchema[] = [WatchHistoryModelSchema, TitleSubtitleMemorySchema];
  /** The open store; unset until `init` succeeds, and for good when opening failed. */
  private isar: ObjectStore | undefined;
  /** The running or finished opening, so that early callers wait for it instead of failing. */
  private opening: Promise<boolean> | undefined;

  constructor(private readonly opener: ObjectStoreOpener = defaultObjectStoreOpener()) {}

  onInit(): void {
    // Opening completes in the background; operations issued meanwhile wait for it.
    void this.init();
    // Browser-test builds only: the constant comparison drops this branch from every other build.
    if (import.meta.env.VITE_E2E === '1') {
      // Loaded on demand so that the hook's code ships in test builds alone.
      void import('./history_test_hook').then(
        (m) => m.installHistoryTestHook(),
        (error: unknown) => devLog(errorLogText(error)),
      );
    }
  }

  /** Opens the store instance; yes when it is open. Every failure gives no and leaves the handle unset. */
  init(): Promise<boolean> {
    this.opening ??= this.open();
    return this.opening;
  }

  async get(id: string): Promise<WatchHistoryModel | undefined> {
    const store = await this.handle();
    const row = await store.get(WatchHistoryModelSchema.name, hashId(id));
    return row ? WatchHistoryModelSchema.fromRow(row) : undefined;
  }

  /** Inserts the record or replaces the one with the same id; yields its store id. */
  async put(record: WatchHistoryModel): Promise<bigint> {
    const store = await this.handle();
    const storeId = record.isarId;
    await store.put(WatchHistoryModelSchema.name, storeId, WatchHistoryModelSchema.toRow(record));
    return storeId;
  }

  /** Yes when a record with this id was there and is gone. */
  async delete(id: string): Promise<boolean> {
    const store = await this.handle();
    return store.delete(WatchHistoryModelSchema.name, hashId(id));
  }

  /** One notification right after listening, then one per committed change of the watch history. */
  watchHistoryStream(): ChangeStream {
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

  /** Every watch-history record, newest `createdAt` first. */
  async watchHistoryFuture(): Promise<WatchHistoryModel[]> {
    const store = await this.handle();
    const rows = await store.allDescending(WatchHistoryModelSchema.name, 'createdAt');
    return rows.map((row) => WatchHistoryModelSchema.fromRow(row));
  }

  /** Closes the store; the app never does, tests do between cases. */
  dispose(): void {
    this.isar?.close();
    this.isar = undefined;
  }

  private async open(): Promise<boolean> {
    try {
      this.isar = await this.opener.open(STORE_NAME, this.schemas);
      return true;
    } catch {
      return false;
    }
  }

  private async handle(): Promise<ObjectStore> {
    if (this.opening) await this.opening;
    if (!this.isar) throw new StoreNotOpenError();
    return this.isar;
  }
}
