import { observer } from 'mobx-react-lite';
import { type ComponentType, Suspense, useEffect, useRef } from 'react';
import { Base } from '../base/base';
import type { AppRoute } from '../navigation/app_navigator';
import type { DialogName, ScreenName, SheetName } from '../navigation/route_names';
import { type Analytics, defaultAnalytics } from '../platform/analytics';
import { defaultBackButton } from '../platform/back_button';
import { useInertOnceCovered } from '../ui/covered_inert';
import { DialogBox, type DialogBoxLook } from '../ui/dialog_box';
import { OnScreen } from '../ui/on_screen';
import { OverscrollBounce } from '../ui/overscroll_bounce';
import { RouteNameContext } from '../ui/route_name';
import { attachSpatialFocus } from '../ui/spatial_focus';
import { AnalyticsRouteObserver } from './analytics_route_observer';
import { dialogs, screenNameOf, screens, sheets } from './routes';

interface RouteLayerProps {
  route: AppRoute;
  /** The screen on top (dialogs and sheets excepted). */
  isTop: boolean;
  /** A screen with another screen over it. */
  isCovered: boolean;
  /** A screen drawn ahead, unseen, until a reset makes it the only route. */
  isPrepared?: boolean;
}

/** The view of `route`, drawn with its props, from the route table. */
export function RouteView({ route }: { route: AppRoute }) {
  // The route table types each view by its route's props; the stack holds them untyped.
  const props = route.props as Record<string, unknown>;
  if (route.kind === 'page') {
    const View = screens[route.name as ScreenName].view as unknown as ComponentType<typeof props>;
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  }
  if (route.kind === 'sheet') {
    const View = sheets[route.name as SheetName].view as unknown as ComponentType<typeof props>;
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  }
  const entry = dialogs[route.name as DialogName];
  const View = entry.view as unknown as ComponentType<typeof props>;
  const box = entry.box as unknown as ((p: typeof props) => DialogBoxLook) | null;
  if (!box) return <View {...props} />;
  return (
    <DialogBox {...box(props)}>
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    </DialogBox>
  );
}

const RouteLayer = observer(function RouteLayer({ route, isTop, isCovered, isPrepared }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const inert = useInertOnceCovered(layer, !isTop);
  const content = (
    <RouteNameContext.Provider value={route.name}>
      <OnScreen visible={!isCovered && !isPrepared}>
        <RouteView route={route} />
      </OnScreen>
    </RouteNameContext.Provider>
  );
  if (isPrepared) {
    // Laid out and drawn, never seen: it carries its screen name only once it is a route.
    return (
      <div className="route route-page route-page-prepared" aria-hidden inert>
        {content}
      </div>
    );
  }
  if (route.kind === 'page') {
    return (
      <div
        className={`route route-page${isCovered ? ' route-page-covered' : ''}`}
        data-route={screenNameOf(route.name)}
        ref={layer}
        aria-hidden={!isTop}
        inert={inert || undefined}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) Base.navigator.remove(route);
  };
  return (
    <div className={`route route-${route.kind}`} data-route={screenNameOf(route.name)}>
      <div
        className={`route-barrier${route.barrierDismissible ? '' : ' route-barrier-locked'}`}
        data-testid={`${route.kind}-barrier`}
        onClick={onBarrier}
      />
      <div className={`route-${route.kind}-holder`}>{content}</div>
    </div>
  );
});

const SnackBar = observer(function SnackBar() {
  const message = Base.snackBar.current;
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" key={message.id}>
      {message.text}
    </div>
  );
});

/** The root view: the route stack, screens bottom first, then dialogs and sheets, then the snack bar. */
const AppView = observer(function App() {
  const navigator = Base.navigator;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => defaultBackButton().listen(() => Base.navigator.handleSystemBack()), []);
  useEffect(() => (root.current ? new OverscrollBounce().attach(root.current) : undefined), []);
  // The player's arrows seek and change the volume; everywhere else they move the focus.
  useEffect(
    () =>
      root.current
        ? attachSpatialFocus(root.current, () => Base.navigator.top?.name === 'player')
        : undefined,
    [],
  );
  const routes = navigator.routes;
  const topPage = navigator.topScreen;
  const topIndex = topPage ? routes.indexOf(topPage) : -1;
  const prepared = navigator.prepared;
  return (
    <div ref={root} className="app-root overscroll-bounce">
      {/* One keyed list with the prepared screen last: when a reset moves it into the stack, its
          layer and view stay as they were drawn. */}
      {[...routes, ...(prepared ? [prepared] : [])].map((route, index) => (
        <RouteLayer
          key={route.key}
          route={route}
          isTop={route === topPage}
          isCovered={route.kind === 'page' && index < topIndex}
          isPrepared={route === prepared}
        />
      ))}
      <SnackBar />
    </div>
  );
});

let analytics: Analytics | undefined;
let routeObserver: AnalyticsRouteObserver | undefined;

/** The root view's statics, each created on first read. */
const AppStatics = {
  get analytics(): Analytics {
    analytics ??= defaultAnalytics();
    return analytics;
  },
  get observer(): AnalyticsRouteObserver {
    routeObserver ??= new AnalyticsRouteObserver(AppStatics.analytics, screenNameOf);
    return routeObserver;
  },
};

/** The root view, with its two statics: `App.analytics` and `App.observer`, each created on first read. */
export const App = Object.defineProperties(AppView, {
  analytics: { get: () => AppStatics.analytics, enumerable: true },
  observer: { get: () => AppStatics.observer, enumerable: true },
}) as typeof AppView & { readonly analytics: Analytics; readonly observer: AnalyticsRouteObserver };
