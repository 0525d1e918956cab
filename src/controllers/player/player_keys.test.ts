// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SeekingDirection } from '../../lib/seeking_direction';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import type { Playback } from './playback';
import { PlaybackSpeed } from './playback_speed';
import { PlayerKeys } from './player_keys';
import { PlayerOverlay } from './player_overlay';
import { globalPlayerTimers } from './player_timers';
import { SeekStep } from './seek_step';
import { ZoomControl } from './zoom_control';

function setUp(playing = true) {
  const engineVolumes: number[] = [];
  const overlay = new PlayerOverlay({
    brightness: { simulated: false, get: async () => 0.5, set: async () => {} },
    volume: {
      appliesToPlayer: true,
      showSystemUi: async () => {},
      get: async () => 0.5,
      set: async () => {},
    },
    timers: globalPlayerTimers,
    // `void` drops the length that `push` returns; the list keeps the order in which levels
    // reached the engine.
    setEngineVolume: async (v) => void engineVolumes.push(v),
  });
  // Holds just the members the key actions touch, hence the cast below.
  const playback = {
    isPlaying: playing,
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    doubleTapSeek: vi.fn(async () => {}),
  };
  // These spies must return promises, because `press` chains `.catch` onto what an action returns.
  const openSubtitles = vi.fn(async () => {});
  const toggleFullScreen = vi.fn(async () => {});
  const togglePictureInPicture = vi.fn(async () => {});
  const engine = new FakeMediaEngine();
  const zoom = new ZoomControl(overlay);
  const seekStep = new SeekStep();
  const speed = new PlaybackSpeed(() => engine);
  const keys = new PlayerKeys({
    playback: playback as unknown as Playback,
    overlay,
    openSubtitles,
    toggleFullScreen,
    zoom,
    seekStep,
    speed,
    togglePictureInPicture,
  });
  return {
    keys,
    overlay,
    playback,
    openSubtitles,
    toggleFullScreen,
    togglePictureInPicture,
    engineVolumes,
    engine,
    zoom,
    seekStep,
    speed,
  };
}

describe('PlayerKeys', () => {
  it.each([
    [' ', true, 'pause'],
    ['k', true, 'pause'],
    ['K', false, 'play'],
    [' ', false, 'play'],
  ] as const)('%j while playing=%s calls %s', (key, playing, call) => {
    const { keys, playback } = setUp(playing);
    // The action is called before `press` returns, so the spy can be checked without awaiting.
    expect(keys.press(key)).toBe(true);
    expect(playback[call]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ArrowLeft', SeekingDirection.left],
    ['ArrowRight', SeekingDirection.right],
  ])('%s seeks as a double tap on that side does', (key, direction) => {
    const { keys, playback } = setUp();
    keys.press(key);
    expect(playback.doubleTapSeek).toHaveBeenCalledWith(direction);
  });

  it('↑ and ↓ move the volume by a tenth and show its bar; M mutes and gives the volume back', async () => {
    const { keys, overlay, engineVolumes } = setUp();
    keys.press('ArrowUp');
    // Steps of 0.1 add up inexactly in floating point, hence the close comparison; from 0.5, one
    // step up gives 0.6 and two down give 0.4.
    expect(overlay.volume).toBeCloseTo(0.6);
    expect(overlay.showVolume).toBe(true);
    keys.press('ArrowDown');
    keys.press('ArrowDown');
    expect(overlay.volume).toBeCloseTo(0.4);
    keys.press('m');
    expect(overlay.volume).toBe(0);
    keys.press('M');
    expect(overlay.volume).toBeCloseTo(0.4);
    // `press` hands back no promise to await, so the engine's level is polled until the last one
    // recorded matches.
    await vi.waitFor(() => expect(engineVolumes.at(-1)).toBeCloseTo(0.4));
  });

  it('F, C and L reach full screen, the subtitle sheet and the lock; a key shows the controls', () => {
    const { keys, overlay, openSubtitles, toggleFullScreen } = setUp();
    // Hidden at first, so the later `true` shows that the key press revealed them.
    expect(overlay.showControls).toBe(false);
    keys.press('f');
    expect(toggleFullScreen).toHaveBeenCalledTimes(1);
    expect(overlay.showControls).toBe(true);
    keys.press('c');
    expect(openSubtitles).toHaveBeenCalledTimes(1);
    keys.press('l');
    expect(overlay.isLocked).toBe(true);
  });

  // A press moves the scale by 0.5 within limits: `+ + -` goes 1.5, 2, 1.5; nine `+` would reach
  // 5.5 but stop at 5, and `-` at 1 stays there.
  it.each([
    ['+', 1.5],
    ['+ + + + + + + + +', 5],
    ['= =', 2],
    ['+ + -', 1.5],
    ['-', 1],
    ['+ + + z', 1],
  ])('zoom keys %j leave the picture at %s×', (presses, scale) => {
    const { keys, overlay } = setUp();
    for (const key of presses.split(' ')) keys.press(key);
    expect(overlay.scale).toBe(scale);
    expect(overlay.isScaling).toBe(true);
  });

  // The step starts at 10 s and does not grow evenly: three longer steps end at 30, not 25. At 5 a
  // further `[` changes nothing.
  it.each([
    ['[', 5],
    ['[ [', 5],
    [']', 15],
    ['] ] ]', 30],
    ['] [', 10],
  ])('seek-step keys %j set the step to %s s', (presses, seconds) => {
    const { keys, seekStep } = setUp();
    for (const key of presses.split(' ')) keys.press(key);
    expect(seekStep.seconds).toBe(seconds);
  });

  // The rate stays between the ends: five quarter steps up from 1 would give 2.25 but end at 2,
  // and three down end at 0.5.
  it.each([
    ['>', 1.25],
    ['> > > > >', 2],
    ['<', 0.75],
    ['< < <', 0.5],
  ])('speed keys %j play at %s×', async (presses, rate) => {
    const { keys, speed, engine } = setUp();
    for (const key of presses.split(' ')) keys.press(key);
    expect(speed.rate).toBe(rate);
    await vi.waitFor(() => expect(engine.calls.at(-1)).toBe(`rate ${rate}`));
  });

  it('P goes into the small window or back', () => {
    const { keys, togglePictureInPicture } = setUp();
    expect(keys.press('P')).toBe(true);
    expect(togglePictureInPicture).toHaveBeenCalledTimes(1);
  });

  it('while locked only L counts; other keys show the lock button and do nothing else', () => {
    const { keys, overlay, playback } = setUp();
    keys.press('l');
    // Still answers true, so the browser does not act on Space while the player is locked.
    expect(keys.press(' ')).toBe(true);
    expect(playback.pause).not.toHaveBeenCalled();
    expect(overlay.lockButtonVisible).toBe(true);
    keys.press('L');
    expect(overlay.isLocked).toBe(false);
    // `press` itself skips revealing the controls for L, so here they come back through the
    // overlay's `toggleLock`.
    expect(overlay.showControls).toBe(true);
  });

  it('leaves keys that are not the player’s to the browser', () => {
    const { keys } = setUp();
    expect(keys.press('Tab')).toBe(false);
    expect(keys.press('a')).toBe(false);
  });
});
