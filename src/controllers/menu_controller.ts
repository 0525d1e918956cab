import { action, makeObservable, observableRef } from 'mobx';
import type { Settings } from '../config/settings';
import type { AppNavigator } from '../navigation/app_navigator';
import type { Dialogs } from '../navigation/dialogs';
import type { AppExit } from '../platform/app_exit';
import type { UrlOpener } from '../platform/url_opener';
import { openUrl } from '../platform/url_opener/open_url';

/** The icons a menu entry can carry; the menu page draws each. */
export type MenuIcon = 'download' | 'playlists' | 'feedback' | 'discord' | 'info' | 'rocket';

export interface MenuItem {
  readonly title: string;
  readonly icon: MenuIcon;
}

export interface MenuControllerDeps {
  /** The current local time; injectable so tests can step it. */
  now: () => Date;
  appExit: AppExit;
  urlOpener: UrlOpener;
  showSnackBar: (text: string, durationMs: number) => void;
  dialogs: Pick<Dialogs, 'open'>;
  /** Opens the "My List" screen behind "Playlists" and the Downloads screen. */
  navigator: Pick<AppNavigator, 'push'>;
  links: Settings['links'];
}

/** The back-press window that closes the app, inclusive. */
const exitWindowMs = 1000;

const notBuilt = new Set(['Submit issue/feedback']);

/** The menu tab's entries and the main page's exit rule. */
export class MenuController {
  /** The last back press on the main page that did not close the app. */
  lastBackPress: Date | null = null;

  /** The menu's entries, in order. */
  readonly menuItems: readonly MenuItem[] = [
    { title: 'Downloads', icon: 'download' },
    { title: 'Playlists', icon: 'playlists' },
    { title: 'Submit issue/feedback', icon: 'feedback' },
    { title: 'Discord', icon: 'discord' },
    { title: 'About Lumora App', icon: 'info' },
    { title: 'Tarnwick - Discord', icon: 'discord' },
    { title: 'Try Tarnwick', icon: 'rocket' },
  ];

  private readonly deps: MenuControllerDeps;

  constructor(deps: Omit<MenuControllerDeps, 'now'> & Partial<MenuControllerDeps>) {
    this.deps = { now: () => new Date(), ...deps };
    makeObservable(this, { lastBackPress: observableRef, onWillPop: action });
  }

  /**
   * The main page's back rule: a press within one second of the previous one closes the app;
   * any other press only shows the hint.
   */
  async onWillPop(didPop = false): Promise<void> {
    if (didPop) return;
    const now = this.deps.now();
    const last = this.lastBackPress;
    if (last && now.getTime() - last.getTime() <= exitWindowMs) {
      const closed = await this.deps.appExit.requestClose();
      if (!closed) this.deps.appExit.endProcess(0);
      return;
    }
    this.lastBackPress = now;
    this.deps.showSnackBar('Tap back again to exit', 1000);
  }

  /** Runs the entry titled `title` (exact text); other titles do nothing. */
  async manageMenuTap(title: string): Promise<void> {
    if (title === 'Playlists' || title === 'Downloads') {
      // The screen stays until the user leaves it; the tap is done once it is pushed.
      void this.deps.navigator.push(title === 'Playlists' ? 'myList' : 'downloads', {});
      return;
    }
    if (notBuilt.has(title)) {
      // The notice stays up until the user closes it; the tap is done once it is shown.
      void this.workingOnIt();
      return;
    }
    const link = this.linkOf(title);
    if (link !== undefined) await openUrl(link, this.deps.urlOpener);
  }

  /** The notice for entries that are not built yet; resolves when it is closed. */
  async workingOnIt(): Promise<void> {
    await this.deps.dialogs.open('workingOnIt', {});
  }

  dispose(): void {
    this.lastBackPress = null;
  }

  private linkOf(title: string): string | undefined {
    switch (title) {
      case 'Discord':
        return this.deps.links.discord;
      case 'About Lumora App':
        return this.deps.links.site;
      case 'Tarnwick - Discord':
        return this.deps.links.siblingDiscord;
      case 'Try Tarnwick':
        return this.deps.links.siblingSite;
      default:
        return undefined;
    }
  }
}
