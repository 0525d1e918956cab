import { autorun, observable, runInAction } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import { setDevLogSink } from '../../lib/dev_log';
import type { DownloadItem } from './downloads';
import type { DownloadsService } from './downloads_service';
import { LazyDownloads } from './lazy_downloads';

const item = { record: { key: 'movie-7' }, percent: 40, bytesPerSecond: 0 } as DownloadItem;

/** A service whose records fill in on restore, as the real one's do once they are read. */
function serviceStub() {
  const items = observable.array<DownloadItem>([], { deep: false });
  const calls: string[] = [];
  const service = {
    get items() {
      return items;
    },
    usedBytes: 0,
    freeBytes: undefined,
    itemFor: (_type: string, id: string) => items.find((i) => i.record.key === `movie-${id}`),
    restore: async () => {
      calls.push('restore');
      runInAction(() => items.push(item));
    },
    pause: async (key: string) => {
      calls.push(`pause ${key}`);
    },
    dispose: () => calls.push('dispose'),
  };
  return { service: service as unknown as DownloadsService, calls };
}

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

it('reads as no downloads until its code is there, and shows them to an observer once restored', async () => {
  const { service, calls } = serviceStub();
  const downloads = new LazyDownloads(async () => service);
  const seen: (number | undefined)[] = [];
  const stop = autorun(() => seen.push(downloads.itemFor('movie', '7')?.percent));

  expect(downloads.items).toEqual([]);
  await downloads.restore();
  await downloads.pause('movie-7');
  stop();

  expect(seen[0]).toBeUndefined();
  expect(seen.at(-1)).toBe(40);
  expect(downloads.items).toEqual([item]);
  expect(calls).toEqual(['restore', 'pause movie-7']);
});

it('logs a failed load and loads again on the next use', async () => {
  const lines: string[] = [];
  restoreSink = setDevLogSink((line) => lines.push(line));
  const { service, calls } = serviceStub();
  let attempts = 0;
  const downloads = new LazyDownloads(async () => {
    attempts++;
    if (attempts === 1) throw new Error('chunk did not load');
    return service;
  });

  await expect(downloads.restore()).resolves.toBeUndefined();
  expect(lines.join('\n')).toContain('chunk did not load');
  await downloads.restore();

  expect(attempts).toBe(2);
  expect(calls).toEqual(['restore']);
});

it('disposes the service it holds, and builds none once disposed', async () => {
  const { service, calls } = serviceStub();
  const downloads = new LazyDownloads(async () => service);
  await downloads.restore();
  downloads.dispose();
  expect(calls).toEqual(['restore', 'dispose']);

  const late = serviceStub();
  const disposedFirst = new LazyDownloads(async () => late.service);
  disposedFirst.dispose();
  await expect(disposedFirst.pause('movie-7')).rejects.toThrow();
  expect(late.calls).toEqual(['dispose']);
});
