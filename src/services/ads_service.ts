import { runInAction } from 'mobx';
import type { HttpClient } from '../api/http_client';
import { devLog } from '../lib/dev_log';
import type { Dialogs } from '../navigation/dialogs';
import { type AdNetwork, AdNetworkError } from '../platform/ads';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';

export const INTERSTITIAL_PLACEMENT = 'Interstitial_Android';

/** What the ad gate needs of the player. */
export interface AdGatedPlayer {
  readonly isPlayerReady: boolean;
  adCompleted: boolean;
  play(): Promise<void>;
}

export interface AdsServiceDeps {
  network: AdNetwork;
  connectivity: Connectivity;
  /** Asks the connectivity probe. */
  http: Pick<HttpClient, 'get'>;
  /** The player the interstitial stands in front of. */
  player: () => AdGatedPlayer;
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

/**
 * Interstitial ads before each playback, and the guard that blocks the app when the ad network
 * fails (every such failure is taken as an ad-blocking DNS).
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

  /** Starts loading the interstitial; once loaded it is shown. Returns without waiting for either. */
  async loadAd(): Promise<void> {
    // The load and the show report through their own handlers; the player goes on meanwhile.
    void this.deps.network.load(INTERSTITIAL_PLACEMENT).then(
      () => this.showAd(),
      (error: unknown) => {
        if (!(error instanceof AdNetworkError)) {
          console.error(error);
          return;
        }
        this.reportFailure(error);
      },
    );
  }

  /** Plays the interstitial; watched to its end, it starts the paused stream. */
  async showAd(): Promise<void> {
    // The interstitial covers the whole app like a screen of its own, so the system back action
    // is its too: an empty layer that nothing dismisses keeps back from closing the player beneath it.
    const backHold = this.deps.dialogs.show('ad', {}, { barrierDismissible: false });
    try {
      await this.deps.network.show(INTERSTITIAL_PLACEMENT);
    } catch (error) {
      if (error instanceof AdNetworkError) this.reportFailure(error);
      return;
    } finally {
      backHold.close();
    }
    const player = this.deps.player();
    if (!player.isPlayerReady) return;
    await player.play();
    runInAction(() => {
      player.adCompleted = true;
    });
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

  private reportFailure(error: AdNetworkError): void {
    devLog(`Load Failed ${INTERSTITIAL_PLACEMENT}: ${error.kind} ${error.detail}`);
    // The notice never closes; nothing waits on it.
    void this.blockAdBlocker();
  }
}

function describe(error: unknown): { kind: string; detail: string } {
  if (error instanceof AdNetworkError) return { kind: error.kind, detail: error.detail };
  return { kind: 'INTERNAL_ERROR', detail: String(error) };
}
