import type { FileStore } from '../files/file_store';
import { loadHls } from './hls_loader';
import type { HlsWarmup } from './hls_warmup';
import type { MediaEngine } from './media_engine';

export type {
  MediaEngine,
  MediaEngineEventName,
  MediaEngineEvents,
  MediaSource,
  MediaView,
  PlaybackFailure,
} from './media_engine';
export { warmVideoStyles } from './video_styles';

/** Loads the code of the media engine and yields the maker of new engines. */
export type MediaEngineLoader = () => Promise<() => MediaEngine>;

/**
 * The maker of media engines, with the engine's code: the web and the phone share one, hls.js over
 * the video element, since Android's WebView plays HLS through hls.js more reliably than through
 * its own support. The code is not in the first download; it loads with the player.
 */
export async function loadDefaultMediaEngine(
  files: Pick<FileStore, 'readBytes'>,
): Promise<() => MediaEngine> {
  const [{ HlsMediaEngine }, warmup] = await Promise.all([
    import('./hls_media_engine'),
    // An engine without the warm-up loads every stream at its open.
    loadWarmup().catch(() => undefined),
  ]);
  return () =>
    new HlsMediaEngine({
      loadHls,
      warmup,
      readFile: (path) => files.readBytes(path),
    }) satisfies MediaEngine;
}

let warmupModule: Promise<HlsWarmup> | undefined;
/** The warm-up once its code is in: steps asked of it from then on run at once, as asked. */
let loadedWarmup: HlsWarmup | undefined;

/**
 * The warm-up's code, which the first screen does not need, loads with the server dialog's
 * preload, the first stream warmed or the engine; steps asked of it before it is in run in the
 * order asked, on this one promise.
 */
function loadWarmup(): Promise<HlsWarmup> {
  warmupModule ??= import('./stream_warmup').then(
    (module) => {
      loadedWarmup = module.streamWarmup;
      return module.streamWarmup;
    },
    (error: unknown) => {
      warmupModule = undefined;
      throw error;
    },
  );
  return warmupModule;
}

/** Runs `step` on the warm-up once its code is in; a failed load leaves the open to load the stream. */
function onWarmup(step: (warmup: HlsWarmup) => void): void {
  // At once when it is in: the stream's playlist is asked for before the next request of the tap.
  if (loadedWarmup) {
    step(loadedWarmup);
    return;
  }
  loadWarmup().then(step, () => {
    // The open loads the stream itself, and reports its own failure.
  });
}

/**
 * Starts loading the playlist at `url` now, for the open of the same URL that is to come: the
 * open then finds it read already.
 */
export function warmMediaStream(url: string): void {
  onWarmup((warmup) => warmup.warm(url));
}

/**
 * Starts loading the stream warmed at `url` from `startSeconds` now, before the player's screen
 * and engine are there: the open that follows attaches its element to what is under way.
 */
export function loadMediaStreamAhead(url: string, startSeconds: number): void {
  // The player's picture spans the screen's width, and a variant passes the cap by either of its
  // sides (`levelForPictureWidth`): the window's width now, in device pixels as the engine's size
  // cap counts them, is a bound the element's own cap then refines once it is attached.
  const pictureWidth = window.innerWidth * window.devicePixelRatio;
  onWarmup((warmup) => warmup.loadAhead(url, startSeconds, pictureWidth));
}

/**
 * Starts loading the engine's code in the background, so that a playback about to open does not
 * wait for it after its other set-up steps. A failed load is retried by the next open.
 */
export function preloadMediaEngine(): void {
  loadHls().catch(() => {
    // The open that needs it loads it again and reports its own failure.
  });
  onWarmup(() => {});
}
