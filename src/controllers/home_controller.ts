import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { TrendingButton } from '../lib/trending_button';
import type { HomeModel } from '../models/lumora/home_model';
import type { ImageService } from '../services/image_service';
import { type FailedLoads, failedLoads, RequestLoad } from './load_state';

/** The trending posters a phone's first screen of the home tab shows: three rows of three. */
export const FIRST_SCREEN_POSTERS = 9;

/**
 * The images the home tab's first screen shows, in the order they are wanted: the carousel's first
 * cover (the largest picture), then the first rows of the trending list shown.
 */
export function firstScreenImages(home: HomeModel, trending: TrendingButton): string[] {
  const posters = trending === TrendingButton.tv ? home.trendingTvShows : home.trendingMovies;
  const urls = [
    home.sliders?.[0]?.cover,
    ...(posters ?? []).slice(0, FIRST_SCREEN_POSTERS).map((p) => p.image),
  ];
  return urls.filter((url): url is string => typeof url === 'string' && url !== '');
}

export interface HomeControllerDeps {
  catalogue: CatalogueClient;
  /** The image cache, asked to fetch the first screen's images as soon as the feed arrives. */
  images: Pick<ImageService, 'prefetch'>;
}

/** The home feed: one request at start-up (and again after a failure), and which trending list is shown. */
export class HomeController {
  /** The home feed, once it has arrived. */
  homeModel: HomeModel | undefined = undefined;
  /** Which list the trending grid shows. */
  trendingButton: TrendingButton = TrendingButton.movies;
  /** The home-feed request: `empty` for a feed with nothing to show, `failed` until it is made again. */
  readonly homeLoad: RequestLoad;
  /** Settles once the first feed's first-screen images are in hand or have failed; never before a feed. */
  readonly firstScreenImagesIn: Promise<void>;
  private firstScreenImagesSettle: () => void = () => undefined;

  constructor(
    private readonly deps: HomeControllerDeps,
    failures: FailedLoads = failedLoads,
  ) {
    this.homeLoad = new RequestLoad(failures);
    this.firstScreenImagesIn = new Promise<void>((resolve) => {
      this.firstScreenImagesSettle = resolve;
    });
    makeObservable<HomeController, 'setHomeModel'>(this, {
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
      const home = await this.deps.catalogue.home();
      if (!home) {
        this.homeLoad.fail(ticket, again);
        return;
      }
      // The first posters download now, before the home screen is drawn with the feed, so that
      // their requests leave ahead of that work and the cards find them on their way.
      // Not awaited: the feed shows at once; whoever waits for the pictures reads the promise.
      void this.deps.images
        .prefetch(firstScreenImages(home, this.trendingButton))
        .then(this.firstScreenImagesSettle);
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
