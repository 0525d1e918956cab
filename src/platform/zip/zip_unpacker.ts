import type { UnzipMessage, UnzipRequest } from './unzip_worker';
import { defaultZipLimits, ZipLimitError, ZipReadError, type ZipUnpacker } from './zip_rules';

// The inflate code comes with the first archive unpacked on this thread; the worker has its own.
const unpackOnThisThread: ZipUnpacker = async (bytes, onEntry, limits) => {
  const archive = await import('./zip_archive');
  return archive.unpackOnThisThread(bytes, onEntry, limits);
};

function errorOf(message: Extract<UnzipMessage, { kind: 'error' }>): Error {
  if (message.error === 'zip') return new ZipReadError(message.message);
  if (message.error === 'limit') return new ZipLimitError(message.message);
  return new Error(message.message);
}

/**
 * Unpacks in a Web Worker, so a large archive never blocks the page. The worker inflates one
 * entry, hands it over and waits until `onEntry` has completed before it inflates the next.
 * Without worker support (tests, old web views) the same code runs on this thread.
 */
export const unpackInWorker: ZipUnpacker = (bytes, onEntry, limits = defaultZipLimits) => {
  if (typeof Worker === 'undefined') return unpackOnThisThread(bytes, onEntry, limits);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./unzip_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return unpackOnThisThread(bytes, onEntry, limits);
  }
  return new Promise<void>((resolve, reject) => {
    let heardFrom = false;
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      if (error === undefined) resolve();
      else reject(error);
    };
    const send = (request: UnzipRequest, transfer: Transferable[] = []) =>
      worker.postMessage(request, transfer);
    worker.onmessage = (event: MessageEvent<UnzipMessage>) => {
      heardFrom = true;
      const message = event.data;
      if (message.kind === 'entry') {
        const { kind: _kind, ...entry } = message;
        onEntry(entry).then(
          () => {
            if (!settled) send({ kind: 'next' });
          },
          (error: unknown) => finish(error),
        );
      } else if (message.kind === 'done') {
        finish();
      } else {
        finish(errorOf(message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (!heardFrom) {
        // The worker never started (a web view without module workers, say): unpack here instead.
        worker.terminate();
        // Settles this promise; the bytes sent were a copy, so the original is still whole.
        void unpackOnThisThread(bytes, onEntry, limits).then(resolve, reject);
        return;
      }
      finish(new Error(event.message || 'The unzip worker failed'));
    };
    const copy = bytes.slice();
    send({ kind: 'start', bytes: copy, limits }, [copy.buffer]);
  });
};
