import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { localFilePath } from './local_files';

type LoaderClass = NonNullable<HlsConfig['loader']>;

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * An hls.js loader that reads playlists, init segments, segments and keys from the app's file
 * store ("app-files:" addresses). A loader rather than the service worker serving the stored
 * files: it works the same in the phone's web view (where the files are in the app's data folder
 * and no worker runs) and in a browser whose worker is not installed yet or was bypassed by a hard
 * reload, and it needs no network stack at all, so a local copy plays with the device offline.
 */
export function fileStoreLoader(readFile: (path: string) => Promise<Uint8Array>): LoaderClass {
  return class FileStoreLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private aborted = false;

    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.stats = freshStats();
      const stats = this.stats;
      stats.loading.start = performance.now();
      const path = localFilePath(context.url);
      if (path === undefined) {
        callbacks.onError({ code: 400, text: `Not a stored file: ${context.url}` }, context, null, stats);
        return;
      }
      readFile(path).then(
        (bytes) => {
          if (this.aborted) return;
          // hls.js asks for a range only with an end past 0 (as its own loader sends the header).
          const { rangeStart = 0, rangeEnd } = context;
          const part = rangeEnd ? bytes.subarray(rangeStart, rangeEnd) : bytes;
          stats.loading.first = stats.loading.end = performance.now();
          stats.loaded = stats.total = part.byteLength;
          const data =
            context.responseType === 'arraybuffer' ? part.slice().buffer : new TextDecoder().decode(part);
          callbacks.onSuccess({ url: context.url, data }, stats, context, null);
        },
        (error: unknown) => {
          if (this.aborted) return;
          callbacks.onError(
            { code: 404, text: `The stored file ${path} cannot be read: ${String(error)}` },
            context,
            null,
            stats,
          );
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  } as unknown as LoaderClass;
}
