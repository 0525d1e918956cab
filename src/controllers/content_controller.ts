import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiEndPoints } from '../config/api_end_points';
import { DioClient } from '../config/dio_client';
import { TrendingButton } from '../enums/trending_button';
import { devLog, errorLogText } from '../helpers/dev_log';
import { isJsonObject } from '../models/json_reader';
import { HomeModel } from '../models/lumora/home_model';
import { type FailedLoads, failedLoads, RequestLoad } from './load_state';

/** The home feed: one request at start-up (and again after a failure), and which trending list is shown. */
export class ContentController {
  private static _client: AxiosInstance | undefined;
  static get client(): AxiosInstance {
    ContentController._client ??= DioClient._singleton.client;
    return ContentController._client;
  }

  /** The home feed, once it has arrived. */
  homeModel: HomeModel | undefined = undefined;
  /** Which list the trending grid shows. */
  trendingButton: TrendingButton = TrendingButton.movies;
  /** The home-feed request: `empty` for a feed with nothing to show, `failed` until it is made again. */
  readonly homeLoad: RequestLoad;

  constructor(failures: FailedLoads = failedLoads) {
    this.homeLoad = new RequestLoad(failures);
    makeObservable<ContentController, 'setHomeModel'>(this, {
      homeModel: observableRef,
      trendingButton: observable,
      setTrendingButton: action,
      setHomeModel: action,
    });
  }

  /**
   * Asks for the home feed, unless that request is under way; a failure leaves the feed as it was
   * and `homeLoad` failed, to be asked for again.
   */
  async getHome(): Promise<void> {
    if (this.homeLoad.state === 'loading') return;
    const ticket = this.homeLoad.begin();
    const again = () => this.getHome();
    try {
      // No body, so no content type either (some stacks add a form type to an empty POST).
      const response = await ContentController.client.post(ApiEndPoints.HOME, undefined, {
        headers: { 'Content-Type': false },
      });
      if (response.status !== 200 || !isJsonObject(response.data)) {
        this.homeLoad.fail(ticket, again);
        return;
      }
      const home = HomeModel.fromJson(response.data);
      this.setHomeModel(home);
      this.homeLoad.succeed(ticket, hasContent(home) ? 'loaded' : 'empty');
    } catch (error) {
      devLog(errorLogText(error));
      this.homeLoad.fail(ticket, again);
    }
  }

  setTrendingButton(value: TrendingButton): void {
    this.trendingButton = value;
  }

  private setHomeModel(model: HomeModel): void {
    this.homeModel = model;
  }

  /** Holds no subscriptions or timers. */
  dispose(): void {}
}

/** Whether a feed holds anything a home section shows. */
function hasContent(home: HomeModel): boolean {
  return [
    home.sliders,
    home.trendingMovies,
    home.trendingTvShows,
    home.latestMovies,
    home.latestTvShows,
  ].some((list) => (list?.length ?? 0) > 0);
}
