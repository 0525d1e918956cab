/**
 * An embedded object store: named collections of plain rows, each under a signed 64-bit id, with
 * write transactions, a newest-first query on a sort property and change notifications.
 */

/** A stored value; `null` marks an absent value (never written as 0 or the empty text). */
export type StoredValue = string | number | null;

export type StoredRow = Readonly<Record<string, StoredValue>>;

export interface CollectionSchema {
  /** The collection's name in the store. */
  readonly name: string;
  /** Properties the store keeps an index on, for sorted queries. Their values are numbers or null. */
  readonly sortProperties: readonly string[];
  /**
   * The schema version that added the collection (1 when absent). Opening a store kept at an older
   * version adds the newer collections and keeps every row of the older ones.
   */
  readonly sinceVersion?: number;
}

/** A collection together with the writer and reader of its rows. */
export interface RecordSchema<T> extends CollectionSchema {
  toRow(record: T): StoredRow;
  fromRow(row: StoredRow): T;
}

export interface ObjectStore {
  /** The row under `id`, read inside a write transaction (so it never overlaps a write). */
  get(collection: string, id: bigint): Promise<StoredRow | undefined>;
  /** Inserts the row under `id` or replaces the one stored there, in a write transaction. */
  put(collection: string, id: bigint, row: StoredRow): Promise<void>;
  /** Deletes the row under `id` in a write transaction; true when there was one. */
  delete(collection: string, id: bigint): Promise<boolean>;
  /** Every row, largest `property` first; rows without a value for it come last. */
  allDescending(collection: string, property: string): Promise<StoredRow[]>;
  /**
   * Calls `onChange` once soon after subscribing, then after every committed write transaction that
   * touched the collection. Returns the function that stops the watch.
   */
  watch(collection: string, onChange: () => void, onError: (error: unknown) => void): () => void;
  /** Closes the store; only tests do this, the app keeps it open. */
  close(): void;
}

export interface ObjectStoreOpener {
  /** Opens (creating when needed) the store instance `name` with these collections. */
  open(name: string, schemas: readonly CollectionSchema[]): Promise<ObjectStore>;
}
