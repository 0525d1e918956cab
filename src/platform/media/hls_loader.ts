import type { HlsConfig } from 'hls.js';

/** The part of an hls.js instance the engine uses; a test hands the engine a fake of it. */
export interface HlsInstance {
  readonly config: Partial<HlsConfig>;
  readonly levels: ReadonlyArray<{
    readonly bitrate: number;
    readonly width?: number;
    readonly height?: number;
  }>;
  /** The highest variant adaptive bitrate may take; -1 for none. */
  autoLevelCapping: number;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  startLoad(startPosition?: number): void;
  recoverMediaError(): void;
  swapAudioCodec(): void;
  /** The measured bandwidth, bits per second. */
  readonly bandwidthEstimate: number;
  destroy(): void;
  // biome-ignore lint/suspicious/noExplicitAny: hls.js types each event's data separately.
  on(event: string, listener: (event: string, data: any) => void): void;
}

export interface HlsConstructor {
  new (config: Partial<HlsConfig>): HlsInstance;
  isSupported(): boolean;
  readonly Events: {
    readonly MANIFEST_PARSED: string;
    readonly LEVEL_SWITCHED: string;
    readonly FRAG_BUFFERED: string;
    readonly ERROR: string;
  };
  readonly ErrorTypes: { readonly NETWORK_ERROR: string; readonly MEDIA_ERROR: string };
}

export type HlsLoader = () => Promise<HlsConstructor>;

/**
 * Imports hls.js on first use only, so that browsing never loads it. The import's promise is kept
 * for later calls and dropped when it fails, so that the next open tries again (a flaky network
 * while the chunk loads must not break every later playback).
 */
export function cachedLoader(importer: () => Promise<HlsConstructor>): HlsLoader {
  let pending: Promise<HlsConstructor> | undefined;
  return () => {
    pending ??= importer().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export const loadHls: HlsLoader = cachedLoader(async () => {
  const [module, worker] = await Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?raw')]);
  const Hls = module.default;
  // hls.js's module build carries no worker of its own, and without one it reads every segment on
  // the page's thread, between the tap and the first picture and all through playback. Its worker
  // comes with the engine's code, so that it starts without a request, offline too.
  if (typeof Blob === 'function' && typeof URL.createObjectURL === 'function') {
    const workerPath = URL.createObjectURL(new Blob([worker.default], { type: 'text/javascript' }));
    Hls.DefaultConfig = { ...Hls.DefaultConfig, workerPath };
  }
  return Hls as unknown as HlsConstructor;
});
