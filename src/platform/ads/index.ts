import { settings } from '../../config/settings';
import type { AdNetwork } from './ad_network';
import { VastAdNetwork } from './vast_ad_network';

export type { AdNetwork } from './ad_network';
export { AdNetworkError } from './ad_network';

/** The VAST network serves the web and the phone alike (no native ad SDK runs in a web view). */
export function defaultAdNetwork(): AdNetwork {
  return new VastAdNetwork(settings.adTagUrl);
}
