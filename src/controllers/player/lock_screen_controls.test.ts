// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { SeekingDirection } from '../../lib/seeking_direction';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPosition,
} from '../../platform/media_session';
import { LockScreenControls } from './lock_screen_controls';
import type { Playback } from './playback';
import { PlaybackSession } from './playback_session';

/** The system's media controls as a test sees them: what they show and the actions they offer. */
class RecordingMediaSession implements MediaSession {
  metadata: MediaSessionMetadata | undefined;
  state = 'none';
  /**
   * Each call is kept in order, the clearing `undefined` included, so a test can tell how often
   * the system was told and not just the last value.
   */
  positions: Array<MediaSessionPosition | undefined> = [];
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.state = state;
  }
  setPositionState(position: MediaSessionPosition | undefined): void {
    this.positions.push(position);
  }
  /**
   * An action without a handler is removed, so `handlers.has` answers whether the system offers
   * it.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

const episode = new MediaInfoModel({
  id: '7',
  entryId: 'tv/show',
  title: 'Forgotten Compass',
  type: 'tv',
  season: 1,
  episode: 2,
  image: 'https://img.test/compass.jpg',
});

/**
 * Follows `episode` with the player's fields held in MobX observables, so that `change` sets off
 * the same reactions a real playback would. The reactions fire immediately, so what `follow` tells
 * the system is already recorded when this returns.
 */
function setUp() {
  const system = new RecordingMediaSession();
  const state = observable({ isPlaying: false, position: 0, duration: 0, rate: 1 });
  const upcoming = observable.box<MediaInfoModel | undefined>(undefined);
  const playback = {
    // Getters, so that each read inside a reaction goes to the observable and is tracked; plain
    // copied values would never change.
    get isPlaying() {
      return state.isPlaying;
    },
    get position() {
      return state.position;
    },
    get duration() {
      return state.duration;
    },
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    seek: vi.fn(async () => {}),
    doubleTapSeek: vi.fn(async () => {}),
  };
  const playNext = vi.fn(async () => {});
  // Not observable: moving the clock runs no reaction by itself, and the new time is read only
  // when a player field changes.
  const clock = { ms: 0 };
  const controls = new LockScreenControls({
    mediaSession: system,
    playback: playback as unknown as Playback,
    playbackRate: () => state.rate,
    upcoming: () => upcoming.get(),
    playNext,
    now: () => clock.ms,
  });
  const session = new PlaybackSession();
  controls.follow(session, episode);
  // One action for all the fields, so the reactions see them together: a new length and position
  // make one telling, not two.
  const change = (fields: Partial<typeof state>) => runInAction(() => Object.assign(state, fields));
  return { system, playback, playNext, upcoming, session, change, clock };
}

