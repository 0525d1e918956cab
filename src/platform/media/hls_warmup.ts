import type { HlsConfig } from 'hls.js';
import type { HlsConstructor, HlsInstance, HlsLoader } from './hls_loader';

/** A stream warmed and never opened is let go after this long. */
export const WARM_STREAM_TTL_MS = 30_000;

/** An hls.js instance that has loaded a stream's playlist ahead of the open that plays it. */
export interface WarmStream {
  readonly hls: HlsInstance;
  /** The playlist has been read: the engine's own "manifest parsed" has fired already. */
  readonly parsed: boolean;
}

interface Pending {
  readonly url: string;
  hls?: HlsInstance;
  parsed: boolean;
  failed: boolean;
  handedOver: boolean;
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
    return { hls: pending.hls, parsed: pending.parsed };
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
    const hls = new Hls({ ...this.config(), autoStartLoad: false });
    pending.hls = hls;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      pending.parsed = true;
    });
    hls.on(Hls.Events.ERROR, (_event, data: { fatal?: boolean }) => {
      if (!data.fatal || pending.handedOver) return;
      pending.failed = true;
      if (this.pending === pending) this.drop();
    });
    hls.loadSource(pending.url);
  }

  private drop(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.hls?.destroy();
  }
}
