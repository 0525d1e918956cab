import { type ComponentType, lazy } from 'react';
import { Base } from '../base/base';
import { AdBlockNoticeComponent } from '../components/ad_block_notice_component';
import { MessageText } from '../components/message_text';
import {
  PlayerServerDialog,
  QualityDialogComponent,
  SubtitleSettingsDialogComponent,
} from '../components/player/player_switch_dialogs';
import { ServerListDialog } from '../components/server_list_dialog';
import { UpdateDialogComponent } from '../components/update_dialog_component';
import { WorkingOnItNotice } from '../components/working_on_it_notice';
import type {
  DialogName,
  DialogProps,
  RouteName,
  ScreenName,
  ScreenProps,
  SheetName,
  SheetProps,
} from '../navigation/route_names';
import { CategoryPage } from '../pages/category_page';
import { MainPage } from '../pages/main_page';
import { SearchPage } from '../pages/search_page';
import { SingleMoviePage } from '../pages/single_movie_page';
import { SingleTVPage } from '../pages/single_tv_page';
import { SplashPage } from '../pages/splash_page';
import { VideoPlayerPage } from '../pages/video_player_page';
import { DeleteConfirmation, WatchHistoryPage } from '../pages/watch_history_page';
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

// The sheet's view code is needed only once a player is on screen, so it loads with the first sheet.
const SubtitleSheet = lazy(() =>
  import('../components/subtitle_sheet_component').then((m) => ({ default: m.SubtitleSheetComponent })),
);

export const screens: ScreenTable = {
  splash: { screenName: '/SplashPage', view: SplashPage },
  main: { screenName: '/MainPage', view: MainPage },
  search: { screenName: '/SearchPage', view: SearchPage },
  movieDetail: { screenName: '/SingleMoviePage', view: SingleMoviePage },
  tvDetail: { screenName: '/SingleTVPage', view: SingleTVPage },
  category: { screenName: '/CategoryPage', view: CategoryPage },
  watchHistory: { screenName: '/WatchHistoryPage', view: WatchHistoryPage },
  player: { screenName: '/VideoPlayerPage', view: VideoPlayerPage },
};

export const dialogs: DialogTable = {
  serverList: {
    screenName: 'ServerDialog',
    view: ({ info }) => <ServerListDialog controller={Base.streamController} info={info} />,
    box: () => ({}),
  },
  playerServers: {
    screenName: 'server-dialog',
    view: () => <PlayerServerDialog controller={Base.playerController} />,
    box: () => playerDialog,
  },
  playerQualities: {
    screenName: 'quality-dialog',
    view: () => <QualityDialogComponent controller={Base.playerController} />,
    box: () => playerDialog,
  },
  subtitleSettings: {
    screenName: 'settings-dialog',
    view: () => <SubtitleSettingsDialogComponent controller={Base.playerController} />,
    box: () => ({ color: AppColors.white, width: 340, height: 320 }),
  },
  workingOnIt: { screenName: 'working-on-it', view: WorkingOnItNotice, box: () => ({ height: 120 }) },
  adBlockNotice: { screenName: 'ad-block-notice', view: AdBlockNoticeComponent, box: () => ({}) },
  appUpdate: {
    screenName: 'update-dialog',
    view: () => <UpdateDialogComponent service={Base.appUpdateService} />,
    box: () => ({ height: 150 }),
  },
  deleteHistoryEntry: {
    screenName: 'watch-history-delete',
    view: DeleteConfirmation,
    box: () => ({ height: 150 }),
  },
  message: { screenName: 'dialog', view: MessageText, box: ({ height }) => ({ height }) },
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