describe('LockScreenControls', () => {
  it('shows the title line and the poster, the playing state and the position at the speed', () => {
    const { system, change } = setUp();
    expect(system.metadata).toEqual({
      title: 'Forgotten Compass S1-E2',
      artwork: ['https://img.test/compass.jpg'],
    });
    // The playing state is told at once by the immediate reaction, before anything plays.
    expect(system.state).toBe('paused');
    // No length yet: no position either.
    expect(system.positions).toEqual([]);

    // Milliseconds become seconds on the way: 600,000 is told as 600 and 12,400 as 12.4.
    change({ duration: 600_000, position: 12_400, isPlaying: true });
    // The clock still stands at 0 and the position has not moved, so the changed rate alone causes
    // the second telling.
    change({ rate: 1.5 });
    expect(system.state).toBe('playing');
    expect(system.positions).toEqual([
      { duration: 600, position: 12.4, playbackRate: 1 },
      { duration: 600, position: 12.4, playbackRate: 1.5 },
    ]);
  });

  // Each step: milliseconds on the clock, then the player's fields; the positions told after it.
  it.each<
    [string, Array<[number, Partial<{ position: number; isPlaying: boolean; duration: number }>]>, number[]]
  >([
    [
      'playing on as the clock runs',
      [
        [250, { position: 10_250 }],
        [5000, { position: 15_000 }],
      ],
      [10],
    ],
    [
      'a seek forward',
      [
        [250, { position: 10_250 }],
        [500, { position: 40_000 }],
      ],
      [10, 40],
    ],
    [
      'a seek back',
      [
        [1000, { position: 11_000 }],
        [1250, { position: 3000 }],
      ],
      [10, 3],
    ],
    [
      'a stall, then playing on from where it stopped',
      [
        [1000, { position: 11_000 }],
        [4000, { position: 11_250 }],
      ],
      [10, 11.25],
    ],
    [
      'a pause, then time passing paused',
      [
        [1000, { position: 11_000, isPlaying: false }],
        [9000, { position: 11_000 }],
      ],
      [10, 11],
    ],
    ['a new length', [[250, { position: 10_250, duration: 900_000 }]], [10, 10.25]],
  ])('tells the system the position again only where it strays from its own count: %s', (_, steps, told) => {
    // The slack is one second around the told position plus the time played since. In the stall
    // case 10 was told at 0 ms, so at 1000 ms the system is at 11 and nothing is sent; at 4000 ms
    // it would be at 14 while the player is at 11.25, which is 2.75 off, so 11.25 is told. In the
    // seek forward case 40 is compared with 10.5.
    const { system, change, clock } = setUp();
    // The first telling, made at 0 ms, which is why each expected list starts with 10.
    change({ duration: 600_000, position: 10_000, isPlaying: true });
    for (const [ms, fields] of steps) {
      // Set before the fields, because the reaction reads the clock while `change` runs.
      clock.ms = ms;
      change(fields);
    }
    expect(system.positions.map((position) => position?.position)).toEqual(told);
  });

  it.each([
    ['play', {}, 'play', []],
    ['pause', {}, 'pause', []],
    ['seekbackward', {}, 'doubleTapSeek', [SeekingDirection.left]],
    ['seekforward', {}, 'doubleTapSeek', [SeekingDirection.right]],
    ['seekforward', { seekOffset: 30 }, 'seek', [130_000]],
    ['seekbackward', { seekOffset: 5 }, 'seek', [95_000]],
  ] as const)('%s %j reaches the player’s %s', (action, details, call, args) => {
    const { system, playback, change } = setUp();
    // Seeks with an offset start from these 100 s: 30 forward gives 130,000 ms and 5 back gives
    // 95,000. Without an offset the player's own double-tap step is used.
    change({ duration: 600_000, position: 100_000 });
    system.handlers.get(action)?.(details);
    expect(playback[call]).toHaveBeenCalledWith(...args);
  });

  it('offers the next track only while an episode after this one is known', () => {
    const { system, upcoming, playNext } = setUp();
    expect(system.handlers.has('nexttrack')).toBe(false);
    // Which episode is set does not matter here: the handler depends only on there being one.
    runInAction(() => upcoming.set(episode));
    system.handlers.get('nexttrack')?.({});
    expect(playNext).toHaveBeenCalledTimes(1);
    runInAction(() => upcoming.set(undefined));
    expect(system.handlers.has('nexttrack')).toBe(false);
  });

  it('leaves nothing behind when the playback ends', () => {
    const { system, upcoming, session, change } = setUp();
    runInAction(() => upcoming.set(episode));
    // The length makes a position be told first, so the `undefined` found last after the end comes
    // from the clearing.
    change({ duration: 600_000, isPlaying: true });
    session.end();
    expect(system.metadata).toBeUndefined();
    expect(system.state).toBe('none');
    expect(system.handlers.size).toBe(0);
    expect(system.positions.at(-1)).toBeUndefined();
    // Later changes of the player reach the system no more.
    change({ position: 5000, isPlaying: false });
    // A playing-state reaction still running would have written 'paused' over it.
    expect(system.state).toBe('none');
  });
});
