import type { AppUnits } from '../base/app_root';
import { devLog, errorLogText } from '../lib/dev_log';

export type FrameScheduler = (callback: () => void) => void;

/** After the next frame has been drawn: the frame callback runs before paint, the task after it. */
export const afterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
};

export interface StartUpDeps {
  /** Waits `ms`; injectable so that tests run on fake timers. */
  delay: (ms: number) => Promise<void>;
  /** Runs a step once the splash screen has been drawn. */
  afterFirstFrame: FrameScheduler;
  /** Milliseconds since the app was launched; the splash was on screen for most of them. */
  sinceLaunch: () => number;
}

/** How long the splash screen stays, counted from the app's launch. */
export const splashMs = 2000;
/** How long the local store waits for the main page's first pictures once that page is shown. */
const firstPicturesWaitMs = 1000;

/** What the start-up drives: the root's units it starts, in the order it starts them. */
export type StartUpUnits = Pick<
  AppUnits,
  | 'http'
  | 'navigator'
  | 'connectionWatch'
  | 'directoryService'
  | 'imageService'
  | 'subtitleService'
  | 'watchHistoryStore'
  | 'myListController'
  | 'signInService'
  | 'pushService'
  | 'historyService'
  | 'homeController'
  | 'moviesController'
  | 'tvController'
  | 'menuController'
  | 'screenModeService'
  | 'appUpdateService'
  | 'adsService'
  | 'downloads'
>;

/**
 * The start-up, from the splash screen to the main page, in this order:
 *
 * 1. the splash screen becomes the only route, and the main page's back rule is set;
 * 2. the services that start with the app start their own work, none waited for: the connection
 *    watch, the folders, the image cache's index, the subtitle folder, the sign-in state watch,
 *    push registration;
 * 3. after the splash screen's first frame: the sign-in (then, 3 s later, the user record), the
 *    home feed and first list pages, none waited for (the player reads its device values when it
 *    is built, on first use); once all three are answered (at the latest when the main page is
 *    drawn): the local store, My List, the HTTP transport's code, and the downloads (their
 *    clean-up, then the unfinished ones go on); once the feed is answered, the main page is
 *    drawn unseen beneath the splash;
 * 4. 2 s after the launch (at once when the code took longer to arrive) and once portrait mode
 *    (asked for with the first requests) is set: the main page as the only route, the update check
 *    (waited for), and only then the ad gate.
 */
export class StartUp {
  private started = false;
  private behindFirstAnswersStarted = false;
  private storesStarted = false;
  /** The main page has been shown, and drawn once. */
  private readonly mainShown: Promise<void>;
  private mainDrawn: () => void = () => undefined;
  /** The image cache's index read; the first posters' requests leave once it is in. */
  private imagesWarm: Promise<void> = Promise.resolve();

  constructor(
    private readonly units: StartUpUnits,
    private readonly deps: StartUpDeps,
  ) {
    this.mainShown = new Promise<void>((resolve) => {
      this.mainDrawn = resolve;
    });
  }

  /** Runs the start-up once; later calls do nothing. */
  run(): void {
    if (this.started) return;
    this.started = true;
    const { navigator, menuController } = this.units;
    navigator.resetTo('splash', {});
    // The main page is never popped by the back action: every press goes to the exit rule,
    // which shows its notice or closes the app itself.
    navigator.setBackRule('main', () => void menuController.onWillPop(false));
    this.startServices();
    this.deps.afterFirstFrame(() => {
      // The rest of the start-up runs on its own; nothing waits for it.
      void this.afterFirstFrame();
    });
  }

  /** Each service starts its own work; none is waited for. */
  private startServices(): void {
    const units = this.units;
    units.connectionWatch.start();
    units.directoryService.start();
    // Not waited for here: the image cache reads its index once the folders are there; it logs a
    // failure. The main page's early drawing waits for it (below).
    this.imagesWarm = units.imageService.warmUp();
    // Started, not awaited: lookups yield nothing and downloads fail until it has completed.
    void units.subtitleService.start();
    units.signInService.listen();
    units.pushService.start();
  }

