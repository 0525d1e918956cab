import type { UnzipMessage } from './unzip_worker';
import { unpackOnThisThread, ZipReadError, type ZipUnpacker } from './zip_archive';

/**
 * Unpacks in a Web Worker, so a large archive never blocks the page. The worker reports each
 * entry as soon as it is inflated; entries are handed to `onEntry` one after another, in order.
 * Without worker support (tests, old web views) the same code runs on this thread.
 */
export const unpackInWorker: ZipUnpacker = (bytes, onEntry) => {
  if (typeof Worker === 'undefined') return unpackOnThisThread(bytes, onEntry);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./unzip_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return unpackOnThisThread(bytes, onEntry);
  }
  return new Promise<void>((resolve, reject) => {
    let heardFrom = false;
    // Entries arrive faster than they are written; each waits for the one before it.
    let chain = Promise.resolve();
    const finish = (outcome: () => void) => {
      chain = chain.then(outcome, (error: unknown) => reject(error)).finally(() => worker.terminate());
    };
    worker.onmessage = (event: MessageEvent<UnzipMessage>) => {
      heardFrom = true;
      const message = event.data;
      if (message.kind === 'entry') {
        const { kind: _kind, ...entry } = message;
        chain = chain.then(() => onEntry(entry));
      } else if (message.kind === 'done') {
        finish(resolve);
      } else {
        const error = message.zip ? new ZipReadError(message.message) : new Error(message.message);
        finish(() => reject(error));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (!heardFrom) {
        // The worker never started (a web view without module workers, say): unpack here instead.
        worker.terminate();
        // Settles this promise; the bytes sent were a copy, so the original is still whole.
        void unpackOnThisThread(bytes, onEntry).then(resolve, reject);
        return;
      }
      finish(() => reject(new Error(event.message || 'The unzip worker failed')));
    };
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy }, [copy.buffer]);
  });
};
