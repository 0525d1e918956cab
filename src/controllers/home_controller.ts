import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { TrendingButton } from '../lib/trending_button';
import type { HomeModel } from '../models/lumora/home_model';

/** The home feed: one request at start-up, and which trending list is shown. */
export class HomeController {
  /** The home feed, once it has arrived. */
  homeModel: HomeModel | undefined = undefined;
  /** Which list the trending grid shows. */
  trendingButton: TrendingButton = TrendingButton.movies;

  constructor(private readonly deps: { catalogue: CatalogueClient }) {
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
      const model = await this.deps.catalogue.home();
      if (model) this.setHomeModel(model);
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
