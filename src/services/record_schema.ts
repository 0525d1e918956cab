export type { RecordSchema } from '../platform/object_store';

/** Bare change notifications; `listen` returns the function that cancels the listening. */
export interface ChangeStream {
  listen(onChange: () => void, onError?: (error: unknown) => void): () => void;
}
