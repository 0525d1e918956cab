/*
 * Checks that the worker's address moves from the file to its in-memory copy only after a
 * successful read, using a fake fetch and a fixed object URL.
 */
import { describe, expect, it } from 'vitest';
import { HlsWorkerSource } from './hls_worker';

const fileUrl = '/assets/hls.worker-abc.js';

function source(answers: Array<Response | Error>) {
  const asked: string[] = [];
  const worker = new HlsWorkerSource(
    fileUrl,
    async (url) => {
      asked.push(url);
      const answer = answers.shift();
      // An exhausted queue rejects like a queued Error; `readAhead` swallows both, so a surplus
      // read shows only in `asked`.
      if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    },
    () => 'blob:copy',
  );
  return { worker, asked };
}

describe('HlsWorkerSource', () => {
  it('names the file until the copy is read, then the copy, reading the file once', async () => {
    const { worker, asked } = source([new Response('self.onmessage = () => {};')]);
    expect(worker.path).toBe(fileUrl);
    // The overlapping calls share one pending read; the later one returns early because the copy
    // exists.
    await Promise.all([worker.readAhead(), worker.readAhead()]);
    await worker.readAhead();
    expect(worker.path).toBe('blob:copy');
    expect(asked).toEqual([fileUrl]);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an error status', new Response('', { status: 404 })],
  ])('keeps the file after %s and reads again on the next call', async (_, failure) => {
    // A 404 still resolves the fetch, so only the `response.ok` check turns it into a failure;
    // both cases clear the pending read, letting the second call fetch again.
    const { worker, asked } = source([failure, new Response('worker')]);
    await worker.readAhead();
    expect(worker.path).toBe(fileUrl);
    await worker.readAhead();
    expect(worker.path).toBe('blob:copy');
    expect(asked).toEqual([fileUrl, fileUrl]);
  });
});
