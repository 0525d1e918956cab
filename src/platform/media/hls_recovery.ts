import type { PlaybackFailure } from './media_engine';

/** What the engine does about one fatal hls.js error. */
export type RecoveryAction = 'reload' | 'recover-media' | 'swap-codec-and-recover' | 'fail';

/** The fields of hls.js's error data the ladder reads. */
export interface HlsErrorData {
  readonly fatal: boolean;
  readonly type: string;
  readonly details: string;
  readonly response?: { readonly code?: number };
}

/** The hls.js calls the ladder makes. */
export interface RecoveryTarget {
  startLoad(): void;
  recoverMediaError(): void;
  swapAudioCodec(): void;
}

/** Client errors other than a timeout and a rate limit: asking again gets the same answer. */
function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Waits before each reload after a fatal network error; one more error after the last one fails. */
export const NETWORK_RETRY_DELAYS_MS: readonly number[] = [500, 1_000, 2_000];

/**
 * hls.js's recommended handling of fatal errors, with limits: hls.js retries requests itself
 * and handles non-fatal errors; a fatal network error reloads a few times with growing pauses,
 * one the host refused for good (a 404) fails at once, a fatal media error is recovered, then recovered with the audio codec swapped, and past that
 * (or for any other fatal error) the playback is reported failed. A fragment that buffers shows
 * the network is back, so the network retries start over.
 */
export class HlsRecovery {
  private networkAttempts = 0;
  private mediaAttempts = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private failed = false;

  constructor(
    private readonly target: RecoveryTarget,
    private readonly errorTypes: { readonly NETWORK_ERROR: string; readonly MEDIA_ERROR: string },
    private readonly onFailure: (failure: PlaybackFailure) => void,
  ) {}

  /** Acts on one hls.js error and says what it did; non-fatal errors are hls.js's own. */
  handle(error: HlsErrorData): RecoveryAction | undefined {
    if (!error.fatal || this.failed) return undefined;
    const action = this.next(error.type, error.response?.code);
    switch (action) {
      case 'reload': {
        const delay = NETWORK_RETRY_DELAYS_MS[this.networkAttempts - 1];
        this.reloadTimer = setTimeout(() => {
          this.reloadTimer = undefined;
          this.target.startLoad();
        }, delay);
        break;
      }
      case 'recover-media':
        this.target.recoverMediaError();
        break;
      case 'swap-codec-and-recover':
        this.target.swapAudioCodec();
        this.target.recoverMediaError();
        break;
      case 'fail':
        this.failed = true;
        this.onFailure({
          reason: this.reasonOf(error.type),
          status: error.response?.code || undefined,
          details: error.details,
        });
        break;
    }
    return action;
  }

  /** A fragment reached the buffer: the network serves again. */
  loaded(): void {
    this.networkAttempts = 0;
  }

  dispose(): void {
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.failed = true;
  }

  private next(type: string, status: number | undefined): RecoveryAction {
    if (type === this.errorTypes.NETWORK_ERROR) {
      // hls.js has retried the request already; a refusal of the host's (a 404, a 403) stays one.
      if (status !== undefined && isPermanentRefusal(status)) return 'fail';
      if (this.networkAttempts >= NETWORK_RETRY_DELAYS_MS.length) return 'fail';
      this.networkAttempts++;
      return 'reload';
    }
    if (type === this.errorTypes.MEDIA_ERROR) {
      this.mediaAttempts++;
      if (this.mediaAttempts === 1) return 'recover-media';
      if (this.mediaAttempts === 2) return 'swap-codec-and-recover';
      return 'fail';
    }
    return 'fail';
  }

  private reasonOf(type: string): PlaybackFailure['reason'] {
    if (type === this.errorTypes.NETWORK_ERROR) return 'network';
    if (type === this.errorTypes.MEDIA_ERROR) return 'media';
    return 'other';
  }
}
