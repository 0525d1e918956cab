/*
 * Runs the file store loader as hls.js would, against an in-memory store holding one eight-byte
 * segment and one playlist. A helper turns the loader's callbacks into a promise of either data or
 * an error code, and a table of requests is compared with those outcomes. A last test covers the
 * mapping between addresses and store paths that the loader relies on.
 */
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { fileStoreLoader } from './file_store_loader';
import { localFilePath, localFileUrl } from './local_files';

const files = new MemoryFileStore();
// Each byte equals its offset, so an outcome shows which part of the file was read.
await files.writeBytes('downloads/movie-1042/seg_0.m4s', new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]));
await files.writeBytes('downloads/movie-1042/media.m3u8', new TextEncoder().encode('#EXTM3U\n'));

type Outcome = { data: string | number[] } | { error: number };

/**
 * Makes a new loader for each request and settles with its first callback. Errors resolve rather
 * than reject, so one comparison serves data and failures alike.
 */
function load(context: Partial<LoaderContext>): Promise<Outcome> {
  const Loader = fileStoreLoader((path) => files.readBytes(path));
  const loader = new (
    Loader as unknown as new (
      config: unknown,
    ) => {
      load(c: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void;
    }
  )({});
  return new Promise((resolve) => {
    loader.load(
      { responseType: 'arraybuffer', type: 'media-fragment', ...context } as LoaderContext,
      {} as LoaderConfiguration,
      {
        // The whole buffer is viewed, so bytes outside the requested range would show: 2 to 5 must
        // give exactly 2, 3, 4.
        onSuccess: (response) =>
          resolve({
            data:
              typeof response.data === 'string'
                ? response.data
                : [...new Uint8Array(response.data as ArrayBuffer)],
          }),
        onError: (error) => resolve({ error: error.code }),
        // The loader reports no such code, so a timeout would match no expected outcome.
        onTimeout: () => resolve({ error: -1 }),
      },
    );
  });
}

const segment = localFileUrl('downloads/movie-1042/seg_0.m4s');

describe('the file store loader', () => {
  it.each([
    {
      name: 'a whole segment (hls.js sends a range of 0 to 0 for none)',
      context: { url: segment, rangeStart: 0, rangeEnd: 0 },
      outcome: { data: [0, 1, 2, 3, 4, 5, 6, 7] },
    },
    {
      name: 'a segment with no range at all',
      context: { url: segment },
      outcome: { data: [0, 1, 2, 3, 4, 5, 6, 7] },
    },
    {
      name: 'a byte range',
      context: { url: segment, rangeStart: 2, rangeEnd: 5 },
      outcome: { data: [2, 3, 4] },
    },
    {
      name: 'a playlist as text',
      context: { url: localFileUrl('downloads/movie-1042/media.m3u8'), responseType: 'text', type: 'level' },
      outcome: { data: '#EXTM3U\n' },
    },
    {
      name: 'a missing file',
      context: { url: localFileUrl('downloads/movie-1042/seg_9.m4s') },
      outcome: { error: 404 },
    },
    { name: 'a network address', context: { url: 'https://cdn.example/seg_0.m4s' }, outcome: { error: 400 } },
    {
      name: 'a path out of the store',
      context: { url: 'app-files:///downloads/../secrets' },
      outcome: { error: 400 },
    },
  ] as { name: string; context: Partial<LoaderContext>; outcome: Outcome }[])(
    '$name',
    async ({ context, outcome }) => {
      // A 400 comes before the store is read, when the address maps to no path; a 404 comes from a
      // failed read.
      expect(await load(context)).toEqual(outcome);
    },
  );

  it('maps addresses to paths and back, queries left off', () => {
    expect(localFileUrl('downloads/a/index.m3u8')).toBe('app-files:///downloads/a/index.m3u8');
    expect(localFilePath('app-files:///downloads/a/seg_1.ts?x=1')).toBe('downloads/a/seg_1.ts');
    expect(localFilePath('https://x/downloads/a')).toBeUndefined();
  });
});
