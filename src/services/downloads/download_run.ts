import type { MediaClient } from '../../api/media_client';
import type { FileStore } from '../../platform/files';
import { downloadFolder, MASTER_FILE, MEDIA_FILE } from './download_files';
import {
  copyMediaPlaylist,
  localMasterPlaylist,
  type MediaPlaylistCopy,
  type StoredResource,
  UnsupportedPlaylistError,
} from './playlist_copy';
import { remainingSegments } from './segment_files';

/** Segments fetched at the same time. */
export const PARALLEL_SEGMENTS = 3;
/** Waits before the 2nd, 3rd and 4th try of a segment; then the server counts as failed. */
export const RETRY_DELAYS_MS = [500, 1_500, 4_000] as const;

/** Where one server offers the download's quality: its media playlist. */
export interface StreamSource {
  readonly serverName: string;
  readonly playlistUrl: string;
  readonly bandwidth?: number;
  readonly resolution?: string;
}

/** What a run tells of its progress; the service stores it with the record. */
export interface RunProgress {
  /** The playlist is read: its segment count, the segments stored already and the server in use. */
  started(info: { segmentsTotal: number; segmentsDone: number; serverName: string }): Promise<void>;
  segmentStored(bytes: number): Promise<void>;
}

export interface DownloadRunDeps {
  media: Pick<MediaClient, 'playlist' | 'bytes'>;
  files: FileStore;
  delay: (ms: number) => Promise<void>;
  /** The device has a connection: failures while it has none are nobody's fault and stop the run. */
  isOnline: () => boolean;
  /**
   * The next server with the download's quality, other than those tried; none when every server
   * has been asked.
   */
  nextSource: (tried: ReadonlySet<string>) => Promise<StreamSource | undefined>;
}

/** Why a run ended before every segment was stored. */
export type RunEnd =
  | { readonly kind: 'done'; readonly serverName: string }
  /** Paused, removed, or the app is closing: the run was asked to stop. */
  | { readonly kind: 'stopped' }
  /** The connection went away; the download goes on once it is back. */
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed'; readonly reason: string };

class SourceFailed extends Error {}
class RunStopped extends Error {}
class WentOffline extends Error {}

/**
 * One run of a download: reads the media playlist of a server with the quality, stores the
 * playlists and init segments, then every segment not stored yet, a few at a time, each retried
 * with back-off. A server that keeps failing hands over to the next one with the same quality, which
 * goes on from the same segment (its playlist must list as many segments).
 */
export async function runDownload(
  key: string,
  known: { segmentsTotal: number; firstSource?: StreamSource },
  progress: RunProgress,
  deps: DownloadRunDeps,
  signal: AbortSignal,
): Promise<RunEnd> {
  const folder = downloadFolder(key);
  const tried = new Set<string>();
  let source = known.firstSource;
  let segmentsTotal = known.segmentsTotal;
  let lastFailure = 'No server offers this quality any more';
  try {
    await deps.files.makeDirectory(folder);
    for (;;) {
      if (signal.aborted) throw new RunStopped();
      source ??= await deps.nextSource(tried);
      if (!source) return { kind: 'failed', reason: lastFailure };
      tried.add(source.serverName);
      try {
        const copy = await readCopy(source, segmentsTotal, deps, signal);
        segmentsTotal = copy.segments.length;
        await storeCopy(folder, copy, source, progress, deps, signal);
        return { kind: 'done', serverName: source.serverName };
      } catch (error) {
        if (!(error instanceof SourceFailed)) throw error;
        lastFailure = `${source.serverName} stopped answering`;
        source = undefined;
      }
    }
  } catch (error) {
    if (error instanceof RunStopped || signal.aborted) return { kind: 'stopped' };
    if (error instanceof WentOffline) return { kind: 'offline' };
    if (error instanceof UnsupportedPlaylistError) return { kind: 'failed', reason: error.message };
    return { kind: 'failed', reason: `The files could not be stored: ${String(error)}` };
  }
}

async function readCopy(
  source: StreamSource,
  segmentsTotal: number,
  deps: DownloadRunDeps,
  signal: AbortSignal,
): Promise<MediaPlaylistCopy> {
  const text = await withRetries(() => deps.media.playlist(source.playlistUrl, signal), deps, signal);
  const copy = copyMediaPlaylist(text, source.playlistUrl);
  // Stored segments are only worth going on with when the playlist cuts the stream the same way.
  if (segmentsTotal > 0 && copy.segments.length !== segmentsTotal) throw new SourceFailed();
  return copy;
}

async function storeCopy(
  folder: string,
  copy: MediaPlaylistCopy,
  source: StreamSource,
  progress: RunProgress,
  deps: DownloadRunDeps,
  signal: AbortSignal,
): Promise<void> {
  const { files } = deps;
  await files.writeBytes(`${folder}/${MEDIA_FILE}`, encode(copy.text));
  await files.writeBytes(
    `${folder}/${MASTER_FILE}`,
    encode(localMasterPlaylist({ bandwidth: source.bandwidth, resolution: source.resolution }, MEDIA_FILE)),
  );
  const names = (await files.list(folder)).map((entry) => entry.name);
  for (const extra of copy.extras) {
    if (!names.includes(extra.file)) await storeResource(folder, extra, deps, signal);
  }
  const remaining = remainingSegments(copy.segments.length, names);
  await progress.started({
    segmentsTotal: copy.segments.length,
    segmentsDone: copy.segments.length - remaining.length,
    serverName: source.serverName,
  });
  const queue = [...remaining];
  const worker = async () => {
    try {
      for (let index = queue.shift(); index !== undefined; index = queue.shift()) {
        const bytes = await storeResource(folder, copy.segments[index]!, deps, signal);
        await progress.segmentStored(bytes);
      }
    } catch (error) {
      // The other workers finish the segment they hold and take no more from this server.
      queue.length = 0;
      throw error;
    }
  };
  const workers = Array.from({ length: Math.min(PARALLEL_SEGMENTS, queue.length) }, worker);
  const results = await Promise.allSettled(workers);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
}

/**
 * Fetches one file and stores it under a temporary name first: a file under its own name is whole,
 * whatever stopped the app while it was written. Yields its size.
 */
async function storeResource(
  folder: string,
  resource: StoredResource,
  deps: DownloadRunDeps,
  signal: AbortSignal,
): Promise<number> {
  const bytes = await withRetries(() => deps.media.bytes(resource.url, resource.range, signal), deps, signal);
  if (signal.aborted) throw new RunStopped();
  const target = `${folder}/${resource.file}`;
  const partial = `${target}.part`;
  await deps.files.remove(partial);
  await deps.files.writeBytes(partial, bytes);
  await deps.files.remove(target);
  await deps.files.rename(partial, target);
  return bytes.byteLength;
}

async function withRetries<T>(
  attempt: () => Promise<T>,
  deps: DownloadRunDeps,
  signal: AbortSignal,
): Promise<T> {
  for (let tryNumber = 0; ; tryNumber++) {
    if (signal.aborted) throw new RunStopped();
    try {
      return await attempt();
    } catch {
      if (signal.aborted) throw new RunStopped();
      if (!deps.isOnline()) throw new WentOffline();
      const wait = RETRY_DELAYS_MS[tryNumber];
      if (wait === undefined) throw new SourceFailed();
      await deps.delay(wait);
    }
  }
}

function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
