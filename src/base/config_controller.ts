import { createElement } from 'react';
import { offAll } from '../helpers/route_helper';
import { realDelay } from '../helpers/timers';
import { MainPage } from '../pages/main_page';
import { UiService } from '../services/ui_service';
import { Base } from './base';

export interface ConfigControllerDeps {
  /** Waits `ms`; injectable so that tests run on fake timers. */
  delay: (ms: number) => Promise<void>;
}

/** Drives the start-up from the splash screen to the main page. */
export class ConfigController {
  constructor(private readonly deps: ConfigControllerDeps = { delay: realDelay }) {}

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
    void Base.isarService;
    void Base.firebaseAuthService;
    void Base.onesignalService;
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
    void Base.contentController.getHome();
    void Base.moviesController.getMovies();
    void Base.tvController.getTvShows();
  }

  async initAppConfigAfter(): Promise<void> {
    await UiService.setPortraitMode();
    offAll(createElement(MainPage));
    await Base.appUpdateService.checkForUpdate();
    // Reading the accessor creates the service (an accessor, not a promise); it starts its own work.
    void Base.adsService;
  }
}
