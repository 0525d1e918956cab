import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CatalogueEndpoints } from '../api/catalogue_endpoints';
import { HttpClient } from '../api/http_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { TrendingButton } from '../lib/trending_button';
import { isJsonObject } from '../models/json_reader';
import { HomeModel } from '../models/lumora/home_model';

/** The home feed: one request at start-up, and which trending list is shown. */
export class HomeController {
  private static _client: AxiosInstance | undefined;
  static get client(): AxiosInstance {
    HomeController._client ??= HttpClient._singleton.client;
    return HomeController._client;
  }

  /** The home feed, once it has arrived. */
  homeModel: HomeModel | undefined = undefined;
  /** Which list the trending grid shows. */
  trendingButton: TrendingButton = TrendingButton.movies;

  constructor() {
    makeObservable<HomeController, 'setHomeModel'>(this, {
      homeModel: observableRef,
      trendingButton: observable,
      setTrendingButton: action,
      setHomeModel: action,
    });
  }

  /** Asks for the home feed; a failure leaves the feed as it was, silently. */
  async getHome(): Promise<void> {
    try {
      // No body, so no content type either (some stacks add a form type to an empty POST).
      const response = await HomeController.client.post(CatalogueEndpoints.HOME, undefined, {
        headers: { 'Content-Type': false },
      });
      if (response.status !== 200 || !isJsonObject(response.data)) return;
      this.setHomeModel(HomeModel.fromJson(response.data));
    } catch (error) {
      devLog(errorLogText(error));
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
