/// <reference lib="webworker" />
import { ZipReadError, zipEntries } from './zip_archive';

/** What the page sends: the archive's bytes (transferred). */
export interface UnzipRequest {
  readonly bytes: Uint8Array;
}

export type UnzipMessage =
  | { kind: 'entry'; name: string; directory: boolean; data: Uint8Array; index: number; total: number }
  | { kind: 'done'; total: number }
  | { kind: 'error'; zip: boolean; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<UnzipRequest>) => {
  let total = 0;
  try {
    for (const entry of zipEntries(event.data.bytes)) {
      total = entry.total;
      const message: UnzipMessage = { kind: 'entry', ...entry };
      scope.postMessage(message, [entry.data.buffer as ArrayBuffer]);
    }
    scope.postMessage({ kind: 'done', total } satisfies UnzipMessage);
  } catch (error) {
    const zip = error instanceof ZipReadError;
    scope.postMessage({
      kind: 'error',
      zip,
      message: error instanceof Error ? error.message : String(error),
    } satisfies UnzipMessage);
  }
};
