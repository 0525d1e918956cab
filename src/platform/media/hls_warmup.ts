import type { HlsConfig } from 'hls.js';
import type { HlsConstructor, HlsInstance, HlsLoader } from './hls_loader';

/** A stream warmed and never opened is let go after this long. */
export const WARM_STREAM_TTL_MS = 30_000;

/** An hls.js instance that has loaded a stream's playlist ahead of the open that plays it. */
export interface WarmStream {
  readonly hls: HlsInstance;
  /** The playlist has been read: the engine's own "manifest parsed" has fired already. */
  readonly parsed: boolean;
  /** Where loading was started ahead of the open, in seconds; none when it waits for the open. */
  readonly loadingFrom?: number;
}

interface Pending {
  readonly url: string;
  hls?: HlsInstance;
  parsed: boolean;
  failed: boolean;
  handedOver: boolean;
  /** Loading is to start here (seconds) once the playlist is read, for a picture this wide. */
  ahead?: { start: number; pictureWidth: number };
  loadingFrom?: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Loads a stream's playlist with hls.js as soon as its URL is known, while the rest of the way to
 * the player (the variants, the subtitle search, the player screen) is still under way; the open
 * of the same URL then takes the instance over instead of asking the host again. One stream is
 * kept at a time; a load that failed is dropped, so that the open reports the failure itself.
 */
export class HlsWarmup {
  private pending: Pending | undefined;

  /** `config` is the engine's own, without its start position: loading waits for the open. */
  constructor(
    private readonly loadHls: HlsLoader,
    private readonly config: () => Partial<HlsConfig>,
  ) {}

  warm(url: string): void {
    if (this.pending?.url === url) return;
    this.drop();
    const pending: Pending = {
      url,
      parsed: false,
      failed: false,
      handedOver: false,
      timer: setTimeout(() => {
        if (this.pending === pending) this.drop();
      }, WARM_STREAM_TTL_MS),
    };
    this.pending = pending;
    // Started, not awaited: the tap's own chain goes on, and an open that finds nothing warmed
    // loads the stream itself.
    void this.start(pending);
  }

  /**
   * Starts loading `url`'s stream at `start` seconds now (its first variant's playlist, then its
   * first segment), ahead of the open, for a picture `pictureWidth` device pixels wide; the open
   * attaches the element to what is under way. Nothing happens for a URL not warmed.
   */
  loadAhead(url: string, start: number, pictureWidth: number): void {
    const pending = this.pending;
    if (!pending || pending.url !== url || pending.failed || pending.ahead) return;
    pending.ahead = { start, pictureWidth };
    if (pending.parsed) this.startLoading(pending);
  }

  /** The instance warmed for `url`, handed over once; none when it is another URL's or failed. */
  take(url: string): WarmStream | undefined {
    const pending = this.pending;
    if (!pending || pending.url !== url || pending.failed || !pending.hls) {
      this.drop();
      return undefined;
    }
    this.pending = undefined;
    clearTimeout(pending.timer);
    pending.handedOver = true;
    return { hls: pending.hls, parsed: pending.parsed, loadingFrom: pending.loadingFrom };
  }

  private async start(pending: Pending): Promise<void> {
    let Hls: HlsConstructor;
    try {
      Hls = await this.loadHls();
    } catch {
      // The open loads hls.js again and reports its own failure.
      if (this.pending === pending) this.drop();
      return;
    }
    if (this.pending !== pending || !Hls.isSupported()) return;
    // With no element attached yet, a load started ahead also fetches the first segment.
    const hls = new Hls({ ...this.config(), autoStartLoad: false, startFragPrefetch: true });
    pending.hls = hls;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      pending.parsed = true;
      if (!pending.handedOver) this.startLoading(pending);
    });
    hls.on(Hls.Events.ERROR, (_event, data: { fatal?: boolean }) => {
      if (!data.fatal || pending.handedOver) return;
      pending.failed = true;
      if (this.pending === pending) this.drop();
    });
    hls.loadSource(pending.url);
  }

  private startLoading(pending: Pending): void {
    const { hls, ahead } = pending;
    if (!hls || !ahead || pending.loadingFrom !== undefined) return;
    // The engine caps the variant to the element's size once attached; until then, to the
    // picture's size known ahead, so that the first variant is the one the element would take.
    const cap = levelForPictureWidth(hls.levels, ahead.pictureWidth);
    if (cap >= 0) hls.autoLevelCapping = cap;
    pending.loadingFrom = ahead.start;
    hls.startLoad(ahead.start);
  }

  private drop(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.hls?.destroy();
  }
}

/**
 * The highest variant the player's size cap allows for a picture `width` device pixels across at
 * its widest: the first (and, among equal sizes, the richest) variant at least that large, else
 * the largest; -1 with no variants.
 */
export function levelForPictureWidth(
  levels: ReadonlyArray<{ readonly width?: number; readonly height?: number }>,
  width: number,
): number {
  for (let i = 0; i < levels.length; i++) {
    const { width: w = 0, height: h = 0 } = levels[i];
    const next = levels[i + 1];
    const richestOfItsSize = next === undefined || next.width !== w || next.height !== h;
    if ((w >= width || h >= width) && richestOfItsSize) return i;
  }
  return levels.length - 1;
}
