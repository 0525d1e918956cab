/**
 * Why the ad network failed. Only `HOST_UNREACHABLE` says that the ad host could not be reached
 * at all (what an ad-blocking DNS does to it); every other kind is trouble of the ad network's own.
 */
export type AdErrorKind =
  /** The network was given no usable settings (no ad tag). */
  | 'INVALID_ARGUMENT'
  /** Asked for an ad before it was initialised. */
  | 'NOT_INITIALIZED'
  /** Asked to show a placement that was not loaded. */
  | 'NOT_READY'
  /** The ad host (of the tag or of the media file) does not answer at network level. */
  | 'HOST_UNREACHABLE'
  /** The ad source answered with an HTTP error status. */
  | 'HTTP_ERROR'
  /** The answer holds no ad that can be played here. */
  | 'NO_FILL'
  /** The answer is not a VAST document. */
  | 'INVALID_VAST'
  /** The media file will not play. */
  | 'VIDEO_PLAYER_ERROR'
  /** The ad stalled: no answer, no data or no progress for too long. */
  | 'TIMEOUT'
  /** Anything else (the ad library failing to load, say). */
  | 'INTERNAL_ERROR';

/** A failure the ad network reports: its error kind and message. */
export class AdNetworkError extends Error {
  constructor(
    readonly kind: AdErrorKind,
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
