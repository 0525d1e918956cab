import type { AxiosInstance } from 'axios';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { Base } from '../base/base';
import { AdBlockNoticeComponent } from '../components/ad_block_notice_component';
import { DioClient } from '../config/dio_client';
import { settings } from '../config/settings';
import { consoleSafe, devLog } from '../helpers/dev_log';
import { GetHelper } from '../helpers/get_helper';
import { appNavigator } from '../helpers/route_helper';
import { realDelay } from '../helpers/timers';
import { type AdNetwork, AdNetworkError, defaultAdNetwork } from '../platform/ads';
import { type ConnectionKind, type Connectivity, defaultConnectivity } from '../platform/connectivity';
import { defaultNativeHttp, type NativeHttp } from '../platform/native_http';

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
  client: () => AxiosInstance;
  /** The phone's own HTTP stack for the probe (a probe host sends no CORS headers); none in a browser. */
  nativeHttp: NativeHttp | undefined;
  player: () => AdGatedPlayer;
  delay: (ms: number) => Promise<void>;
  gameId: string;
  probeUrl: string;
}

const defaultDeps = (): AdsServiceDeps => ({
  network: defaultAdNetwork(),
  connectivity: defaultConnectivity(),
  client: () => DioClient._singleton.client,
  nativeHttp: defaultNativeHttp(),
  player: () => Base.playerController,
  delay: realDelay,
  gameId: settings.unityGameId,
  probeUrl: settings.connectivityProbeUrl,
});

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
  private readonly deps: AdsServiceDeps;
  private stopListening: (() => void) | undefined;

  constructor(deps: Partial<AdsServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  onInit(): void {
    // Both run on their own for the life of the app; nothing waits on them.
    void this.initUnityAds();
    this.listenConnection();
  }

  async initUnityAds(): Promise<void> {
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
          console.error(consoleSafe(error));
          return;
        }
        return this.reportFailure(error);
      },
    );
  }

  /** Plays the interstitial; watched to its end, it starts the paused stream. */
  async showAd(): Promise<void> {
    const releaseBack = holdSystemBack();
    try {
      await this.deps.network.show(INTERSTITIAL_PLACEMENT);
    } catch (error) {
      if (error instanceof AdNetworkError) await this.reportFailure(error);
      return;
    } finally {
      releaseBack();
    }
    await this.startPlayback();
  }

  /** What the end of an ad (or of a try for one) does: the paused stream plays from now on. */
  private async startPlayback(): Promise<void> {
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
      const { nativeHttp } = this.deps;
      if (nativeHttp) return (await nativeHttp.getStatus(this.deps.probeUrl)) === 204;
      const response = await this.deps.client().get(this.deps.probeUrl, {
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
    await GetHelper.defaultDialog(
      createElement(AdBlockNoticeComponent, {
        blockedHost: settings.dnsBlockedHost,
        recommendedHost: settings.dnsRecommendedHost,
      }),
      { barrierDismissible: false, name: 'ad-block-notice' },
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
    await this.initUnityAds();
  }

  private async reportFailure(error: AdNetworkError): Promise<void> {
    devLog(`Load Failed ${INTERSTITIAL_PLACEMENT}: ${error.kind} ${error.detail}`);
    if (adFailureOutcome(error) === 'no-ad') {
      await this.startPlayback();
      return;
    }
    // The notice never closes; nothing waits on it.
    void this.blockAdBlocker();
  }
}

/**
 * The interstitial covers the whole app like a screen of its own, so the system back action is its
 * too: an empty layer that nothing dismisses keeps back from closing the player beneath it.
 */
function holdSystemBack(): () => void {
  // The layer's promise settles when it is removed below; nothing waits on it.
  void appNavigator.pushRoute({ name: 'ad', kind: 'dialog', barrierDismissible: false, content: null });
  const layer = appNavigator.top;
  return () => {
    if (layer) appNavigator.remove(layer);
  };
}

function describe(error: unknown): { kind: string; detail: string } {
  if (error instanceof AdNetworkError) return { kind: error.kind, detail: error.detail };
  return { kind: 'INTERNAL_ERROR', detail: String(error) };
}
