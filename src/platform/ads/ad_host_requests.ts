import type { OneShotTimers } from '../../lib/timers';
import { AdNetworkError } from './ad_network';

/** What the requests to the ad hosts need from outside: the fetch, a clock and the stall limit. */
export interface AdHostDeps {
  readonly fetch: typeof fetch;
  readonly timers: OneShotTimers;
  /** How long an ad may go without an answer, data or progress before it counts as stalled. */
  readonly stallMs: number;
}

/**
 * Whether the host of `url` answers at all. A request without CORS (an opaque answer) is enough:
 * what fails here is what an ad-blocking DNS or a dead host makes fail, not the host's CORS rules.
 * A host that takes longer than the stall limit counts as reachable, only slow.
 */
export async function hostAnswers(url: string, deps: AdHostDeps): Promise<boolean> {
  const controller = new AbortController();
  const timer = deps.timers.setTimeout(() => controller.abort(), deps.stallMs);
  try {
    await deps.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return controller.signal.aborted;
  } finally {
    deps.timers.clearTimeout(timer);
  }
}

/** The failure of a request to `url` that did not come back: the host is gone, or only the request. */
async function lostRequest(url: string, error: unknown, deps: AdHostDeps): Promise<AdNetworkError> {
  if (await hostAnswers(url, deps)) {
    return new AdNetworkError('INTERNAL_ERROR', `The ad request failed: ${String(error)}`);
  }
  return new AdNetworkError('HOST_UNREACHABLE', `The ad host cannot be reached: ${url}`);
}

/**
 * Fetches the text of a VAST document (the tag, or a wrapper's tag), each failure told by its
 * kind: an error status, a stall (no complete answer within the stall limit), a host that cannot
 * be reached, or a request lost for another reason.
 */
export async function fetchVastText(url: string, deps: AdHostDeps): Promise<string> {
  const controller = new AbortController();
  const timer = deps.timers.setTimeout(() => controller.abort(), deps.stallMs);
  try {
    const response = await deps.fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (!response.ok) throw new AdNetworkError('HTTP_ERROR', `The ad source answered ${response.status}`);
    return await response.text();
  } catch (error) {
    if (error instanceof AdNetworkError) throw error;
    if (controller.signal.aborted) {
      throw new AdNetworkError('TIMEOUT', `The ad source gave no answer in ${deps.stallMs} ms`);
    }
    throw await lostRequest(url, error, deps);
  } finally {
    deps.timers.clearTimeout(timer);
  }
}

/** The failure of a media file that would not load or play: a host that is gone, or a bad file. */
export async function mediaFailure(url: string, what: string, deps: AdHostDeps): Promise<AdNetworkError> {
  if (await hostAnswers(url, deps)) return new AdNetworkError('VIDEO_PLAYER_ERROR', `${what}: ${url}`);
  return new AdNetworkError('HOST_UNREACHABLE', `The ad host cannot be reached: ${url}`);
}
