/** A failure the ad network reports: its error kind and message. */
export class AdNetworkError extends Error {
  constructor(
    readonly kind: string,
    readonly detail: string,
  ) {
    super(`${kind} ${detail}`);
    this.name = 'AdNetworkError';
  }
}

/**
 * An interstitial ad network. Each operation completes when the network reports completion and
 * fails with an AdNetworkError when it reports failure.
 */
export interface AdNetwork {
  initialize(gameId: string, testMode: boolean): Promise<void>;
  load(placementId: string): Promise<void>;
  /** Completes when the ad has been watched to its end. */
  show(placementId: string): Promise<void>;
}
