import type { AxiosInstance } from 'axios';
import { ApiEndPoints } from '../config/api_end_points';
import { DioClient } from '../config/dio_client';
import { TvShow } from '../models/lumora/tv_show';
import { PagedList, requestPage } from './paged_list';

/** The TV list (popular shows, paged) and the TV detail slot. */
export class TVController {
  private static _client: AxiosInstance | undefined;
  static get client(): AxiosInstance {
    TVController._client ??= DioClient._singleton.client;
    return TVController._client;
  }

  // ---- TV list ----------------------------------------------------------------------------

  /** The pages received so far; lives as long as the app. */
  readonly tvList = new PagedList<TvShow>();

  /** The number of the next page to ask for. */
  get page(): number {
    return this.tvList.page;
  }
  /** A page request is running, or the list has ended. */
  get isLoading(): boolean {
    return this.tvList.isLoading;
  }
  /** The records shown in the grid, in order. */
  get tvShows(): readonly TvShow[] {
    return this.tvList.shown;
  }
  /** Every record received so far, in order of arrival. */
  get allTvShows(): readonly TvShow[] {
    return this.tvList.all;
  }

  /** Asks for the next page unless one is running; settles once it is handled. Never fails. */
  getTvShows(): Promise<void> {
    return this.tvList.loadNext((page) =>
      requestPage(TVController.client, ApiEndPoints.ALL_TV_SHOWS, { page }, TvShow.fromJson),
    );
  }

  // ---- End of the TV list -----------------------------------------------------------------

  /** Holds no subscriptions or timers. */
  dispose(): void {}
}
