import type { HttpClient } from '../api/http_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { IdleQueue } from '../lib/idle_queue';
import type { OneShotTimers } from '../lib/timers';
import type { FileStore } from '../platform/files';
import { type DirectoryService, joinPath } from './directory_service';
import { ImageCacheIndex } from './image_cache_index';

/** A cached image: where it lies in the file store and the address an image element loads it from. */
export interface ImageFile {
  readonly path: string;
  readonly src: string;
}

/** What a GET for raw bytes brought back. */
export interface BytesAnswer {
  readonly status: number;
  readonly body: Uint8Array | undefined;
}

export type BytesDownloader = (url: string) => Promise<BytesAnswer>;

export interface ImageServiceDeps {
  directories: () => DirectoryService;
  /** Defaults to the directory service's own store. */
  files?: FileStore;
  download: BytesDownloader;
  fallbackThumbnailUrl: string;
  /** Above this many bytes of images the least recently shown are removed. */
  cacheMaxBytes: number;
  /** An image fetched longer ago than this is fetched again when shown (the old one stays if that fails). */
  cacheMaxAgeMs: number;
  now?: () => number;
  timers?: OneShotTimers;
  /** Where the copies on disk of the images drawn from memory are written; the page's idle moments by default. */
  writes?: IdleQueue;
}

/** GETs through `http` asking for the raw bytes; statuses outside 2xx raise there. */
export function bytesOver(http: Pick<HttpClient, 'getBytes'>): BytesDownloader {
  return async (url) => {
    const response = await http.getBytes(url);
    const data: unknown = response.data;
    const body = data instanceof ArrayBuffer && data.byteLength > 0 ? new Uint8Array(data) : undefined;
    return { status: response.status, body };
  };
}

/** The image cache's index sits beside the images folder ("images" → "images.index.json"). */
export const IMAGE_INDEX_SUFFIX = '.index.json';

/** An image older than this is fetched again when it is shown. */
export const IMAGE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const encoder = new TextEncoder();

/**
 * 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits. Worked in two 32-bit halves: BigInt
 * arithmetic per byte made the name of each poster's file a measurable part of a scrolled list.
 * The FNV prime is 2^40 + 0x1b3, so a product is the halves times 0x1b3 plus the low half shifted
 * into the high one.
 */
