/*
 * Drives `PlayerController` through its gesture, lock, seek and stream methods, with fakes in
 * place of the media engine, brightness, volume and stream lookup. `controller()` builds a new
 * instance for each case, and the tests then set fields directly to reach a starting state. Much
 * of the behaviour depends on delays, so the clock is faked and moved by hand, and the assertions
 * read the controller's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeekingDirection } from '../lib/seeking_direction';
import { Stream, StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import { FakeMediaEngine } from '../platform/media/fake_media_engine';
import type { SystemVolume } from '../platform/volume';
import { playerAppDeps } from './fixtures/player_deps';
import { PlayerController } from './player_controller';
import type { ScaleUpdateDetails } from './player_gesture_recognizer';

const width = 900;
const brightnessSet: number[] = [];
const volume: SystemVolume = {
  appliesToPlayer: false,
  showSystemUi: async () => {},
  get: async () => 0.5,
  // Nothing is stored here and `get` keeps answering 0.5, so the volume the tests read is the
  // controller's own value.
  set: async () => {},
};

/**
 * Without `resolveServer`, the stream lookup resolves to undefined. Tests that switch to a server
 * lacking stream data pass their own resolver.
 */
function controller(resolveServer?: (server: StreamServerModel) => Promise<StreamData | undefined>) {
  const c = new PlayerController({
    ...playerAppDeps(),
    createEngine: () => new FakeMediaEngine([]),
    brightness: { simulated: false, get: async () => 0.5, set: async (v) => void brightnessSet.push(v) },
    volume,
    keepAwake: { enable: async () => {}, disable: async () => {} },
    streams: () => ({ getStreamUrl: vi.fn(async ({ server }) => resolveServer?.(server)) }) as never,
  });
  c.vController = volume;
  return c;
}

/** One update of a one-finger drag at `x`, moving to `y`. */
function drag(c: PlayerController, x: number, y: number): void {
  // The vertical delta is measured from the controller's `lastFocalY`, so a test must set that
  // field before its first drag. `dx` stays 0, which keeps the movement vertical.
  const details: ScaleUpdateDetails = {
    pointerCount: 1,
    focalPoint: { x, y },
    focalPointDelta: { dx: 0, dy: y - c.lastFocalY },
    scale: 1,
  };
  c.handleUpDownDrag(details, width);
}

