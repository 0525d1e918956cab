import type { GenreModel } from '../models/lumora/genre_model';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import type { Movie } from '../models/lumora/movie';
import type { TvShow } from '../models/lumora/tv_show';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import type { SubsourceSub } from '../models/subsource/subsource_sub';
import type { LocalCopyProps } from '../services/downloads/downloads';

/** Props of a route that is opened with nothing. */
export type NoProps = Record<string, never>;

/**
 * Every screen by route name, with the props it is opened with. The route table of the app maps
 * each name to its view; everything else opens screens by these names.
 */
export interface ScreenProps {
  splash: NoProps;
  main: NoProps;
  search: NoProps;
  movieDetail: { movie: Movie };
  tvDetail: { tvShow: TvShow };
  /** `type` is "GENRE" for a genre, "COUNTRY" for a country. */
  category: { genre: GenreModel; type: string };
  watchHistory: NoProps;
  myList: NoProps;
  /** With `download`, the stored copy of that done download plays, with no server. */
  player: { info: MediaInfoModel } & Partial<LocalCopyProps>;
  downloads: NoProps;
}

/** Every dialog by route name, with its props. */
export interface DialogProps {
  /** The servers of a title before playback, or before a download when `purpose` says so. */
  serverList: { info: MediaInfoModel; purpose?: 'download' };
  /** The player's server, quality and subtitle-size choices. */
  playerServers: NoProps;
  playerQualities: NoProps;
  subtitleSettings: NoProps;
  /** The menu's notice for entries that are not built yet. */
  workingOnIt: NoProps;
  adBlockNotice: { blockedHost: string; recommendedHost: string };
  appUpdate: NoProps;
  deleteHistoryEntry: { onProceed: () => Promise<void> };
  /** The Downloads screen's "Delete all" asks first. */
  deleteAllDownloads: { onProceed: () => Promise<void> };
  /** A Continue Watching card's menu (its "⋯" or a long press). */
  continueWatchingMenu: { record: WatchHistoryModel };
  /** One line of text (browser tests open it through their hooks). */
  message: { text: string; height?: number };
  /** An empty layer over the whole app while an interstitial plays: it holds the back action. */
  ad: NoProps;
}

/** Every bottom sheet by route name, with its props. */
export interface SheetProps {
  subtitles: { groups: readonly SubsourceSub[] };
}

export type ScreenName = keyof ScreenProps;
export type DialogName = keyof DialogProps;
export type SheetName = keyof SheetProps;
export type RouteName = ScreenName | DialogName | SheetName;
