/// <reference lib="webworker" />
import { ZipLimitError, type ZipLimits, ZipReadError, zipEntries } from './zip_archive';

/**
 * What the page sends: first the archive's bytes (transferred) with its limits, then one "next"
 * each time it has taken the last entry, so that no more than one entry waits in memory.
 */
export type UnzipRequest = { kind: 'start'; bytes: Uint8Array; limits: ZipLimits } | { kind: 'next' };

export type UnzipMessage =
  | { kind: 'entry'; name: string; data: Uint8Array; index: number; total: number }
  | { kind: 'done' }
  | { kind: 'error'; error: 'zip' | 'limit' | 'other'; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let entries: Iterator<unknown> | undefined;

function errorKind(error: unknown): 'zip' | 'limit' | 'other' {
  if (error instanceof ZipReadError) return 'zip';
  return error instanceof ZipLimitError ? 'limit' : 'other';
}

function sendNext(): void {
  if (!entries) return;
  try {
    const step = entries.next() as IteratorResult<{
      name: string;
      data: Uint8Array;
      index: number;
      total: number;
    }>;
    if (step.done) {
      entries = undefined;
      scope.postMessage({ kind: 'done' } satisfies UnzipMessage);
      return;
    }
    const message: UnzipMessage = { kind: 'entry', ...step.value };
    scope.postMessage(message, [step.value.data.buffer as ArrayBuffer]);
  } catch (error) {
    entries = undefined;
    scope.postMessage({
      kind: 'error',
      error: errorKind(error),
      message: error instanceof Error ? error.message : String(error),
    } satisfies UnzipMessage);
  }
}

scope.onmessage = (event: MessageEvent<UnzipRequest>) => {
  const request = event.data;
  if (request.kind === 'start') entries = zipEntries(request.bytes, request.limits);
  sendNext();
};
