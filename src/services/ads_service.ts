import type { HttpClient } from '../api/http_client';
import { consoleSafe, devLog } from '../lib/dev_log';
import type { Dialogs } from '../navigation/dialogs';
import { type AdNetwork, AdNetworkError } from '../platform/ads';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import type { NativeHttp } from '../platform/native_http';

export const INTERSTITIAL_PLACEMENT = 'Interstitial_Android';

export interface AdsServiceDeps {
  network: AdNetwork;
  connectivity: Connectivity;
  /** Asks the connectivity probe. */
  http: Pick<HttpClient, 'get'>;
  /** The phone's own HTTP stack for the probe (a probe host sends no CORS headers); none in a browser. */
  nativeHttp: NativeHttp | undefined;
  /** The ad-block notice, and the layer that holds the back action while an ad plays. */
  dialogs: Pick<Dialogs, 'show' | 'open'>;
  delay: (ms: number) => Promise<void>;
  gameId: string;
  probeUrl: string;
  /** The ad-block notice names these two resolver hosts. */
  dnsBlockedHost: string;
  dnsRecommendedHost: string;
}

const usable: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet'];

/** What a failed ad means for the playback waiting on it. */
export type AdFailureOutcome = 'blocked' | 'no-ad';

/**
 * Only an ad host that cannot be reached at all fails the way an ad blocker makes it fail (an
 * ad-blocking DNS sends the host's name nowhere): that blocks the app. An error status, an empty
 * or broken answer, a media file that will not play and an ad that stalls are the ad network's
 * own trouble, not the user's: no ad this time, and the playback goes on as after an ad.
 */
export function adFailureOutcome(error: AdNetworkError): AdFailureOutcome {
  return error.kind === 'HOST_UNREACHABLE' ? 'blocked' : 'no-ad';
}

/**
 * Interstitial ads before each playback, and the guard that blocks the app when the ad network
 * fails as an ad-blocking DNS makes it fail (see `adFailureOutcome`).
 */
export class AdsService {
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: AdsServiceDeps) {}

  /** Starts the ad network and the connectivity watch; both run on their own for the life of the app. */
  start(): void {
    // Nothing waits on the set-up: a failure shows the notice by itself.
    void this.initializeAdNetwork();
    this.listenConnection();
  }

  async initializeAdNetwork(): Promise<void> {
    try {
      await this.deps.network.initialize(this.deps.gameId, false);
    } catch (error) {
      const { kind, detail } = describe(error);
      devLog(`Unity Ads initialization failed: ${kind} ${detail}`);
      // The notice never closes; nothing waits on it.
      void this.blockAdBlocker();
    }
  }

  /**
   * Starts loading the interstitial; once loaded it is shown, and `onWatched` runs when it has been
   * watched to its end, or at once when there is no ad this time. Returns without waiting for either.
   */
  async loadAd(onWatched: () => void, { neverBlock = false }: { neverBlock?: boolean } = {}): Promise<void> {
    // The load and the show report through their own handlers; the player goes on meanwhile.
    void this.deps.network.load(INTERSTITIAL_PLACEMENT).then(
      () => this.showAd(onWatched, { neverBlock }),
      (error: unknown) => {
        if (!(error instanceof AdNetworkError)) {
          console.error(consoleSafe(error));
          // A stored copy plays whatever became of its ad.
          if (neverBlock) onWatched();
          return;
        }
        return this.reportFailure(error, onWatched, neverBlock);
      },
    );
  }

  /** Plays the interstitial; watched to its end, it tells `onWatched` (the player then starts its stream). */
  async showAd(onWatched: () => void, { neverBlock = false }: { neverBlock?: boolean } = {}): Promise<void> {
    // The interstitial covers the whole app like a screen of its own, so the system back action
    // is its too: an empty layer that nothing dismisses keeps back from closing the player beneath it.
    const backHold = this.deps.dialogs.show('ad', {}, { barrierDismissible: false });
    try {
      await this.deps.network.show(INTERSTITIAL_PLACEMENT);
    } catch (error) {
      if (error instanceof AdNetworkError) await this.reportFailure(error, onWatched, neverBlock);
      else if (neverBlock) onWatched();
      return;
    } finally {
      backHold.close();
    }
    onWatched();
  }

  listenConnection(): void {
    this.stopListening?.();
    this.stopListening = this.deps.connectivity.onChange((kinds) => {
      // Each notification is handled on its own; they are not coordinated with ads under way.
      void this.onConnectionChange(kinds);
    });
  }

  async isConnectionStable(): Promise<boolean> {
    try {
      const { nativeHttp } = this.deps;
      if (nativeHttp) return (await nativeHttp.getStatus(this.deps.probeUrl)) === 204;
      const response = await this.deps.http.get(this.deps.probeUrl, {
        validateStatus: () => true,
        responseType: 'text',
      });
      return response.status === 204;
    } catch {
      return false;
    }
  }

  /** The notice that cannot be closed: the app is unusable until it is ended. */
  async blockAdBlocker(): Promise<void> {
    await this.deps.dialogs.open(
      'adBlockNotice',
      { blockedHost: this.deps.dnsBlockedHost, recommendedHost: this.deps.dnsRecommendedHost },
      { barrierDismissible: false },
    );
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async onConnectionChange(kinds: ReadonlySet<ConnectionKind>): Promise<void> {
    if (kinds.has('vpn')) return;
    if (!usable.some((kind) => kinds.has(kind))) return;
    if (!(await this.isConnectionStable())) return;
    await this.deps.delay(1000);
    await this.initializeAdNetwork();
  }

  /**
   * A failure that only means "no ad this time" passes the gate as a watched ad does; so does every
   * failure with `neverBlock` (a stored copy, which is never held behind the blocking notice).
   */
  private async reportFailure(
    error: AdNetworkError,
    onWatched: () => void,
    neverBlock = false,
  ): Promise<void> {
    devLog(`Load Failed ${INTERSTITIAL_PLACEMENT}: ${error.kind} ${error.detail}`);
    if (neverBlock || adFailureOutcome(error) === 'no-ad') {
      onWatched();
      return;
    }
    // The notice never closes; nothing waits on it.
    void this.blockAdBlocker();
  }
}

function describe(error: unknown): { kind: string; detail: string } {
  if (error instanceof AdNetworkError) return { kind: error.kind, detail: error.detail };
  return { kind: 'INTERNAL_ERROR', detail: String(error) };
}
