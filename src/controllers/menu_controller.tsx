import { Download, Info, ListChecks, MessageSquareWarning, Rocket } from 'lucide-react';
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { settings } from '../config/settings';
import { DiscordIcon } from '../helpers/discord_icon';
import { GetHelper } from '../helpers/get_helper';
import { KText } from '../helpers/k_text';
import { openUrl } from '../helpers/open_url';
import { showSnackBar } from '../helpers/snack_bar';
import { type AppExit, defaultAppExit } from '../platform/app_exit';
import type { UrlOpener } from '../platform/url_opener';

export interface MenuItem {
  readonly title: string;
  readonly icon: ReactNode;
}

export interface MenuControllerDeps {
  /** The current local time; injectable so tests can step it. */
  now: () => Date;
  appExit: AppExit;
  /** Undefined: the platform's default opener, picked at the time of the tap. */
  urlOpener?: UrlOpener;
  showSnackBar: (text: string, durationMs: number) => void;
  /** Opens the "My List" screen; unset, "Playlists" shows the notice as before. */
  openMyList?: () => void;
}

/** The back-press window that closes the app, inclusive. */
const exitWindowMs = 1000;

const notBuilt = new Set(['Downloads', 'Submit issue/feedback']);

/** The menu tab's entries and the main page's exit rule. */
export class MenuController {
  /** The last back press on the main page that did not close the app. */
  lastBackPress: Date | null = null;

  /** The menu's entries, in order. */
  readonly menuItems: readonly MenuItem[] = [
    { title: 'Downloads', icon: <Download aria-hidden /> },
    { title: 'Playlists', icon: <ListChecks aria-hidden /> },
    { title: 'Submit issue/feedback', icon: <MessageSquareWarning aria-hidden /> },
    { title: 'Discord', icon: <DiscordIcon /> },
    { title: 'About Lumora App', icon: <Info aria-hidden /> },
    { title: 'Tarnwick - Discord', icon: <DiscordIcon /> },
    { title: 'Try Tarnwick', icon: <Rocket aria-hidden /> },
  ];

  private readonly deps: MenuControllerDeps;

  constructor(deps: Partial<MenuControllerDeps> = {}) {
    this.deps = {
      now: deps.now ?? (() => new Date()),
      appExit: deps.appExit ?? defaultAppExit(),
      urlOpener: deps.urlOpener,
      showSnackBar: deps.showSnackBar ?? showSnackBar,
      openMyList: deps.openMyList,
    };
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
    if (title === 'Playlists' && this.deps.openMyList) {
      this.deps.openMyList();
      return;
    }
    if (notBuilt.has(title) || title === 'Playlists') {
      // The notice stays up until the user closes it; the tap is done once it is shown.
      void this.workingOnIt();
      return;
    }
    const link = this.linkOf(title);
    if (link !== undefined) await openUrl(link, this.deps.urlOpener);
  }

  /** The notice for entries that are not built yet; resolves when it is closed. */
  async workingOnIt(): Promise<void> {
    await GetHelper.defaultDialog(
      <>
        <Info aria-hidden className="working-on-it-icon" size={28} color="#fff" />
        <KText text="WORKING ON IT!" bold fontSize={15} className="working-on-it-text" />
      </>,
      { height: 120, name: 'working-on-it' },
    );
  }

  dispose(): void {
    this.lastBackPress = null;
  }

  private linkOf(title: string): string | undefined {
    switch (title) {
      case 'Discord':
        return settings.links.discord;
      case 'About Lumora App':
        return settings.links.site;
      case 'Tarnwick - Discord':
        return settings.links.siblingDiscord;
      case 'Try Tarnwick':
        return settings.links.siblingSite;
      default:
        return undefined;
    }
  }
}