  private async afterFirstFrame(): Promise<void> {
    const units = this.units;
    // The sign-in and the user record follow on their own; the start-up does not wait for them.
    void this.signInAndCountVisit();
    // Not awaited: the main page shows whatever has arrived after the 2-second wait, and each
    // request handles its own failure.
    const home = units.homeController.getHome();
    const firstAnswers = Promise.allSettled([
      home,
      units.moviesController.getMovies(),
      units.tvController.getTvShows(),
    ]);
    // Once the feed is in, the main page draws beneath the splash: its first drawing and the
    // requests of its first posters happen while the splash is still up, and the 2-second mark
    // only has it shown. The image cache's index comes first: the feed's first posters leave as
    // soon as it is in, and would otherwise wait behind that drawing.
    void Promise.allSettled([home, this.imagesWarm]).then(() => this.prepareMainPage());
    // The code that is not in the first download follows the first answers, so that on a slow
    // network it does not share the line with them; at the latest it starts with the main page.
    void firstAnswers.then(() => this.startBehindFirstAnswers());
    // The page drew the same splash from its first byte, while this code was on its way: that
    // time counts, so a slow network does not keep the splash up for 2 s more once the code runs.
    // Portrait mode is asked for under the splash: the browser takes a while to answer it, and
    // the main page comes once it has answered.
    const portrait = this.setPortraitMode();
    await this.deps.delay(Math.max(0, splashMs - this.deps.sinceLaunch()));
    this.startBehindFirstAnswers();
    await portrait;
    await this.showMainPage();
  }

  private async setPortraitMode(): Promise<void> {
    try {
      await this.units.screenModeService.setPortraitMode();
    } catch (error) {
      // The orientation stays as it is; the main page still comes.
      devLog(errorLogText(error));
    }
  }

  /**
   * Once: the local store and My List (the store's code follows the main page's first pictures),
   * the transport's code for the downloads and probes that need it, and the downloads (their records read, leftovers removed,
   * the unfinished ones go on; it logs its own failures).
   */
  private startBehindFirstAnswers(): void {
    if (this.behindFirstAnswersStarted) return;
    this.behindFirstAnswersStarted = true;
    const units = this.units;
    this.startStores();
    units.http.warmUp();
    void units.downloads.restore();
  }

  /**
   * Once: the local store and My List. The store's code and its opening wait until the main page
   * has been shown with its first pictures (a second after it was shown at the latest): on a slow
   * network the code would share the line with those pictures, and its start the page's thread
   * with their drawing. What reads the store meanwhile (the Continue Watching row) waits for it.
   */
  private startStores(): void {
    if (this.storesStarted) return;
    this.storesStarted = true;
    const { homeController, watchHistoryStore, myListController } = this.units;
    const firstScreenDrawn = this.mainShown.then(() =>
      Promise.race([homeController.firstScreenImagesIn, this.deps.delay(firstPicturesWaitMs)]),
    );
    watchHistoryStore.start(firstScreenDrawn);
    myListController.start();
  }

  /**
   * Draws the main page unseen while the splash is up; the local store and My List, which its
   * rows read as they mount, are started first (their reads wait for the store to open).
   */
  private prepareMainPage(): void {
    const { navigator } = this.units;
    if (navigator.top?.name !== 'splash') return;
    this.startStores();
    navigator.prepare('main', {});
  }

  private async showMainPage(): Promise<void> {
    const units = this.units;
    units.navigator.resetTo('main', {});
    this.deps.afterFirstFrame(this.mainDrawn);
    // Completes after the whole update when one is made, so that the ads start only afterwards.
    await units.appUpdateService.checkForUpdate();
    units.adsService.start();
  }

  /** Signs in anonymously, waits 3 s and merges the user record; quietly off without a cloud. */
  private async signInAndCountVisit(): Promise<void> {
    const { signInService, historyService } = this.units;
    if (!signInService.available) return;
    await signInService.signInAnonymously();
    await this.deps.delay(3000);
    // Not awaited: the merge reports its own failure and nothing follows it.
    void historyService.updateUser(signInService.uid);
  }
}
