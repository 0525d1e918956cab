import { createDexieObjectStoreOpener } from './dexie_object_store';
import type { ObjectStoreOpener } from './object_store';

export type {
  CollectionSchema,
  ObjectStore,
  ObjectStoreOpener,
  RecordSchema,
  StoredRow,
  StoredValue,
} from './object_store';

let opener: ObjectStoreOpener | undefined;

/**
 * The phone's WebView has the same IndexedDB as the browser, so both run the Dexie store and the
 * data stays in the app's own web storage on either.
 */
export function defaultObjectStoreOpener(): ObjectStoreOpener {
  opener ??= createDexieObjectStoreOpener();
  return opener;
}
