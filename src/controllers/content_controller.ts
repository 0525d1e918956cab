import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiEndPoints } from '../config/api_end_points';
import { DioClient } from '../config/dio_client';
import { TrendingButton } from '../enums/trending_button';
import { devLog, errorLogText } from '../helpers/dev_log';
import { isJsonObject } from '../models/json_reader';
import { HomeModel } from '../models/lumora/home_model';

/** The home feed: one request at start-up, and which trending list is shown. */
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

  constructor() {
    makeObservable<ContentController, 'setHomeModel'>(this, {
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
      const response = await ContentController.client.post(ApiEndPoints.HOME, undefined, {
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
