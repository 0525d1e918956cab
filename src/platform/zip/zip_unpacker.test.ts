/*
 * Tests the page's side of the unzip conversation against a fake `Worker` that unpacks with the
 * real `zipEntries`. The page sends "start" and then one "next" for each entry its handler has
 * finished with, and the fake records these requests in order. Handlers that the tests can hold
 * open make the waiting visible.
 */
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnzipMessage, UnzipRequest } from './unzip_worker';
import { defaultZipLimits, type ZipEntry, ZipLimitError, zipEntries } from './zip_archive';
import { unpackInWorker } from './zip_unpacker';

/** A worker that answers each request as the unzip worker does, on this thread, and records the requests. */
class RecordingWorker {
  /**
   * `unpackInWorker` creates the worker itself, so the constructor leaves the instance here for
   * the tests to find.
   */
  static last: RecordingWorker | undefined;
  readonly requests: UnzipRequest['kind'][] = [];
  onmessage: ((event: { data: UnzipMessage }) => void) | undefined;
  onerror: ((event: unknown) => void) | undefined;
  private entries: Iterator<ZipEntry> | undefined;

  constructor() {
    RecordingWorker.last = this;
  }

  postMessage(request: UnzipRequest): void {
    this.requests.push(request.kind);
    if (request.kind === 'start') this.entries = zipEntries(request.bytes, request.limits);
    // The reply comes after `postMessage` has returned, as with a real worker, and `onmessage` is
    // looked up only then.
    queueMicrotask(() => {
      let message: UnzipMessage;
      // `zipEntries` is a generator: a damaged archive or a broken limit throws at the first
      // `next()`, not where it was called, so the `try` belongs here.
      try {
        const step = this.entries!.next();
        message = step.done ? { kind: 'done' } : { kind: 'entry', ...step.value };
      } catch (error) {
        message = {
          kind: 'error',
          error: error instanceof ZipLimitError ? 'limit' : 'zip',
          message: String(error),
        };
      }
      this.onmessage?.({ data: message });
    });
  }

  terminate(): void {}
}

afterEach(() => vi.unstubAllGlobals());

describe('unpackInWorker', () => {
  it('asks the worker for the next entry only once the last one has been taken', async () => {
    vi.stubGlobal('Worker', RecordingWorker);
    const bytes = zipSync({ 'a.srt': new Uint8Array([1]), 'b.srt': new Uint8Array([2]) });
    // Each handled entry parks its resolver here, and the entry counts as taken only once the test
    // calls it.
    const release: (() => void)[] = [];
    const names: string[] = [];
    const unpacking = unpackInWorker(bytes, (entry) => {
      names.push(entry.name);
      return new Promise<void>((resolve) => release.push(resolve));
    });
    await vi.waitFor(() => expect(release).toHaveLength(1));
    // A pause gives a "next" sent too early time to show up; without it the check below could pass
    // too soon.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(RecordingWorker.last?.requests).toEqual(['start']);
    release[0]();
    await vi.waitFor(() => expect(release).toHaveLength(2));
    expect(RecordingWorker.last?.requests).toEqual(['start', 'next']);
    release[1]();
    await unpacking;
    expect(names).toEqual(['a.srt', 'b.srt']);
    // Two entries need two "next" requests, because the second one is answered with "done".
    expect(RecordingWorker.last?.requests).toEqual(['start', 'next', 'next']);
  });

  it('reports a broken bound from the worker as a limit error', async () => {
    vi.stubGlobal('Worker', RecordingWorker);
    const bytes = zipSync({ 'a.srt': new Uint8Array([1]), 'b.srt': new Uint8Array([2]) });
    // Two entries against a limit of 1 fail while the directory is read. The error crosses as a
    // plain message of kind "limit" and must come out as a `ZipLimitError` again.
    await expect(
      unpackInWorker(bytes, async () => undefined, { ...defaultZipLimits, maxEntries: 1 }),
    ).rejects.toBeInstanceOf(ZipLimitError);
  });
});
