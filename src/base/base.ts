/*
 * Keeps one module-level reference to the units in use and forwards the static reads to it.
 * `Base.use` has to come first; after that a getter goes through `root()`, which returns the
 * current units or throws. Nothing is cached here, so a read after a switch gives the new root's
 * unit, while a value stored earlier still belongs to the old one. The imports are types only, so
 * loading this module does not load app_root.
 */
import type { AppUnits, AppUnitsInUse } from './app_root';

let current: AppUnitsInUse | undefined;

/**
 * Checked on each read, so a read that comes too early fails with this message and not with a
 * property error on undefined.
 */
function root(): AppUnitsInUse {
  if (!current)
    throw new Error('No app root is in use: the start-up (or the test) builds one and hands it to Base.use');
  return current;
}

/**
 * The views' read-only way to reach the units of the root in use. Controllers and services never
 * read it: the root hands them what they use through their constructors.
 */
export class Base {
  /** Makes `units` the ones the views read; the result puts the previous ones back. */
  static use(units: AppUnitsInUse): () => void {
    // Each call remembers its own predecessor, so nested uses unwind like a stack: after use(A)
    // and use(B), B's result brings back A, and A's result then brings back undefined.
    const previous = current;
    current = units;
    return () => {
      // Acts only while `units` is still current: with B in use on top of A, calling A's result
      // leaves B in place.
      if (current === units) current = previous;
    };
  }
  static get navigator(): AppUnits['navigator'] {
    return root().navigator;
  }
  static get dialogs(): AppUnits['dialogs'] {
    return root().dialogs;
  }
  static get snackBar(): AppUnits['snackBar'] {
    return root().snackBar;
  }
  static get connectionWatch(): AppUnits['connectionWatch'] {
    return root().connectionWatch;
  }
  static get screenModeService(): AppUnits['screenModeService'] {
    return root().screenModeService;
  }
  static get directoryService(): AppUnits['directoryService'] {
    return root().directoryService;
  }
  static get watchHistoryStore(): AppUnits['watchHistoryStore'] {
    return root().watchHistoryStore;
  }
  static get imageService(): AppUnits['imageService'] {
    return root().imageService;
  }
  static get signInService(): AppUnits['signInService'] {
    return root().signInService;
  }
  static get pushService(): AppUnits['pushService'] {
    return root().pushService;
  }
  static get historyService(): AppUnits['historyService'] {
    return root().historyService;
  }
  static get subtitleService(): AppUnits['subtitleService'] {
    return root().subtitleService;
  }
  static get appUpdateService(): AppUnits['appUpdateService'] {
    return root().appUpdateService;
  }
  static get streamController(): AppUnits['streamController'] {
    return root().streamController;
  }
  static get homeController(): AppUnits['homeController'] {
    return root().homeController;
  }
  static get moviesController(): AppUnits['moviesController'] {
    return root().moviesController;
  }
  static get tvController(): AppUnits['tvController'] {
    return root().tvController;
  }
  static get myListController(): AppUnits['myListController'] {
    return root().myListController;
  }
  static get categoryContentController(): AppUnits['categoryContentController'] {
    return root().categoryContentController;
  }
  static get searchController(): AppUnits['searchController'] {
    return root().searchController;
  }
  static get mainTabsController(): AppUnits['mainTabsController'] {
    return root().mainTabsController;
  }
  static get menuController(): AppUnits['menuController'] {
    return root().menuController;
  }
  static get downloadsController(): AppUnits['downloadsController'] {
    return root().downloadsController;
  }
  /** The player, once `loadPlayer()` has built it: only the player's own views read it. */
  static get playerController(): AppUnits['playerController'] {
    return root().playerController;
  }
  /**
   * Not an async method: with no root in use it throws at the call itself, where a `catch` on the
   * returned promise would not see it.
   */
  static loadPlayer(): Promise<AppUnits['playerController']> {
    return root().loadPlayer();
  }
  static get adsService(): AppUnits['adsService'] {
    return root().adsService;
  }
}
