import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { DiscoverPage } from '../pages/discover_page';
import { HomePage } from '../pages/home_page';
import { MenuPage } from '../pages/menu_page';
import { MoviesPage } from '../pages/movies_page';
import { TVShowsPage } from '../pages/tv_shows_page';

export interface TabDestination {
  readonly label: string;
  readonly page: ReactElement;
}

let pages: readonly TabDestination[] | undefined;

/** The main page's selected tab. */
export class MainTabsController {
  /** The selected tab, 0 to 4. */
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  /** The five tab pages, built once and kept for the life of the process. */
  static get _pages(): readonly TabDestination[] {
    pages ??= [
      { label: 'Home', page: createElement(HomePage) },
      { label: 'Movies', page: createElement(MoviesPage) },
      { label: 'TV Shows', page: createElement(TVShowsPage) },
      { label: 'Discover', page: createElement(DiscoverPage) },
      { label: 'Menu', page: createElement(MenuPage) },
    ];
    return pages;
  }

  /** Selects tab `index`; indexes outside the five tabs are ignored. */
  changeIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MainTabsController._pages.length) return;
    this.currentIndex = index;
  }

  /** Nothing to undo: the controller starts no timers or subscriptions. */
  dispose(): void {}
}
