import { action, makeObservable, observableShallow } from 'mobx';
import { createContext, type FC, type ReactElement, type ReactNode, useContext } from 'react';

/**
 * A screen component. Minified builds rename functions, so every screen names itself; the route
 * of a screen is "/" + that name. `onSystemBack`, when set, takes the system back action while the
 * screen is on top instead of popping it.
 */
export type Screen<P = Record<string, never>> = FC<P> & {
  routeName: string;
  onSystemBack?: () => void;
};

/** Gives a screen component its route name (and optionally its own back handling). */
export function defineScreen<P>(
  routeName: string,
  component: FC<P>,
  options: { onSystemBack?: () => void } = {},
): Screen<P> {
  const screen = component as Screen<P>;
  screen.routeName = routeName;
  if (options.onSystemBack) screen.onSystemBack = options.onSystemBack;
  return screen;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface AppRoute {
  readonly key: number;
  /** "/" + screen name for pages; dialogs and sheets carry a descriptive name. */
  readonly name: string;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  /** Dialogs and sheets: whether a tap outside and the system back action close it. */
  readonly barrierDismissible: boolean;
  readonly onSystemBack?: () => void;
  /** Settles the promise handed to whoever pushed the route. */
  readonly complete: (value: unknown) => void;
}

export type TopScreenListener = (current: AppRoute, previous: AppRoute | undefined) => void;

/** The app's one route stack: screens, dialogs and sheets alike. */
export class AppNavigator {
  /** The routes, bottom first. */
  routes: AppRoute[] = [];
  private nextKey = 1;
  private readonly topScreenListeners = new Set<TopScreenListener>();

  constructor() {
    makeObservable<AppNavigator, 'replaceRoutes'>(this, {
      routes: observableShallow,
      replaceRoutes: action,
    });
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The screen on top, dialogs and sheets excepted. */
  get topScreen(): AppRoute | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].kind === 'page') return this.routes[i];
    }
    return undefined;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  pushRoute<T>(
    spec: Omit<AppRoute, 'key' | 'complete'>,
    options: { replaceAll?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: AppRoute = {
        ...spec,
        key: this.nextKey++,
        complete: (value) => resolve(value as T | undefined),
      };
      if (options.replaceAll) {
        const removed = this.routes;
        this.replaceRoutes([route]);
        for (const old of removed) old.complete(undefined);
      } else {
        this.replaceRoutes([...this.routes, route]);
      }
    });
  }

  /** Pops the top route with `value`, if there is a route beneath it. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const popped = this.routes[this.routes.length - 1];
    this.replaceRoutes(this.routes.slice(0, -1));
    popped.complete(value);
    return true;
  }

  /** Removes one given route wherever it stands (a dialog closed by its own code). */
  remove(route: AppRoute, value?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.replaceRoutes(this.routes.filter((r) => r !== route));
    route.complete(value);
  }

  /** The one place where the browser's back and the phone's back button arrive. */
  handleSystemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page' && !top.barrierDismissible) return;
    if (top.onSystemBack) {
      top.onSystemBack();
      return;
    }
    this.pop();
  }

  onTopScreenChange(listener: TopScreenListener): () => void {
    this.topScreenListeners.add(listener);
    return () => this.topScreenListeners.delete(listener);
  }

  private replaceRoutes(next: AppRoute[]): void {
    const before = this.topScreen;
    this.routes = next;
    const after = this.topScreen;
    if (after && after !== before) {
      for (const listener of this.topScreenListeners) listener(after, before);
    }
  }
}

export const appNavigator = new AppNavigator();

/** The name of the route a view is drawn in (set by the root view around each route). */
export const RouteNameContext = createContext<string | undefined>(undefined);

/** The name of the route the calling view belongs to, whatever is on top right now. */
export function useRouteName(): string | undefined {
  return useContext(RouteNameContext);
}

function screenOf(page: ReactElement): Screen<unknown> {
  const screen = page.type as unknown as Partial<Screen<unknown>>;
  if (typeof page.type !== 'function' || !screen.routeName) {
    throw new Error('push and resetTo take a screen made with defineScreen');
  }
  return screen as Screen<unknown>;
}

export function routeNameOf(page: ReactElement): string {
  return `/${screenOf(page).routeName}`;
}

/**
 * Pushes `page`. Nothing is pushed (and nothing is yielded) when the top route already has its name;
 * otherwise the promise settles with the value the route is popped with.
 */
export function push<T = unknown>(page: ReactElement): Promise<T | undefined> | undefined {
  const name = routeNameOf(page);
  if (appNavigator.top?.name === name) return undefined;
  return appNavigator.pushRoute<T>({
    name,
    kind: 'page',
    content: page,
    barrierDismissible: true,
    onSystemBack: screenOf(page).onSystemBack,
  });
}

/** Makes `page` the only route. */
export function resetTo(page: ReactElement): void {
  // Deliberately not awaited: the returned promise only settles if this route is ever removed.
  void appNavigator.pushRoute(
    {
      name: routeNameOf(page),
      kind: 'page',
      content: page,
      barrierDismissible: true,
      onSystemBack: screenOf(page).onSystemBack,
    },
    { replaceAll: true },
  );
}

/** Pops the topmost route (screen, dialog or sheet) if there is one beneath it. */
export function back(value?: unknown): void {
  appNavigator.pop(value);
}
