// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemVolume } from '../../platform/volume';
import type { ScaleUpdateDetails } from '../player_gesture_recognizer';
import { PlayerOverlay } from './player_overlay';
import { globalPlayerTimers } from './player_timers';

/**
 * Half of this, 450, is where a drag changes meaning: x = 100 steps the brightness, while x = 600
 * and x = 700 step the volume.
 */
const width = 900;
/**
 * The fakes below close over these two arrays, so they are emptied in place before each test
 * rather than replaced.
 */
const brightnessSet: number[] = [];
const engineVolumes: number[] = [];
const volume: SystemVolume = {
  appliesToPlayer: true,
  showSystemUi: async () => {},
  get: async () => 0.5,
  set: async () => {},
};

function overlay(): PlayerOverlay {
  const o = new PlayerOverlay({
    brightness: { simulated: false, get: async () => 0.5, set: async (v) => void brightnessSet.push(v) },
    volume,
    timers: globalPlayerTimers,
    setEngineVolume: async (v) => void engineVolumes.push(v),
  });
  // Set by hand because only `readDeviceLevels` assigns it, and most tests here never call that.
  o.systemVolume = volume;
  return o;
}

/** One update of a one-finger drag at `x`, moving to `y`. */
function drag(o: PlayerOverlay, x: number, y: number): void {
  // `dx` is 0, so an update counts as vertical as soon as `y` differs from the overlay's last
  // position; with an equal `y` it would be dropped.
  const details: ScaleUpdateDetails = {
    pointerCount: 1,
    focalPoint: { x, y },
    focalPointDelta: { dx: 0, dy: y - o.lastFocalY },
    scale: 1,
  };
  o.updateVerticalDrag(details, width);
}

