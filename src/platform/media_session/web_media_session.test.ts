// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webMediaSession } from './web_media_session';

/** The parts of the browser's media session the adapter writes, recorded. */
function browserSession(knownActions: readonly string[]) {
  // Both collections sit outside the session object so that a test can read what reached the
  // browser side; a call that throws leaves them untouched.
  const positions: unknown[] = [];
  const handlers = new Map<string, unknown>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setPositionState: (state?: MediaPositionState) => {
      // Refuses 601 of 600 with a throw. The adapter catches and only logs that, so an unclamped
      // position would show up as an empty list of positions, not as a failing call.
      if (state && (state.position ?? 0) > (state.duration ?? 0))
        throw new TypeError('position past duration');
      positions.push(state);
    },
    setActionHandler: (action: string, handler: unknown) => {
      // The adapter swallows this error, which is how an unknown action ends up without an entry
      // in the map.
      if (!knownActions.includes(action)) throw new TypeError(`unknown action ${action}`);
      // The adapter passes null to take an action away, so the map's keys are the actions on offer
      // at that moment.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  return { session, positions, handlers };
}

beforeEach(() => {
  // Node has no MediaMetadata, which the adapter constructs by its global name. The substitute
  // keeps its constructor argument as a property, so the test can compare what was passed.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('webMediaSession', () => {
  it.each([
    [
      { duration: 600, position: 12, playbackRate: 1.5 },
      { duration: 600, position: 12, playbackRate: 1.5 },
    ],
    // A last report a little past the end, and one before the start, stay within the length.
    [
      { duration: 600, position: 601, playbackRate: 1 },
      { duration: 600, position: 600, playbackRate: 1 },
    ],
    [
      { duration: 600, position: -1, playbackRate: 1 },
      { duration: 600, position: 0, playbackRate: 1 },
    ],
  ])('hands the browser the position %j as %j', (given, handed) => {
    const { session, positions } = browserSession([]);
    webMediaSession(session as unknown as MediaSession).setPositionState(given);
    expect(positions).toEqual([handed]);
  });

  it('offers only the actions the browser knows, and takes them away again', () => {
    const { session, handlers } = browserSession(['play', 'pause']);
    const adapter = webMediaSession(session as unknown as MediaSession);
    const play = vi.fn();
    adapter.setActionHandler('play', play);
    adapter.setActionHandler('nexttrack', () => {});
    expect([...handlers.keys()]).toEqual(['play']);
    // Calls the wrapper the adapter registered, not the spy itself. The wrapper forwards only the
    // seek offset, so the action name is dropped and the missing offset arrives as undefined.
    (handlers.get('play') as (details: MediaSessionActionDetails) => void)({ action: 'play' });
    expect(play).toHaveBeenCalledWith({ seekOffset: undefined });
    adapter.setActionHandler('play', undefined);
    expect(handlers.size).toBe(0);
  });

  it('writes the title and the poster, and nothing once cleared', () => {
    const { session } = browserSession([]);
    const adapter = webMediaSession(session as unknown as MediaSession);
    adapter.setMetadata({ title: 'Forgotten Compass S1-E2', artwork: ['https://img.test/p.jpg'] });
    expect(session.metadata).toEqual({
      init: { title: 'Forgotten Compass S1-E2', artwork: [{ src: 'https://img.test/p.jpg' }] },
    });
    // The adapter turns undefined into null, the value with which the browser's API clears its
    // metadata.
    adapter.setMetadata(undefined);
    expect(session.metadata).toBeNull();
  });

  it('does nothing where the browser has no media session', () => {
    // An undefined argument selects the parameter's default, the navigator's media session. The
    // node environment has none, so every method finds no session and leaves without touching one.
    const adapter = webMediaSession(undefined);
    expect(() => {
      adapter.setMetadata({ title: 'x', artwork: [] });
      adapter.setPlaybackState('playing');
      adapter.setPositionState({ duration: 1, position: 0, playbackRate: 1 });
      adapter.setActionHandler('play', () => {});
    }).not.toThrow();
  });
});
