import { createElement } from 'react';
import { Base } from '../base/base';
import { realDelay } from '../lib/timers';
import { resetTo } from '../navigation/app_navigator';
import { MainPage } from '../pages/main_page';
import { ScreenModeService } from '../services/screen_mode_service';

export interface StartUpDeps {
  /** Waits `ms`; injectable so that tests run on fake timers. */
  delay: (ms: number) => Promise<void>;
}

/** Drives the start-up from the splash screen to the main page. */
export class StartUp {
  constructor(private readonly deps: StartUpDeps = { delay: realDelay }) {}

  onInit(): void {
    this.initAppConfig();
  }

  onReady(): void {
    // The start-up runs on its own; nothing else waits for it.
    void this.startAfterFirstFrame();
  }

  /** Creates the services that start with the app; each starts its own work without being waited for. */
  initAppConfig(): void {
    void Base.directoryService;
    void Base.subtitleService;
    void Base.watchHistoryStore;
    void Base.signInService;
    void Base.pushService;
  }

  private async startAfterFirstFrame(): Promise<void> {
    this.startFirstRequests();
    await this.deps.delay(2000);
    await this.initAppConfigAfter();
  }

  /** The home feed and the first list pages: started, never waited for (each handles its own failure). */
  private startFirstRequests(): void {
    // Not awaited: the main page shows whatever has arrived after the 2-second wait, and each
    // request handles its own failure.
    void Base.homeController.getHome();
    void Base.moviesController.getMovies();
    void Base.tvController.getTvShows();
  }

  async initAppConfigAfter(): Promise<void> {
    await ScreenModeService.setPortraitMode();
    resetTo(createElement(MainPage));
    await Base.appUpdateService.checkForUpdate();
    // Reading the accessor creates the service (an accessor, not a promise); it starts its own work.
    void Base.adsService;
  }
}
