// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../lib/dev_log';
import type { MediaView } from '../../platform/media';
import type { PictureInPicture } from '../../platform/picture_in_picture';
import { PictureInPictureMode } from './picture_in_picture_mode';
import { PlaybackSession } from './playback_session';

/**
 * Drives PictureInPictureMode against a scripted platform window and a real PlaybackSession, with
 * no browser. `setUp` ties them to an observable playhead; the window notes its calls in `calls`
 * and reports back through its listeners. Tests call `follow` first and then `settle`, because the
 * platform answers the support question asynchronously and the auto-enter reaction and the
 * clean-up both depend on that answer. `settle` waits for one zero-delay timer, so promise steps
 * already queued run before it. Log lines land in a shared array that is emptied before each test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A platform window that opens and closes when asked, telling its listeners as a browser does. */
function fakeWindow(supported: boolean, refuse = false) {
  const calls: string[] = [];
  const listeners = new Set<(active: boolean) => void>();
  const tell = (active: boolean) => {
    for (const listener of listeners) listener(active);
  };
  const platform: PictureInPicture = {
    isSupported: async () => supported,
    enter: async () => {
      calls.push('enter');
      if (refuse) throw new Error('NotAllowedError');
      // Reports before the promise of `enter` resolves, so `isActive` is already true when an
      // awaited `toggle` returns. A refused window throws before this line and reports nothing.
      tell(true);
    },
    exit: async () => {
      calls.push('exit');
      tell(false);
    },
    setAutoEnter: async (enabled) => {
      calls.push(`auto ${enabled}`);
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { platform, calls, listeners, tell };
}

function setUp(supported: boolean, refuse = false) {
  const window = fakeWindow(supported, refuse);
  const view: MediaView = { mount: () => () => {} };
  // `view: false` keeps the view a plain property, while `isPlaying` stays observable: the
  // auto-enter reaction reruns only when an observable it has read changes.
  const playhead = observable({ view, isPlaying: false }, { view: false });
  const mode = new PictureInPictureMode({ pictureInPicture: window.platform, playhead: () => playhead });
  const session = new PlaybackSession();
  const play = (playing: boolean) => runInAction(() => (playhead.isPlaying = playing));
  return { ...window, mode, session, play };
}

const logs: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

describe('PictureInPictureMode', () => {
  it('enters and leaves the small window by its control, following the platform’s reports', async () => {
    const { mode, session, calls, tell } = setUp(true);
    mode.follow(session);
    await settle();
    expect(mode.isSupported).toBe(true);

    await mode.toggle();
    expect(mode.isActive).toBe(true);
    await mode.toggle();
    expect(mode.isActive).toBe(false);
    // The window's own close control.
    tell(true);
    tell(false);
    expect(mode.isActive).toBe(false);
    expect(calls).toEqual(['enter', 'exit']);
  });

  it('asks to enter by itself on leaving the app only while the stream plays, and never after the playback', async () => {
    const { mode, session, calls, play, listeners } = setUp(true);
    mode.follow(session);
    await settle();
    // Support alone asked nothing, since the reaction's value went from false to false. This is
    // its first change, so it gives the first `auto true`.
    play(true);
    play(false);
    play(true);
    await mode.toggle();
    // Clean-ups run in the order they were handed over: the listener goes, then the reaction, then
    // the window is closed. The report made by `exit` therefore reaches nobody, and `isActive` is
    // false only because the clean-up sets it.
    session.end();
    await settle();
    expect(calls).toEqual(['auto true', 'auto false', 'auto true', 'enter', 'exit', 'auto false']);
    expect(mode).toMatchObject({ isSupported: false, isActive: false });
    expect(listeners.size).toBe(0);
  });

  it('is never offered where the platform has no small window, and asks nothing of it', async () => {
    const { mode, session, calls, play } = setUp(false);
    mode.follow(session);
    await settle();
    play(true);
    session.end();
    expect(mode.isSupported).toBe(false);
    expect(calls).toEqual([]);
  });

  it('logs a refused window and stays in the player', async () => {
    const { mode, session } = setUp(true, true);
    mode.follow(session);
    await settle();
    await expect(mode.toggle()).resolves.toBeUndefined();
    expect(mode.isActive).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Error: Error: NotAllowedError/);
  });
});
