import { hashId } from '../lib/hash_id';
import { MyListItem } from '../models/lumora/my_list_item';
import type { ObjectStore, StoredRow } from '../platform/object_store';
import type { ChangeStream, RecordSchema } from './record_schema';

/** The schema version that brought My List and the last-used servers. */
export const MY_LIST_SCHEMA_VERSION = 2;

function text(row: StoredRow, key: string): string | undefined {
  const value = row[key];
  return typeof value === 'string' ? value : undefined;
}

/** How a My List item sits in the store: one property per field, the date as epoch milliseconds. */
export const MyListSchema: RecordSchema<MyListItem> = {
  name: 'MyListItem',
  sortProperties: ['addedAt'],
  sinceVersion: MY_LIST_SCHEMA_VERSION,

  toRow(item: MyListItem): StoredRow {
    return {
      id: item.id,
      type: item.type,
      title: item.title ?? null,
      image: item.image ?? null,
      releaseDate: item.releaseDate ?? null,
      releaseYear: item.releaseYear ?? null,
      duration: item.duration ?? null,
      addedAt: item.addedAt.getTime(),
    };
  },

  fromRow(row: StoredRow): MyListItem {
    const addedAt = row.addedAt;
    return new MyListItem({
      id: text(row, 'id') ?? '',
      type: text(row, 'type') ?? '',
      title: text(row, 'title'),
      image: text(row, 'image'),
      releaseDate: text(row, 'releaseDate'),
      releaseYear: text(row, 'releaseYear'),
      duration: text(row, 'duration'),
      addedAt: new Date(typeof addedAt === 'number' ? addedAt : 0),
    });
  },
};

/** The server a title was last played through, by the title's catalogue id. */
export interface LastServer {
  entryId: string;
  server: string;
}

export const LastServerSchema: RecordSchema<LastServer> = {
  name: 'LastServer',
  sortProperties: [],
  sinceVersion: MY_LIST_SCHEMA_VERSION,

  toRow(record: LastServer): StoredRow {
    return { entryId: record.entryId, server: record.server };
  },

  fromRow(row: StoredRow): LastServer {
    return { entryId: text(row, 'entryId') ?? '', server: text(row, 'server') ?? '' };
  },
};

/** Opens the local store on demand; the watch history's service does the opening. */
export interface StoreHandle {
  store(): Promise<ObjectStore>;
}

/** My List and the last-used server of each title, in the watch history's database. */
export class MyListStore {
  constructor(private readonly handle: StoreHandle) {}

  async add(item: MyListItem): Promise<void> {
    const store = await this.handle.store();
    await store.put(MyListSchema.name, item.storeId, MyListSchema.toRow(item));
  }

  async remove(id: string): Promise<boolean> {
    const store = await this.handle.store();
    return store.delete(MyListSchema.name, hashId(id));
  }

  /** Every item, newest first. */
  async items(): Promise<MyListItem[]> {
    const store = await this.handle.store();
    const rows = await store.allDescending(MyListSchema.name, 'addedAt');
    return rows.map((row) => MyListSchema.fromRow(row));
  }

  /** One notification right after listening, then one per committed change of My List. */
  changes(): ChangeStream {
    return {
      listen: (onChange, onError = () => {}) => {
        let cancel: (() => void) | undefined;
        let cancelled = false;
        this.handle.store().then(
          (store) => {
            if (!cancelled) cancel = store.watch(MyListSchema.name, onChange, onError);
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

  async lastServer(entryId: string): Promise<string | undefined> {
    const store = await this.handle.store();
    const row = await store.get(LastServerSchema.name, hashId(entryId));
    return row ? LastServerSchema.fromRow(row).server : undefined;
  }

  async setLastServer(entryId: string, server: string): Promise<void> {
    const store = await this.handle.store();
    await store.put(LastServerSchema.name, hashId(entryId), LastServerSchema.toRow({ entryId, server }));
  }
}