function fnv1a64(text: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (const byte of encoder.encode(text)) {
    low ^= byte;
    // Both products stay below 2^53, so they are exact before being cut back to 32 bits.
    const lowProduct = (low >>> 0) * 0x1b3;
    const carry = Math.floor(lowProduct / 0x100000000);
    high = (Math.imul(high, 0x1b3) + carry + (low << 8)) >>> 0;
    low = lowProduct >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/**
 * The cache file's name for an image URL: a hash of the whole URL (so two images that merely share
 * a file name keep separate files) and the extension of the URL's path. Only hex digits, a dot and
 * a short alphanumeric extension: no URL can steer the name out of the images folder.
 */
export function cacheFileName(url: string): string {
  let pathname = url;
  try {
    pathname = new URL(url).pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  const base = pathname.replace(/\/+$/, '').split('/').pop() ?? '';
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(base)?.[1]?.toLowerCase();
  const hash = fnv1a64(url);
  return extension ? `${hash}.${extension}` : hash;
}

function isFetchable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Every poster, cover and thumbnail, fetched once and then served from a file in the images
 * folder, fetched again once it is 30 days old; the folder is kept under its size cap by removing
 * the least recently shown files.
 */
export class ImageService {
  private readonly deps: ImageServiceDeps;
  /** Requests under way, by cache path: cards that want the same image share one download. */
  private readonly pending = new Map<string, Promise<ImageFile>>();
  private index: ImageCacheIndex | undefined;
  /** The files this session has had in hand, by the URL asked for: a card built later draws at once. */
  private readonly inHand = new Map<string, ImageFile>();
  private readonly writing = new Map<string, ImageFile>();
  private readonly writes: IdleQueue;

  constructor(deps: ImageServiceDeps) {
    this.deps = deps;
    this.writes = deps.writes ?? new IdleQueue();
  }

  private get files(): FileStore {
    return this.deps.files ?? this.deps.directories().files;
  }

  /**
   * Reads the cache's index while the splash is up, so the first posters' requests leave as soon
   * as the feed names them. A failure is logged; the first image reads the index again.
   */
  async warmUp(): Promise<void> {
    try {
      const directories = this.deps.directories();
      await directories.whenReady();
      if (directories.imgDir !== undefined) await this.indexOf(directories.imgDir).load();
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /** The image's local file, fetched first if there is none yet. Fails when it can be neither found nor fetched. */
  async getImage(url: string): Promise<ImageFile> {
    const source = url.includes('no_thumbnail') ? this.deps.fallbackThumbnailUrl : url;
    if (!isFetchable(source)) throw new Error(`Not an image address: "${url}"`);
    const directories = this.deps.directories();
    await directories.whenReady();
    const imgDir = directories.imgDir;
    if (imgDir === undefined) throw new Error('The images folder is not available');
    const path = joinPath(imgDir, cacheFileName(source));
    // Drawn from memory while its copy on disk is still being written: not fetched again.
    const writing = this.writing.get(path);
    if (writing) return writing;
    const running = this.pending.get(path);
    if (running) return running;
    const request = this.cachedOrFetched(path, source)
      .then((file) => {
        this.inHand.set(url, file);
        return file;
      })
      .finally(() => this.pending.delete(path));
    this.pending.set(path, request);
    return request;
  }

  /**
   * The file of `url` when this session already had it in hand, without waiting; nothing
   * otherwise. A card drawn for an image fetched ahead shows it in its first frame.
   */
  fileInHand(url: string): ImageFile | undefined {
    return this.inHand.get(url);
  }

  /**
   * Starts fetching `urls` into the cache, in this order, for cards about to be drawn. A card that
   * asks meanwhile shares the download, and one that asks later gets the stored file. Settles
   * once every one of them is in hand or has failed (each failure is logged).
   */
  prefetch(urls: readonly string[]): Promise<void> {
    const fetches = urls.map((url) =>
      this.getImage(url).catch((error: unknown) => devLog(errorLogText(error))),
    );
    return Promise.all(fetches).then(() => undefined);
  }

  private indexOf(folder: string): ImageCacheIndex {
    this.index ??= new ImageCacheIndex({
      files: this.files,
      folder,
      indexPath: `${folder}${IMAGE_INDEX_SUFFIX}`,
      maxBytes: this.deps.cacheMaxBytes,
      maxAgeMs: this.deps.cacheMaxAgeMs,
      now: this.deps.now,
      timers: this.deps.timers,
    });
    return this.index;
  }

  private async cachedOrFetched(path: string, url: string): Promise<ImageFile> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const index = this.indexOf(path.slice(0, Math.max(slash, 0)));
    await index.load();
    // The index knows the folder: a file it has no entry for is not asked for on disk first.
    const cached = index.has(name) ? await this.getCachedImage(path) : undefined;
    if (cached && !index.isStale(name)) {
      index.used(name);
      return cached;
    }
    try {
      const bytes = await this.downloadThumbnail(url);
      const inMemory = this.files.displayUrlOfBytes?.(bytes);
      if (inMemory === undefined) {
        const file = await this.writeFile(path, bytes);
        await index.stored(name, bytes.byteLength);
        return file;
      }
      // Drawn from memory at once; the copy on disk, for the next start, follows when the page is
      // idle: a scroll over a list of new posters would otherwise write them between its frames.
      const file = { path, src: inMemory };
      this.writing.set(path, file);
      this.writes.add(() => this.keep(path, name, bytes, index).finally(() => this.writing.delete(path)));
      return file;
    } catch (error) {
      if (!cached) throw error;
      // An old image is better than none: it stays, and is fetched again on a later visit.
      devLog(errorLogText(error));
      index.used(name);
      return cached;
    }
  }

  /** Writes a fetched image into the cache; a failure only costs a fetch on a later start. */
  private async keep(path: string, name: string, bytes: Uint8Array, index: ImageCacheIndex): Promise<void> {
    try {
      await this.files.writeBytes(path, bytes);
      await index.stored(name, bytes.byteLength);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /** The file at `path`, or nothing when there is none. */
  async getCachedImage(path: string): Promise<ImageFile | undefined> {
    if (!(await this.files.exists(path))) return undefined;
    return { path, src: await this.files.displayUrl(path) };
  }

  /** Fetches `url` and stores the answer at `path`. */
  async getNetworkImage(path: string, url: string): Promise<ImageFile> {
    const bytes = await this.downloadThumbnail(url);
    return this.writeFile(path, bytes);
  }

  /** The body of a GET of `url`. Only a 2xx answer with a body counts: an error page is no image. */
  async downloadThumbnail(url: string): Promise<Uint8Array> {
    const answer = await this.deps.download(url);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Image request answered ${answer.status}: ${url}`);
    }
    if (!answer.body || answer.body.byteLength === 0) throw new Error(`Image answer without a body: ${url}`);
    return answer.body;
  }

  /** Writes `bytes` at `path`, replacing what was there. */
  async writeFile(path: string, bytes: Uint8Array): Promise<ImageFile> {
    await this.files.writeBytes(path, bytes);
    return { path, src: await this.files.displayUrl(path) };
  }

  /** Removes the stored file at `path` (one the page could not draw); a failure is logged. */
  async discard(path: string): Promise<void> {
    for (const [url, file] of this.inHand) if (file.path === path) this.inHand.delete(url);
    try {
      await this.files.remove(path);
      this.index?.removed(path.slice(path.lastIndexOf('/') + 1));
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /** Nothing to undo: requests finish on their own and files stay. */
  dispose(): void {}
}