beforeEach(() => {
  vi.useFakeTimers();
  brightnessSet.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('PlayerController gestures', () => {
  it('decides brightness or volume on every update of a drag', () => {
    const c = controller();
    c.lastFocalY = 300;
    // With a width of 900, x = 100 falls in the left half and changes brightness, while x = 600
    // below falls in the right half and changes volume. Both start at 0.5 and gain one step of
    // 0.02.
    drag(c, 100, 290);
    expect(c.brightness).toBe(0.52);
    expect(c.showBrightness).toBe(true);
    drag(c, 600, 280);
    expect(c.volume).toBe(0.52);
    expect(c.showVolume).toBe(true);
    expect(c.showBrightness).toBe(false);
  });

  it('raises the volume by 0.02 per upward update and clamps at 1.0', () => {
    const c = controller();
    c.lastFocalY = 400;
    // 25 steps of 0.02 would take 0.5 exactly to 1.
    for (let i = 1; i <= 25; i++) drag(c, 700, 400 - i);
    expect(c.volume).toBe(1);
    c.volume = 0.2;
    c.lastFocalY = 400;
    // Each update now moves 3 px instead of 1, yet the gain is the same: 0.2 + 25 × 0.02 = 0.7.
    // The step counts updates, not distance, and `toBe` leaves no room for floating-point drift.
    for (let i = 1; i <= 25; i++) drag(c, 700, 400 - i * 3);
    expect(c.volume).toBe(0.7);
  });

  it('ignores an update that moved more sideways than up or down', () => {
    const c = controller();
    c.lastFocalY = 300;
    c.handleUpDownDrag(
      { pointerCount: 1, focalPoint: { x: 700, y: 299 }, focalPointDelta: { dx: 30, dy: -1 }, scale: 1 },
      width,
    );
    expect(c.volume).toBe(0.5);
    // An ignored update must leave the reference height alone as well as the volume.
    expect(c.lastFocalY).toBe(300);
  });

  it('zooms between 1x and 5x, each pinch starting from the zoom the last one left', () => {
    const c = controller();
    c.startScaling();
    c.handleScaling({ scale: 0.5 });
    expect(c.scale).toBe(1);
    // The factor is relative to the start of the pinch, not to the previous update, so the zoom
    // becomes 1 × 2 = 2 in spite of the 0.5 before it.
    c.handleScaling({ scale: 2 });
    c.resetScalingAndDragging();
    c.startScaling();
    c.handleScaling({ scale: 2 });
    expect(c.scale).toBe(4);
    // This pinch began at 2, so 2 × 9 = 18 is cut to 5.
    c.handleScaling({ scale: 9 });
    expect(c.scale).toBe(5);
  });

  it('clears only the ended gesture’s flags 300 ms later', () => {
    const c = controller();
    c.startDragging();
    c.resetScalingAndDragging();
    vi.advanceTimersByTime(100);
    // Scaling begins 100 ms into the 300 ms delay left by the drag. When that delay runs out, it
    // may clear the drag flag but not the new scaling flag.
    c.startScaling();
    vi.advanceTimersByTime(200);
    expect(c.isDragging).toBe(false);
    expect(c.isScaling).toBe(true);

    // The same overlap with two gestures of one kind: the delayed reset of the first pinch must
    // not clear the flag that the second has set again.
    c.resetScalingAndDragging();
    vi.advanceTimersByTime(100);
    c.startScaling();
    vi.advanceTimersByTime(200);
    expect(c.isScaling).toBe(true);
  });

  // The rows fit (200 - y) / 200, limited to 0 through 1: y = 160 gives 40 / 200 = 0.2, while 230
  // and -20 lie beyond the ends of the bar.
  it.each([
    [0, 1],
    [160, 0.2],
    [80, 0.6],
    [230, 0],
    [-20, 1],
  ])('a touch at %d px from the bar’s top sets %d', (y, value) => {
    const c = controller();
    c.manageBrightness(y);
    c.manageVolume(y);
    expect(c.brightness).toBe(value);
    expect(c.volume).toBe(value);
  });

  it('hides each bar 2 s after the last of its two timers', () => {
    const c = controller();
    c.brightnessToggle();
    expect(c.showBrightness).toBe(true);
    vi.advanceTimersByTime(1500);
    // Touching the bar at 1500 ms moves its hiding from 2000 to 3500 ms. The check at 2100 ms is
    // past the first deadline, and the one at 3500 ms meets the second.
    c.manageBrightness(40);
    vi.advanceTimersByTime(600);
    expect(c.showBrightness).toBe(true);
    vi.advanceTimersByTime(1400);
    expect(c.showBrightness).toBe(false);

    c.showVolume = true;
    // Showing one bar takes the other away, so the two are not on screen together.
    c.brightnessToggle();
    expect(c.showVolume).toBe(false);
  });

  it('while locked shows only the lock button, which hides 2 s after the last tap', () => {
    const c = controller();
    c.showControls = true;
    c.handleLockScreen();
    expect([c.isLocked, c.showControls, c.showLockVisibility]).toEqual([true, false, true]);
    vi.advanceTimersByTime(1500);
    // This tap at 1500 ms restarts the 2 s wait, so the button is still there at 3000 ms and gone
    // at 3500 ms.
    c.showLockIcon();
    vi.advanceTimersByTime(1500);
    expect(c.showLockVisibility).toBe(true);
    vi.advanceTimersByTime(500);
    expect(c.showLockVisibility).toBe(false);
    c.handleLockScreen();
    expect([c.isLocked, c.showControls, c.showLockVisibility]).toEqual([false, true, false]);
  });

  it('seeks 10 s per double tap from where the last one left, and not below 0', async () => {
    const c = controller();
    Object.assign(c, { isPlayerReady: true, duration: 600_000, position: 5_000 });
    // The promise is not awaited yet, because the clock stands still until the test advances it.
    // The direction must be set before the method first waits.
    const first = c.doubleTapSeek(SeekingDirection.left);
    expect(c.seekingDirection).toBe(SeekingDirection.left);
    await vi.advanceTimersByTimeAsync(400);
    await first;
    // 5 s minus 10 s would be negative, so the position stops at 0.
    expect(c.position).toBe(0);
    expect(c.isDoubleTapSeeking).toBe(false);
    // The seek and the clock have to run side by side. The second seek adds to the position the
    // first one left: 0 + 10,000 + 10,000 ms.
    await Promise.all([c.doubleTapSeek(SeekingDirection.right), vi.advanceTimersByTimeAsync(400)]);
    await Promise.all([c.doubleTapSeek(SeekingDirection.right), vi.advanceTimersByTimeAsync(400)]);
    expect(c.position).toBe(20_000);
  });
});

const stream = (resolution: string) => new Stream({ resolution, url: `https://cdn.test/${resolution}.m3u8` });
const server = (name: string, ...resolutions: string[]) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ streams: resolutions.map(stream) }),
  });

describe('PlayerController.setNewStream', () => {
  it.each([
    ['keeps 720 on a server with 1080/720/360', ['1920x1080', '1280x720', '640x360'], '1280x720'],
    ['takes the first on a server without 720', ['1920x1080', '640x360'], '1920x1080'],
    ['takes the first when 720 is offered twice', ['640x360', '1280x720', '1280x720'], '640x360'],
  ])('%s', async (_case, resolutions, expected) => {
    const c = controller();
    const current = server('A', '1920x1080', '1280x720', '640x360');
    c.streamData = current.streamData;
    // Index 1 is the 1280x720 stream, the choice each row tries to keep.
    c.selectedStream = current.streamData?.streams[1];
    const next = server('B', ...resolutions);
    await c.setNewStream(next);
    expect(c.selectedStream?.resolution).toBe(expected);
    expect(c.streamData).toBe(next.streamData);
  });

  it('resolves a server without stream data once, and reuses it when switching back', async () => {
    const data = new StreamData({ streams: [stream('1280x720')] });
    const resolve = vi.fn(async () => data);
    const c = controller(resolve);
    const fresh = new StreamServerModel({ id: 'C', server: 'C' });
    c.servers = [server('A', '1280x720'), fresh];
    await c.changeServer(fresh, 1);
    // The resolved data is stored on the list entry at the index passed in, so switching back
    // finds it there and makes no second lookup.
    expect(c.servers[1].streamData).toBe(data);
    expect(c.selectedServer).toBe(fresh);
    await c.changeServer(c.servers[1], 1);
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('sets the subtitle size in whole steps from 12 to 28', () => {
    const c = controller();
    c.setSubtitleFontSize(40);
    expect(c.subtitleFontSize).toBe(28);
    c.setSubtitleFontSize(3);
    expect(c.subtitleFontSize).toBe(12);
    // Fractions are rounded to the nearest whole size, so 17.6 becomes 18.
    c.setSubtitleFontSize(17.6);
    expect(c.subtitleFontSize).toBe(18);
  });
});
