/*
 * Checks how the app root builds, connects and tears down its units, and how `Base` reads
 * whichever root is in use. The tests get their roots from a fixture that accepts platform
 * adapters and replacement units, and a shared list has the teardown hook dispose each root after
 * its test. One expected build order serves both directions: construction is compared with it as
 * it stands, teardown with its reverse. The player is the exception throughout, since it joins the
 * built units only after `loadPlayer()` has been awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SWITCH_KEY } from '../controllers/player/failover';
import { AppNavigator } from '../navigation/app_navigator';
import { memoryPreferences } from '../platform/preferences';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import type { AppRoot, UnitName } from './app_root';
import { Base } from './base';
import { buildTestRoot } from './fixtures/test_root';

/**
 * The order matters as much as the names: a unit moved in the root's constructor has to move here
 * too. `playerController` comes last because its name is recorded when its code has loaded, after
 * the constructor has finished.
 */
const order: UnitName[] = [
  'http',
  'catalogue',
  'navigator',
  'dialogs',
  'snackBar',
  'connectionWatch',
  'screenModeService',
  'directoryService',
  'watchHistoryStore',
  'myListStore',
  'subtitleMemoryStore',
  'imageService',
  'signInService',
  'pushService',
  'historyService',
  'subtitleService',
  'appUpdateService',
  'streamController',
  'homeController',
  'moviesController',
  'tvController',
  'myListController',
  'categoryContentController',
  'searchController',
  'mainTabsController',
  'menuController',
  'downloadsController',
  'downloads',
  'adsService',
  // Built with its code on first use.
  'playerController',
];

let roots: AppRoot[] = [];
// A test may dispose its root itself, since a second `dispose()` on a root does nothing.
afterEach(() => {
  for (const root of roots) root.dispose();
  roots = [];
});

function root(options?: Parameters<typeof buildTestRoot>[0]): AppRoot {
  const built = buildTestRoot(options);
  roots.push(built);
  return built;
}

describe('AppRoot', () => {
  it('builds every unit once, in the stated order, the player with its code on first use', async () => {
    const built = root();
    expect(built.built).toEqual(order.filter((name) => name !== 'playerController'));
    expect(() => built.playerController).toThrow(/first use/);
    // Both calls start before the code has arrived, so they must share one pending load; a second
    // build under the same name would throw.
    const [first, second] = await Promise.all([built.loadPlayer(), built.loadPlayer()]);
    expect(first).toBe(second);
    expect(await built.loadPlayer()).toBe(first);
    expect(built.playerController).toBe(first);
    expect(built.built).toEqual(order);
    for (const name of order) expect(built[name]).toBeDefined();
  });

  it('reads the device values into the player when it is built', async () => {
    const built = root({
      platform: { brightness: { simulated: true, get: async () => 0.8, set: async () => {} } },
    });
    const player = await built.loadPlayer();
    // `loadPlayer()` resolves without waiting for the device values, so the brightness is polled
    // for instead of read at once.
    await vi.waitFor(() => expect(player.overlay.brightness).toBe(0.8));
  });

  it('builds no player once torn down', async () => {
    const built = root();
    const loading = built.loadPlayer();
    // Disposed in the same turn as the load began, so the root is already torn down when the code
    // arrives, and the build step rejects instead of making a player nobody would dispose.
    built.dispose();
    await expect(loading).rejects.toThrow(/torn down/);
    expect(built.built).not.toContain('playerController');
  });

  it('starts nothing while it builds', async () => {
    const opened = vi.fn(async () => {
      throw new Error('not expected');
    });
    const initialize = vi.fn(async () => undefined);
    root({
      platform: { objectStores: { open: opened }, push: { initialize, requestPermission: initialize } },
    });
    // One timer turn lets promise callbacks queued during construction run, so a start that was
    // merely deferred by them is caught too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('hands each unit the units it works with, never another root’s', async () => {
    const first = root();
    const second = root();
    // Stubbed on the instance the movies controller was handed, so the call is counted without a
    // playback being resolved.
    const chooseServer = vi.spyOn(first.streamController, 'chooseServer').mockResolvedValue(undefined);
    await first.moviesController.playMovie(
      { id: 'movie/dune-42', title: 'Dune', type: 'Movie' } as never,
      first.moviesController.moviePlaceholder({} as never),
    );
    expect(chooseServer).toHaveBeenCalledTimes(1);
    first.dialogs.show('workingOnIt', {});
    expect(first.navigator.top?.name).toBe('workingOnIt');
    expect(second.navigator.top).toBeUndefined();
  });

  it('gives the player the choices remembered on the device', async () => {
    const preferences = memoryPreferences({ [AUTO_SWITCH_KEY]: false });
    const built = root({ platform: { preferences } });
    await built.loadPlayer();
    expect(built.playerController.failover.autoSwitch).toBe(false);
    built.playerController.failover.setAutoSwitch(true);
    // The store was seeded with false, so true here shows that the change was written back.
    expect(preferences.getBoolean(AUTO_SWITCH_KEY, false)).toBe(true);
  });

  it('builds a replaced unit with the replacement and disposes it with the rest', () => {
    const navigator = new AppNavigator();
    const dispose = vi.spyOn(navigator, 'dispose');
    // The replacement is made at the navigator's own place in the order, so the dialogs built
    // after it receive this instance.
    const built = root({ replace: { navigator: () => navigator } });
    expect(built.navigator).toBe(navigator);
    expect(built.dialogs.show('workingOnIt', {}).isOpen).toBe(true);
    expect(navigator.top?.name).toBe('workingOnIt');
    built.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('tears every unit down, the last built first, once', async () => {
    const built = root();
    // Loaded first because the loop below reads every name, and reading `playerController` before
    // then throws.
    await built.loadPlayer();
    const disposed: string[] = [];
    for (const name of order) {
      const unit = built[name] as { dispose?: () => void };
      if (typeof unit.dispose !== 'function') continue;
      // Bound before the method is overwritten, so the wrapper still runs the real teardown on its
      // own unit.
      const original = unit.dispose.bind(unit);
      unit.dispose = () => {
        disposed.push(name);
        original();
      };
    }
    built.dispose();
    built.dispose();
    // The expected list is filtered from what was recorded, so this proves order and single
    // disposal, not completeness: with units a, b, c and no `dispose` on b, it expects c, a. A
    // repeated teardown would add names and fail here.
    expect(disposed).toEqual(order.filter((name) => disposed.includes(name)).reverse());
    // Every unit that holds timers, listeners or a store handle is among them.
    expect(disposed).toEqual(
      expect.arrayContaining([
        'adsService',
        'playerController',
        'menuController',
        'searchController',
        'tvController',
        'myListController',
        'streamController',
        'signInService',
        'watchHistoryStore',
        'snackBar',
        'navigator',
      ]),
    );
  });
});

describe('Base', () => {
  it('reads the units of the root in use, and the one before once released', () => {
    const first = root();
    const second = root();
    const releaseFirst = Base.use(first);
    expect(Base.subtitleService).toBe(first.subtitleService);
    expect(Base.subtitleService).toBeInstanceOf(SubtitleService);
    const releaseSecond = Base.use(second);
    expect(Base.menuController).toBe(second.menuController);
    expect(Base.menuController).toBe(Base.menuController);
    // Releasing the second root brings the first back into use; once that is released as well, no
    // root is left and reading a unit throws.
    releaseSecond();
    expect(Base.menuController).toBe(first.menuController);
    releaseFirst();
    expect(() => Base.navigator).toThrow(/No app root/);
  });
});
