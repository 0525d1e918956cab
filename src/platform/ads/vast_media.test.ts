// @vitest-environment happy-dom
import type { VASTTracker } from '@dailymotion/vast-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalOneShotTimers } from '../../lib/timers';
import { AdNetworkError } from './ad_network';
import { playFullScreen } from './vast_media';

const CLIP = 'https://media.test/clip.mp4';

/**
 * Stubs just the tracker calls that playFullScreen makes. The cast hides gaps from the compiler,
 * so a new tracker call there needs a stub here too.
 */
function tracker(): VASTTracker {
  const calls = { setDuration: vi.fn(), setProgress: vi.fn(), complete: vi.fn(), error: vi.fn() };
  return { ...calls, trackImpression: vi.fn() } as unknown as VASTTracker;
}

/** What the ad's video does, step by step: plays to a time, ends, fails, or the clock moves on. */
type Step = { at: number } | 'ended' | 'error' | { wait: number };

beforeEach(() => vi.useFakeTimers());
// A case that fails before its layer is removed would otherwise leave it behind for the next
// case's query to find.
afterEach(() => {
  vi.useRealTimers();
  for (const layer of document.querySelectorAll('.vast-ad-layer')) layer.remove();
});

describe('playFullScreen, the ad as it plays', () => {
  // Each row gives the steps, whether the host answers, and the expected outcome. The slow ad
  // lasts 18 s in all, yet its move to 2 restarts the 10 s watch. In the half-way row the second
  // report of 2 is no movement, so 4 s and 6 s add up to the limit.
  it.each<[string, Step[], boolean, string]>([
    ['plays to its end', [{ at: 1 }, { at: 3 }, 'ended'], true, 'completed'],
    [
      'moves slowly but never stops for 10 s',
      [{ at: 1 }, { wait: 9_000 }, { at: 2 }, { wait: 9_000 }, 'ended'],
      true,
      'completed',
    ],
    ['never starts', [{ wait: 10_000 }], true, 'TIMEOUT'],
    [
      'stops moving half way',
      [{ at: 1 }, { at: 2 }, { wait: 4_000 }, { at: 2 }, { wait: 6_000 }],
      true,
      'TIMEOUT',
    ],
    ['will not play, from a host that answers', [{ at: 1 }, 'error'], true, 'VIDEO_PLAYER_ERROR'],
    ['will not play, from a host that cannot be reached', ['error'], false, 'HOST_UNREACHABLE'],
  ])('%s: %s', async (_case, steps, hostAnswers, outcome) => {
    const fetch = vi.fn(async () => {
      if (!hostAnswers) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    }) as unknown as typeof globalThis.fetch;
    // Both endings become a string, and the rejection has its handler before any timer runs.
    const played = playFullScreen(
      { mediaUrl: CLIP, tracker: tracker() },
      { fetch, timers: globalOneShotTimers, stallMs: 10_000 },
    ).then(
      () => 'completed',
      (error: unknown) => (error instanceof AdNetworkError ? error.kind : String(error)),
    );
    // The layer is already in the page, since a promise's executor runs synchronously.
    const video = document.querySelector<HTMLVideoElement>('.vast-ad-layer video')!;
    let time = 0;
    // These own properties shadow the element's getters, so a step can set the playback time
    // without real media.
    Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
    Object.defineProperty(video, 'duration', { get: () => 5, configurable: true });
    for (const step of steps) {
      if (step === 'ended' || step === 'error') video.dispatchEvent(new Event(step));
      else if ('at' in step) {
        // The time must change before the event, because the listener reads it during the
        // dispatch.
        time = step.at;
        video.dispatchEvent(new Event('timeupdate'));
      } else await vi.advanceTimersByTimeAsync(step.wait);
    }
    // Lets the pending promise work after an error settle, since its kind is known only after the
    // host has been tried.
    await vi.advanceTimersByTimeAsync(0);
    expect(await played).toBe(outcome);
    expect(document.querySelector('.vast-ad-layer')).toBeNull();
  });
});
