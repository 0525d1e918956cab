import { settings } from '../../config/settings';
import { type AdNetwork, AdNetworkError } from './ad_network';

export type { AdNetwork } from './ad_network';
export { AdNetworkError } from './ad_network';

/**
 * The VAST network, its code fetched on the first call: the ads start only after the main page
 * stands, so the first download does without it. A failed fetch is asked for again by the next call.
 */
class LazyVastAdNetwork implements AdNetwork {
  private network: Promise<AdNetwork> | undefined;

  constructor(private readonly tagUrl: string) {}

  async initialize(gameId: string, testMode: boolean): Promise<void> {
    return (await this.loaded()).initialize(gameId, testMode);
  }

  async load(placementId: string): Promise<void> {
    return (await this.loaded()).load(placementId);
  }

  async show(placementId: string): Promise<void> {
    return (await this.loaded()).show(placementId);
  }

  private loaded(): Promise<AdNetwork> {
    if (this.network) return this.network;
    const loading = import('./vast_ad_network').then(
      ({ VastAdNetwork }) => new VastAdNetwork(this.tagUrl),
      (error: unknown) => {
        this.network = undefined;
        throw new AdNetworkError('INTERNAL_ERROR', String(error));
      },
    );
    this.network = loading;
    return loading;
  }
}

/** The VAST network serves the web and the phone alike (no native ad SDK runs in a web view). */
export function defaultAdNetwork(): AdNetwork {
  return new LazyVastAdNetwork(settings.adTagUrl);
}
