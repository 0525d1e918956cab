import type { AppNavigator } from '../navigation/app_navigator';
import type { RouteName } from '../navigation/route_names';
import type { Analytics } from '../platform/analytics';

/** Reports every change of the screen on top (dialogs and sheets excepted) as a screen view. */
export class AnalyticsRouteObserver {
  private stop: (() => void) | undefined;

  constructor(
    private readonly analytics: Analytics,
    /** The name a route is reported under (its screen's name, as the route table gives it). */
    private readonly reportedName: (route: RouteName) => string,
  ) {}

  attach(navigator: AppNavigator): void {
    this.stop?.();
    this.stop = navigator.onTopScreenChange((current) => {
      // Analytics is best effort; a failed report never touches navigation.
      void this.analytics.logScreenView(this.reportedName(current.name)).catch(() => undefined);
    });
  }

  detach(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
