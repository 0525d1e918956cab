/*
 * Builds a complete set of player dependencies in which devices, history, ads, subtitles and
 * dialogs accept calls and do nothing. A caller passes only the parts its test is about; the
 * failover tests, for instance, replace the engine factory, the connection check and the server
 * resolution.
 */
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { memoryPreferences } from '../../platform/preferences';
import type { PlayerControllerDeps } from './player_controller';
import { globalPlayerTimers } from './player_timers';

/**
 * Dependencies for a player whose device, store, ads and dialogs do nothing: for tests of the
 * views, which drive the player's parts directly.
 */
export function fakePlayerDeps(overrides: Partial<PlayerControllerDeps> = {}): PlayerControllerDeps {
  // Overrides are spread last and shallowly: a given `volume` replaces the whole object, not
  // single methods of it.
  return {
    createEngine: () => new FakeMediaEngine(),
    preloadEngine: () => {},
    screenModes: { setLandscapeMode: async () => {}, setPortraitMode: async () => {} },
    keepAwake: { enable: async () => {}, disable: async () => {} },
    brightness: { simulated: false, get: async () => 0.5, set: async () => {} },
    volume: { appliesToPlayer: true, showSystemUi: async () => {}, get: async () => 1, set: async () => {} },
    timers: globalPlayerTimers,
    // Reads the real clock, so a test that depends on the date must override it.
    now: () => new Date(),
    history: () => ({
      saveWatchHistory: async () => {},
      updateWatchHistory: async () => {},
      save: async () => {},
    }),
    records: () => ({ get: async () => undefined }),
    ads: () => ({ loadAd: async () => {} }),
    subtitles: () => ({
      startPlayback: () => {},
      selectDefaultSubtitle: async () => {},
      reAttachSubtitle: async () => {},
      endPlayback: () => {},
    }),
    subtitleMemory: () => ({ read: async () => undefined, write: async () => {} }),
    // No server resolves by default; a test that needs streams on request supplies its own
    // function.
    resolveServer: async () => undefined,
    dialogs: {
      openServers: async () => {},
      openQualities: async () => {},
      openSubtitleSettings: async () => {},
      closeTop: () => {},
    },
    appBackground: { listen: () => () => {} },
    preferences: memoryPreferences(),
    isOnline: () => true,
    ...overrides,
  };
}