beforeEach(() => {
  vi.useFakeTimers();
  brightnessSet.length = 0;
  engineVolumes.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('PlayerOverlay gestures', () => {
  it('decides brightness or volume on every update of a drag', async () => {
    const o = overlay();
    o.startDragging(300);
    drag(o, 100, 290);
    expect(o.brightness).toBe(0.52);
    expect(o.showBrightness).toBe(true);
    drag(o, 600, 280);
    expect(o.volume).toBe(0.52);
    expect(o.showVolume).toBe(true);
    expect(o.showBrightness).toBe(false);
    // The engine gets its volume only after the awaited system volume call, so the second array
    // fills a little later than the drag itself.
    await vi.waitFor(() => expect([brightnessSet, engineVolumes]).toEqual([[0.52], [0.52]]));
  });

  it('raises the volume by 0.02 per upward update and clamps at 1.0', () => {
    const o = overlay();
    o.startDragging(400);
    // Twenty-five steps of 0.02 add 0.5, which takes the initial 0.5 to 1.
    for (let i = 1; i <= 25; i++) drag(o, 700, 400 - i);
    expect(o.volume).toBe(1);
    o.volume = 0.2;
    o.startDragging(400);
    // Three pixels per update instead of one still give 0.02 each: 0.2 + 25 × 0.02 = 0.7. The
    // exact match holds because every step is rounded to two decimals.
    for (let i = 1; i <= 25; i++) drag(o, 700, 400 - i * 3);
    expect(o.volume).toBe(0.7);
  });

  it('ignores an update that moved more sideways than up or down', () => {
    const o = overlay();
    o.startDragging(300);
    o.updateVerticalDrag(
      { pointerCount: 1, focalPoint: { x: 700, y: 299 }, focalPointDelta: { dx: 30, dy: -1 }, scale: 1 },
      width,
    );
    expect(o.volume).toBe(0.5);
    // The sideways update returns before the position is stored, so the next one is still measured
    // from 300.
    expect(o.lastFocalY).toBe(300);
  });

  it('zooms between 1x and 5x, each pinch starting from the zoom the last one left', () => {
    const o = overlay();
    o.startScaling(200);
    o.updateScale({ scale: 0.5 });
    expect(o.scale).toBe(1);
    // Measured from the pinch's starting zoom of 1, not from the clamped result of the update
    // before, so this gives 2.
    o.updateScale({ scale: 2 });
    o.endGesture();
    o.startScaling(200);
    o.updateScale({ scale: 2 });
    expect(o.scale).toBe(4);
    // 2 × 9 = 18 is cut to 5.
    o.updateScale({ scale: 9 });
    expect(o.scale).toBe(5);
  });

  it('clears only the ended gesture’s flags 300 ms later', () => {
    const o = overlay();
    o.startDragging(0);
    o.endGesture();
    vi.advanceTimersByTime(100);
    // The pinch takes a new owner number 100 ms into the drag's 300 ms wait. When that reset
    // fires, the drag's number still matches and its flag clears, but the pinch's no longer does.
    o.startScaling(0);
    vi.advanceTimersByTime(200);
    expect(o.isDragging).toBe(false);
    expect(o.isScaling).toBe(true);

    o.endGesture();
    vi.advanceTimersByTime(100);
    // The same holds between two pinches: the second replaces the first as owner, so the first
    // one's reset leaves `isScaling` set.
    o.startScaling(0);
    vi.advanceTimersByTime(200);
    expect(o.isScaling).toBe(true);
  });

  // The value is 1 - y / 200, so 80 gives 0.6. Touches beyond the ends are clamped: 230 would give
  // -0.15 and -20 would give 1.1.
  it.each([
    [0, 1],
    [160, 0.2],
    [80, 0.6],
    [230, 0],
    [-20, 1],
  ])('a touch at %d px from the bar’s top sets %d', (y, value) => {
    const o = overlay();
    o.touchBrightnessBar(y);
    o.touchVolumeBar(y);
    expect(o.brightness).toBe(value);
    expect(o.volume).toBe(value);
  });

  it('hides each bar 2 s after the last of its two timers', () => {
    const o = overlay();
    o.toggleBrightnessBar();
    expect(o.showBrightness).toBe(true);
    vi.advanceTimersByTime(1500);
    // The toggle's timer ends at 2000 ms and this touch's own timer at 3500 ms. At 2100 ms the
    // first has fired but found the second pending, so the bar stays until 3500 ms.
    o.touchBrightnessBar(40);
    vi.advanceTimersByTime(600);
    expect(o.showBrightness).toBe(true);
    vi.advanceTimersByTime(1400);
    expect(o.showBrightness).toBe(false);

    o.showVolume = true;
    o.toggleBrightnessBar();
    expect(o.showVolume).toBe(false);
  });

  it('while locked shows only the lock button, which hides 2 s after the last tap', () => {
    const o = overlay();
    o.showControls = true;
    o.toggleLock();
    expect([o.isLocked, o.showControls, o.lockButtonVisible]).toEqual([true, false, true]);
    vi.advanceTimersByTime(1500);
    // Restarts the debounce that locking began, moving its end from 2000 to 3500 ms; the button is
    // therefore still there at 3000 ms.
    o.showLockButton();
    vi.advanceTimersByTime(1500);
    expect(o.lockButtonVisible).toBe(true);
    vi.advanceTimersByTime(500);
    expect(o.lockButtonVisible).toBe(false);
    o.toggleLock();
    expect([o.isLocked, o.showControls, o.lockButtonVisible]).toEqual([false, true, false]);
  });

  it('reads the device levels once asked, and gives the engine its volume only then', async () => {
    const o = new PlayerOverlay({
      brightness: { simulated: true, get: async () => 0.8, set: async () => {} },
      volume: { ...volume, get: async () => 0.3 },
      timers: globalPlayerTimers,
      setEngineVolume: async () => {},
    });
    expect(o.engineVolume).toBeUndefined();
    await o.readDeviceLevels();
    expect([o.volume, o.brightness, o.engineVolume]).toEqual([0.3, 0.8, 0.3]);
    // (1 - 0.8) × 0.85, compared loosely because of floating-point rounding. The veil is nonzero
    // only because this brightness is `simulated`.
    expect(o.brightnessVeil).toBeCloseTo(0.17);
  });

  it('disposes its pending hide and reset timers', () => {
    const o = overlay();
    o.toggleVolumeBar();
    o.showLockButton();
    // The gesture reset is not a debounce: its handle sits in the overlay's own set, which
    // `dispose` has to clear separately from the bar and lock timers.
    o.startDragging(0);
    o.endGesture();
    o.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
