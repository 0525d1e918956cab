import { type ComponentType, lazy, useEffect } from 'react';
import { Base } from '../base/base';
import { AdBlockNoticeComponent } from '../components/ad_block_notice_component';
import { ContinueWatchingMenu } from '../components/continue_watching_menu';
import { MessageText } from '../components/message_text';
import { UpdateDialogComponent } from '../components/update_dialog_component';
// The delete question comes with the first screen: Continue Watching's menu asks it there.
import { DeleteConfirmation } from '../components/watch_history_delete';
import { WorkingOnItNotice } from '../components/working_on_it_notice';
import { devLog, errorLogText } from '../lib/dev_log';
import type {
  DialogName,
  DialogProps,
  RouteName,
  ScreenName,
  ScreenProps,
  SheetName,
  SheetProps,
} from '../navigation/route_names';
import { MainPage } from '../pages/main_page';
import { SplashPage } from '../pages/splash_page';
import { AppColors } from '../ui/app_colors';
import type { DialogBoxLook } from '../ui/dialog_box';

/**
 * The route table: the one place that knows which view each route name draws. `screenName` is
 * what analytics reports and what the route's layer carries as `data-route`; minified builds
 * rename functions, so it is written out.
 */
interface ScreenRoute<P> {
  readonly screenName: string;
  readonly view: ComponentType<P>;
}

interface DialogRoute<P> extends ScreenRoute<P> {
  /** The box the dialog stands in; none for a layer that draws nothing (the ad's back hold). */
  readonly box: ((props: P) => DialogBoxLook) | null;
}

type ScreenTable = { readonly [N in ScreenName]: ScreenRoute<ScreenProps[N]> };
type DialogTable = { readonly [N in DialogName]: DialogRoute<DialogProps[N]> };
type SheetTable = { readonly [N in SheetName]: ScreenRoute<SheetProps[N]> };

const playerDialog = { color: AppColors.white, width: 180, height: 200 };

// The player's views need the player itself, which is built with its own code on first use.
const withPlayer =
  <M,>(load: () => Promise<M>) =>
  async (): Promise<M> => {
    const [module] = await Promise.all([load(), Base.loadPlayer()]);
    return module;
  };

// The sheet's view code is needed only once a player is on screen, so it loads with the first sheet.
const SubtitleSheet = lazy(() =>
  withPlayer(() => import('../components/subtitle_sheet_component'))().then((m) => ({
    default: m.SubtitleSheetComponent,
  })),
);

// The first screen is the main page: every other screen's code (the player's above all) and the
// player's dialogs load when first opened, or earlier through `preloadLaterViews` once the app is
// up, so the first download holds only what the main page draws.
const playerPage = withPlayer(() => import('../pages/video_player_page'));
const movieDetailPage = () => import('../pages/single_movie_page');
const tvDetailPage = () => import('../pages/single_tv_page');
const searchPage = () => import('../pages/search_page');
const categoryPage = () => import('../pages/category_page');
const watchHistoryPage = () => import('../pages/watch_history_page');
const myListPage = () => import('../pages/my_list_page');
const downloadsPage = () => import('../pages/downloads_page');
const playerDialogs = withPlayer(() => import('../components/player/player_switch_dialogs'));
// The server list opens from a detail screen, never from the first one.
const serverListDialog = () => import('../components/server_list_dialog');

/**
 * A view whose code comes later. Once its code is in (preloaded, or after a first suspended
 * draw), it draws at once: a screen opened after its code arrived never shows an empty frame.
 */
function laterView<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let ready: ComponentType<P> | undefined;
  const fetchView = () =>
    load().then((module) => {
      ready = pick(module);
      return ready;
    });
  const Suspended = lazy(async () => ({ default: await fetchView() }));
  return {
    View(props: P) {
      const Ready = ready;
      return Ready ? <Ready {...props} /> : <Suspended {...props} />;
    },
    preload: fetchView,
  };
}

const VideoPlayerPage = laterView(playerPage, (m) => m.VideoPlayerPage);
const SingleMoviePage = laterView(movieDetailPage, (m) => m.SingleMoviePage);
const SingleTVPage = laterView(tvDetailPage, (m) => m.SingleTVPage);
const SearchPage = laterView(searchPage, (m) => m.SearchPage);
const CategoryPage = laterView(categoryPage, (m) => m.CategoryPage);
const WatchHistoryPage = laterView(watchHistoryPage, (m) => m.WatchHistoryPage);
const MyListPage = laterView(myListPage, (m) => m.MyListPage);
const DownloadsPage = laterView(downloadsPage, (m) => m.DownloadsPage);
const DeleteAllDownloads = laterView(downloadsPage, (m) => m.DeleteAllDownloads);
const ServerListDialog = laterView(serverListDialog, (m) => m.ServerListDialog);
const PlayerServerDialog = laterView(playerDialogs, (m) => m.PlayerServerDialog);
const QualityDialogComponent = laterView(playerDialogs, (m) => m.QualityDialogComponent);
const SubtitleSettingsDialogComponent = laterView(playerDialogs, (m) => m.SubtitleSettingsDialogComponent);
const laterViews = [
  VideoPlayerPage,
  SingleMoviePage,
  SingleTVPage,
  SearchPage,
  CategoryPage,
  WatchHistoryPage,
  MyListPage,
  DownloadsPage,
  ServerListDialog,
  PlayerServerDialog,
  QualityDialogComponent,
  SubtitleSettingsDialogComponent,
];

