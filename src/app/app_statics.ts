import { type AppNavigator, appNavigator } from '../navigation/app_navigator';
import { type Analytics, defaultAnalytics } from '../platform/analytics';

/** Reports every change of the screen on top (dialogs and sheets excepted) as a screen view. */
export class AnalyticsRouteObserver {
  private stop: (() => void) | undefined;

  constructor(private readonly analytics: Analytics) {}

  attach(navigator: AppNavigator = appNavigator): void {
    this.stop?.();
    this.stop = navigator.onTopScreenChange((current) => {
      // Analytics is best effort; a failed report never touches navigation.
      void this.analytics.logScreenView(current.name).catch(() => undefined);
    });
  }

  detach(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

let analytics: Analytics | undefined;
let observer: AnalyticsRouteObserver | undefined;

/** The root view's statics, each created on first read. */
export const AppStatics = {
  get analytics(): Analytics {
    analytics ??= defaultAnalytics();
    return analytics;
  },
  get observer(): AnalyticsRouteObserver {
    observer ??= new AnalyticsRouteObserver(AppStatics.analytics);
    return observer;
  },
};
