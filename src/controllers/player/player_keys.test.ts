// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SeekingDirection } from '../../lib/seeking_direction';
import type { Playback } from './playback';
import { PlayerKeys } from './player_keys';
import { PlayerOverlay } from './player_overlay';
import { globalPlayerTimers } from './player_timers';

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
    setEngineVolume: async (v) => void engineVolumes.push(v),
  });
  const playback = {
    isPlaying: playing,
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    doubleTapSeek: vi.fn(async () => {}),
  };
  const openSubtitles = vi.fn(async () => {});
  const toggleFullScreen = vi.fn(async () => {});
  const keys = new PlayerKeys({
    playback: playback as unknown as Playback,
    overlay,
    openSubtitles,
    toggleFullScreen,
  });
  return { keys, overlay, playback, openSubtitles, toggleFullScreen, engineVolumes };
}

describe('PlayerKeys', () => {
  it.each([
    [' ', true, 'pause'],
    ['k', true, 'pause'],
    ['K', false, 'play'],
    [' ', false, 'play'],
  ] as const)('%j while playing=%s calls %s', (key, playing, call) => {
    const { keys, playback } = setUp(playing);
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
    expect(overlay.volume).toBeCloseTo(0.6);
    expect(overlay.showVolume).toBe(true);
    keys.press('ArrowDown');
    keys.press('ArrowDown');
    expect(overlay.volume).toBeCloseTo(0.4);
    keys.press('m');
    expect(overlay.volume).toBe(0);
    keys.press('M');
    expect(overlay.volume).toBeCloseTo(0.4);
    await vi.waitFor(() => expect(engineVolumes.at(-1)).toBeCloseTo(0.4));
  });

  it('F, C and L reach full screen, the subtitle sheet and the lock; a key shows the controls', () => {
    const { keys, overlay, openSubtitles, toggleFullScreen } = setUp();
    expect(overlay.showControls).toBe(false);
    keys.press('f');
    expect(toggleFullScreen).toHaveBeenCalledTimes(1);
    expect(overlay.showControls).toBe(true);
    keys.press('c');
    expect(openSubtitles).toHaveBeenCalledTimes(1);
    keys.press('l');
    expect(overlay.isLocked).toBe(true);
  });

  it('while locked only L counts; other keys show the lock button and do nothing else', () => {
    const { keys, overlay, playback } = setUp();
    keys.press('l');
    expect(keys.press(' ')).toBe(true);
    expect(playback.pause).not.toHaveBeenCalled();
    expect(overlay.lockButtonVisible).toBe(true);
    keys.press('L');
    expect(overlay.isLocked).toBe(false);
    expect(overlay.showControls).toBe(true);
  });

  it('leaves keys that are not the player’s to the browser', () => {
    const { keys } = setUp();
    expect(keys.press('Tab')).toBe(false);
    expect(keys.press('a')).toBe(false);
  });
});