/** The server list; the player's code is fetched while the user picks, if it is not in yet. */
function ServerListRoute({ info }: DialogProps['serverList']) {
  useEffect(() => {
    VideoPlayerPage.preload().catch((error: unknown) => devLog(errorLogText(error)));
  }, []);
  return <ServerListDialog.View controller={Base.streamController} info={info} />;
}

/** Fetches the later screens' code ahead of their first use, so a tap never waits on it. */
export function preloadLaterViews(): Promise<unknown> {
  return Promise.all(laterViews.map((view) => view.preload()));
}

export const screens: ScreenTable = {
  splash: { screenName: '/SplashPage', view: SplashPage },
  main: { screenName: '/MainPage', view: MainPage },
  search: { screenName: '/SearchPage', view: SearchPage.View },
  movieDetail: { screenName: '/SingleMoviePage', view: SingleMoviePage.View },
  tvDetail: { screenName: '/SingleTVPage', view: SingleTVPage.View },
  category: { screenName: '/CategoryPage', view: CategoryPage.View },
  watchHistory: { screenName: '/WatchHistoryPage', view: WatchHistoryPage.View },
  myList: { screenName: '/MyListPage', view: MyListPage.View },
  downloads: { screenName: '/DownloadsPage', view: DownloadsPage.View },
  player: { screenName: '/VideoPlayerPage', view: VideoPlayerPage.View },
};

export const dialogs: DialogTable = {
  serverList: {
    screenName: 'ServerDialog',
    view: ({ info }) => <ServerListRoute info={info} />,
    // The download mode's quality step needs room for three qualities and its button.
    box: ({ purpose }) =>
      purpose === 'download' ? { label: 'Download', height: 310 } : { label: 'Servers' },
  },
  playerServers: {
    screenName: 'server-dialog',
    view: () => <PlayerServerDialog.View controller={Base.playerController} />,
    box: () => ({ ...playerDialog, label: 'Servers' }),
  },
  playerQualities: {
    screenName: 'quality-dialog',
    view: () => <QualityDialogComponent.View controller={Base.playerController} />,
    box: () => ({ ...playerDialog, label: 'Quality' }),
  },
  subtitleSettings: {
    screenName: 'settings-dialog',
    view: () => <SubtitleSettingsDialogComponent.View controller={Base.playerController} />,
    box: () => ({ color: AppColors.white, width: 340, height: 320, label: 'Settings' }),
  },
  workingOnIt: {
    screenName: 'working-on-it',
    view: WorkingOnItNotice,
    box: () => ({ height: 120, label: 'Working on it' }),
  },
  adBlockNotice: {
    screenName: 'ad-block-notice',
    view: AdBlockNoticeComponent,
    box: () => ({ label: 'Ads blocked' }),
  },
  appUpdate: {
    screenName: 'update-dialog',
    view: () => <UpdateDialogComponent service={Base.appUpdateService} />,
    box: () => ({ height: 150, label: 'Update' }),
  },
  deleteHistoryEntry: {
    screenName: 'watch-history-delete',
    view: DeleteConfirmation,
    box: () => ({ height: 150, label: 'Delete' }),
  },
  deleteAllDownloads: {
    screenName: 'delete-all-downloads',
    view: DeleteAllDownloads.View,
    box: () => ({ height: 150, label: 'Delete all downloads' }),
  },
  continueWatchingMenu: {
    screenName: 'continue-watching-menu',
    view: ContinueWatchingMenu,
    box: () => ({ height: 150, label: 'Continue Watching' }),
  },
  message: { screenName: 'dialog', view: MessageText, box: ({ height }) => ({ height, label: 'Message' }) },
  ad: { screenName: 'ad', view: () => null, box: null },
};

export const sheets: SheetTable = {
  subtitles: {
    screenName: 'subtitle-sheet',
    view: ({ groups }) => <SubtitleSheet groups={groups} sync={Base.playerController.subtitleSync} />,
  },
};

/** The name analytics and the route's layer use for route `name`. */
export function screenNameOf(name: RouteName): string {
  const entry: { screenName: string } | undefined =
    (screens as Partial<Record<string, ScreenRoute<never>>>)[name] ??
    (dialogs as Partial<Record<string, ScreenRoute<never>>>)[name] ??
    (sheets as Partial<Record<string, ScreenRoute<never>>>)[name];
  return entry?.screenName ?? name;
}
