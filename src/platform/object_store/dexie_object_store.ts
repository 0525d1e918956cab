import Dexie, { liveQuery, type Table } from 'dexie';
import type {
  CollectionSchema,
  ObjectStore,
  ObjectStoreOpener,
  StoredRow,
  StoredValue,
} from './object_store';

/** IndexedDB leaves rows whose index value is null out of the index; this least key keeps them in. */
const ABSENT_SORT_KEY = Number.NEGATIVE_INFINITY;

type Row = Record<string, StoredValue>;

export interface DexieDeps {
  /** The IndexedDB factory; tests pass a fresh one per case. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** Ids are 64-bit, beyond what an IndexedDB number key holds exactly; the key is their decimal text. */
function keyOf(id: bigint): string {
  return id.toString();
}

class DexieObjectStore implements ObjectStore {
  private readonly sortProperties: ReadonlyMap<string, readonly string[]>;

  constructor(
    private readonly db: Dexie,
    schemas: readonly CollectionSchema[],
  ) {
    this.sortProperties = new Map(schemas.map((s) => [s.name, s.sortProperties]));
  }

  async get(collection: string, id: bigint): Promise<StoredRow | undefined> {
    const table = this.table(collection);
    const row = await this.db.transaction('rw', table, () => table.get(keyOf(id)));
    return row ? this.decode(collection, row) : undefined;
  }

  async put(collection: string, id: bigint, row: StoredRow): Promise<void> {
    const table = this.table(collection);
    const encoded = this.encode(collection, row);
    await this.db.transaction('rw', table, () => table.put(encoded, keyOf(id)));
  }

  async delete(collection: string, id: bigint): Promise<boolean> {
    const table = this.table(collection);
    const key = keyOf(id);
    return this.db.transaction('rw', table, async () => {
      if ((await table.get(key)) === undefined) return false;
      await table.delete(key);
      return true;
    });
  }

  async allDescending(collection: string, property: string): Promise<StoredRow[]> {
    const rows = await this.table(collection).orderBy(property).reverse().toArray();
    return rows.map((row) => this.decode(collection, row));
  }

  watch(collection: string, onChange: () => void, onError: (error: unknown) => void): () => void {
    const table = this.table(collection);
    // Reading every key makes any write to the collection re-run the query, and so notify.
    const subscription = liveQuery(() => table.toCollection().primaryKeys()).subscribe({
      next: () => onChange(),
      error: onError,
    });
    return () => subscription.unsubscribe();
  }

  close(): void {
    this.db.close();
  }

  private table(collection: string): Table<Row, string> {
    if (!this.sortProperties.has(collection)) throw new Error(`Unknown collection ${collection}`);
    return this.db.table<Row, string>(collection);
  }

  private encode(collection: string, row: StoredRow): Row {
    const out: Row = { ...row };
    for (const property of this.sortProperties.get(collection) ?? []) {
      if (out[property] === null || out[property] === undefined) out[property] = ABSENT_SORT_KEY;
    }
    return out;
  }

  private decode(collection: string, row: Row): StoredRow {
    const out: Row = { ...row };
    for (const property of this.sortProperties.get(collection) ?? []) {
      if (out[property] === ABSENT_SORT_KEY) out[property] = null;
    }
    return out;
  }
}

const versionOf = (schema: CollectionSchema) => schema.sinceVersion ?? 1;

/** Object stores on IndexedDB through Dexie: one database per store instance, one table per collection. */
export function createDexieObjectStoreOpener(deps: DexieDeps = {}) {
  return {
    async open(name: string, schemas: readonly CollectionSchema[]): Promise<ObjectStore> {
      const db = new Dexie(name, { ...deps });
      // One step per schema version, each listing every collection it has: outbound keys (the id
      // is not a row property), plus one index per sort property.
      const versions = [...new Set(schemas.map(versionOf))].sort((a, b) => a - b);
      for (const version of versions) {
        const present = schemas.filter((s) => versionOf(s) <= version);
        db.version(version).stores(
          Object.fromEntries(present.map((s) => [s.name, ['', ...s.sortProperties].join(',')])),
        );
      }
      // Dexie closes the database when another tab asks for a version change, so that tab's
      // upgrade is not blocked, and opens it again on the next operation (at the newer version
      // when that one keeps the collections).
      await db.open();
      return new DexieObjectStore(db, schemas);
    },
  } satisfies ObjectStoreOpener;
}
