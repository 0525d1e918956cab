import { action, makeObservable, observable } from 'mobx';

/** How many tabs the main page has. */
export const MAIN_TAB_COUNT = 5;

/** The main page's selected tab. */
export class MainTabsController {
  /** The selected tab, 0 to 4. */
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  /** Selects tab `index`; indexes outside the five tabs are ignored. */
  changeIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MAIN_TAB_COUNT) return;
    this.currentIndex = index;
  }

  /** Nothing to undo: the controller starts no timers or subscriptions. */
  dispose(): void {}
}
