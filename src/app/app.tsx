import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { BaseBindings } from '../base/base_bindings';
import { type AppRoute, appNavigator, RouteNameContext, resetTo } from '../navigation/app_navigator';
import { SplashPage } from '../pages/splash_page';
import type { Analytics } from '../platform/analytics';
import { defaultBackButton } from '../platform/back_button';
import { snackBarHost } from '../services/snack_bar';
import { AppTheme } from '../ui/app_theme';
import { OverscrollBounce } from '../ui/overscroll_bounce';
import { type AnalyticsRouteObserver, AppStatics } from './app_statics';

let started = false;

/** Registrations and the first route, once per process. */
function startOnce(): void {
  if (started) return;
  started = true;
  AppTheme.apply(document.documentElement);
  BaseBindings.dependencies();
  App.observer.attach(appNavigator);
  resetTo(<SplashPage />);
}

interface RouteLayerProps {
  route: AppRoute;
  /** The screen on top (dialogs and sheets excepted). */
  isTop: boolean;
  /** A screen with another screen over it. */
  isCovered: boolean;
}

const RouteLayer = observer(function RouteLayer({ route, isTop, isCovered }: RouteLayerProps) {
  if (route.kind === 'page') {
    return (
      <div
        className={`route route-page${isCovered ? ' route-page-covered' : ''}`}
        data-route={route.name}
        aria-hidden={!isTop}
        inert={!isTop || undefined}
      >
        <RouteNameContext.Provider value={route.name}>{route.content}</RouteNameContext.Provider>
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) appNavigator.remove(route);
  };
  return (
    <div className={`route route-${route.kind}`} data-route={route.name}>
      <div
        className={`route-barrier${route.barrierDismissible ? '' : ' route-barrier-locked'}`}
        data-testid={`${route.kind}-barrier`}
        onClick={onBarrier}
      />
      <div className={`route-${route.kind}-holder`}>
        <RouteNameContext.Provider value={route.name}>{route.content}</RouteNameContext.Provider>
      </div>
    </div>
  );
});

const SnackBar = observer(function SnackBar() {
  const message = snackBarHost.current;
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" key={message.id}>
      {message.text}
    </div>
  );
});

/** The root view: the route stack, screens bottom first, then dialogs and sheets, then the snack bar. */
const AppView = observer(function App() {
  startOnce();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => defaultBackButton().listen(() => appNavigator.handleSystemBack()), []);
  useEffect(() => (root.current ? new OverscrollBounce().attach(root.current) : undefined), []);
  const routes = appNavigator.routes;
  const topPage = appNavigator.topScreen;
  const topIndex = topPage ? routes.indexOf(topPage) : -1;
  return (
    <div ref={root} className="app-root overscroll-bounce">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.key}
          route={route}
          isTop={route === topPage}
          isCovered={route.kind === 'page' && index < topIndex}
        />
      ))}
      <SnackBar />
    </div>
  );
});

/** The root view, with its two statics: `App.analytics` and `App.observer`, each created on first read. */
export const App = Object.defineProperties(AppView, {
  analytics: { get: () => AppStatics.analytics, enumerable: true },
  observer: { get: () => AppStatics.observer, enumerable: true },
}) as typeof AppView & { readonly analytics: Analytics; readonly observer: AnalyticsRouteObserver };
