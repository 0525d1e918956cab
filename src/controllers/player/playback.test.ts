// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeekingDirection } from '../../lib/seeking_direction';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { Playback } from './playback';
import { globalPlayerTimers } from './player_timers';

/**
 * Checks the seeking of Playback with a fake engine and a fake clock. `readyPlayback` keeps the
 * order a seek depends on: begin a session, follow its engine, open a stream, then report a
 * length. The positions that seeks reach are collected in `seeks` through `onSeeked`.
 */
const seeks: number[] = [];

async function readyPlayback(): Promise<[Playback, FakeMediaEngine]> {
  const engine = new FakeMediaEngine();
  const playback = new Playback({
    createEngine: () => engine,
    preloadEngine: () => {},
    screenModes: { setLandscapeMode: async () => {}, setPortraitMode: async () => {} },
    keepAwake: { enable: async () => {}, disable: async () => {} },
    timers: globalPlayerTimers,
    onSeeked: async (_session, positionMs) => void seeks.push(positionMs),
    onReleased: () => {},
  });
  const session = await playback.begin();
  playback.follow(session!, () => {});
  await playback.open(session!, 'https://cdn.test/720.m3u8');
  // 600 s become a duration of 600,000 ms. While the length is still 0, a seek would be clamped to
  // 0 whatever its target.
  engine.emit('duration', 600);
  return [playback, engine];
}

beforeEach(() => {
  vi.useFakeTimers();
  seeks.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('Playback', () => {
  it('seeks 10 s per double tap from where the last one left, and not below 0', async () => {
    const [playback] = await readyPlayback();
    // One step left of 5,000 ms is -5,000, which `seek` raises to 0. The two steps right then give
    // 10,000 and 20,000.
    playback.resumeAt(5_000);
    const first = playback.doubleTapSeek(SeekingDirection.left);
    expect(playback.seekingDirection).toBe(SeekingDirection.left);
    await vi.advanceTimersByTimeAsync(399);
    expect(playback.isDoubleTapSeeking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(playback.position).toBe(0);
    expect(playback.isDoubleTapSeeking).toBe(false);
    // The seek and the clock have to run together: awaiting the seek alone would hang, because its
    // 400 ms hold ends only when the fake clock moves.
    await Promise.all([playback.doubleTapSeek(SeekingDirection.right), vi.advanceTimersByTimeAsync(400)]);
    await Promise.all([playback.doubleTapSeek(SeekingDirection.right), vi.advanceTimersByTimeAsync(400)]);
    expect(playback.position).toBe(20_000);
    expect(seeks).toEqual([0, 10_000, 20_000]);
  });

  it('seeks nothing once its session has ended', async () => {
    const [playback, engine] = await readyPlayback();
    // Not awaited, since `close` ends the session synchronously before its first wait.
    void playback.close();
    await playback.seek(30_000);
    expect(engine.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    expect(seeks).toEqual([]);
  });
});
