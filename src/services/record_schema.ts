import type { CollectionSchema, StoredRow } from '../platform/object_store';

/** Bare change notifications; `listen` returns the function that cancels the listening. */
export interface ChangeStream {
  listen(onChange: () => void, onError?: (error: unknown) => void): () => void;
}

/** A collection together with the writer and reader of its rows. */
export interface RecordSchema<T> extends CollectionSchema {
  toRow(record: T): StoredRow;
  fromRow(row: StoredRow): T;
}
