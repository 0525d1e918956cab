/*
 * Builds the ordered tab list once, when the module loads. The main page maps over it twice, for
 * panels and for buttons, so a position here ties the two together: Movies at index 1 is the panel
 * main-tab-1.
 */
import { Clapperboard, Compass, House, Menu as MenuIcon, Tv } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { DiscoverPage } from './discover_page';
import { HomePage } from './home_page';
import { MenuPage } from './menu_page';
import { MoviesPage } from './movies_page';
import { TVShowsPage } from './tv_shows_page';

export interface TabDestination {
  /**
   * Also the React key of both panel and button, so it must be unique.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly page: ReactElement;
}

/** The main page's five tabs, in order; the selected one is `MainTabsController.currentIndex`. */
export const mainPageTabs: readonly TabDestination[] = [
  { label: 'Home', icon: <House aria-hidden />, page: <HomePage /> },
  { label: 'Movies', icon: <Clapperboard aria-hidden />, page: <MoviesPage /> },
  { label: 'TV Shows', icon: <Tv aria-hidden />, page: <TVShowsPage /> },
  { label: 'Discover', icon: <Compass aria-hidden />, page: <DiscoverPage /> },
  { label: 'Menu', icon: <MenuIcon aria-hidden />, page: <MenuPage /> },
];
