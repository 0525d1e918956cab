import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { RouteName, ScreenName, ScreenProps } from './route_names';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface AppRoute {
  readonly key: number;
  /** The route's name in the route table. */
  readonly name: RouteName;
  readonly kind: RouteKind;
  /** What the route's view is drawn with. */
  readonly props: object;
  /** Dialogs and sheets: whether a tap outside and the system back action close it. */
  readonly barrierDismissible: boolean;
  /** Settles the promise handed to whoever pushed the route. */
  readonly complete: (value: unknown) => void;
}

export type RouteSpec = Omit<AppRoute, 'key' | 'complete'>;

export type TopScreenListener = (current: AppRoute, previous: AppRoute | undefined) => void;

/**
 * The app's one route stack (screens, dialogs and sheets alike) and the one place the system back
 * action arrives. Screens are pushed by name with typed props; the route table draws them.
 */
export class AppNavigator {
  /** The routes, bottom first. */
  routes: AppRoute[] = [];
  /**
   * A screen drawn ahead, out of sight and out of the stack, that the next `resetTo` of its name
   * makes the only route as it stands: its first drawing is done before it is wanted.
   */
  prepared: AppRoute | undefined = undefined;
  private nextKey = 1;
  private readonly topScreenListeners = new Set<TopScreenListener>();
  /** Screens that take the system back action themselves while they are on top. */
  private readonly backRules = new Map<ScreenName, () => void>();

  constructor() {
    makeObservable<AppNavigator, 'replaceRoutes'>(this, {
      routes: observableShallow,
      prepared: observableRef,
      prepare: action,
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

  /**
   * Pushes the screen `name`. Nothing is pushed (and nothing is yielded) when the top route already
   * has that name; otherwise the promise settles with the value the route is popped with.
   */
  push<N extends ScreenName>(name: N, props: ScreenProps[N]): Promise<unknown> | undefined {
    if (this.top?.name === name) return undefined;
    return this.pushRoute({ name, kind: 'page', props, barrierDismissible: true });
  }

  /** Makes the screen `name` the only route; the one prepared under that name, when there is one. */
  resetTo<N extends ScreenName>(name: N, props: ScreenProps[N]): void {
    const prepared = this.prepared?.name === name ? this.prepared : undefined;
    // Deliberately not awaited: the returned promise only settles if this route is ever removed.
    void this.pushRoute(
      { name, kind: 'page', props, barrierDismissible: true },
      { replaceAll: true, key: prepared?.key },
    );
  }

  /**
   * Draws the screen `name` ahead, unseen, for a `resetTo` of that name to come; nothing changes
   * when a screen is prepared already or `name` is on top.
   */
  prepare<N extends ScreenName>(name: N, props: ScreenProps[N]): void {
    if (this.prepared || this.top?.name === name) return;
    this.prepared = {
      name,
      kind: 'page',
      props,
      barrierDismissible: true,
      key: this.nextKey++,
      complete: () => undefined,
    };
  }

  /** Pops the topmost route (screen, dialog or sheet) if there is one beneath it. */
  back(value?: unknown): void {
    this.pop(value);
  }

  /** Pushes any route; the promise settles with the value it is removed with. */
  pushRoute<T>(
    spec: RouteSpec,
    options: { replaceAll?: boolean; key?: number } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: AppRoute = {
        ...spec,
        // A prepared screen keeps its key, so that its view stays as it was drawn.
        key: options.key ?? this.nextKey++,
        complete: (value) => resolve(value as T | undefined),
      };
      if (options.replaceAll) {
        const removed = this.routes;
        this.replaceRoutes([route], { reset: true });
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

  /**
   * The back rule of screen `name`: while it is on top, the system back action runs `rule`
   * instead of popping it. Returns the function that removes the rule.
   */
  setBackRule(name: ScreenName, rule: () => void): () => void {
    this.backRules.set(name, rule);
    return () => {
      if (this.backRules.get(name) === rule) this.backRules.delete(name);
    };
  }

  /** The one place where the browser's back, the phone's back button and Escape arrive. */
  handleSystemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page' && !top.barrierDismissible) return;
    const rule = top.kind === 'page' ? this.backRules.get(top.name as ScreenName) : undefined;
    if (rule) {
      rule();
      return;
    }
    this.pop();
  }

  onTopScreenChange(listener: TopScreenListener): () => void {
    this.topScreenListeners.add(listener);
    return () => this.topScreenListeners.delete(listener);
  }

  /** Forgets the listeners and back rules; the routes stay for whoever still draws them. */
  dispose(): void {
    this.topScreenListeners.clear();
    this.backRules.clear();
  }

  private replaceRoutes(next: AppRoute[], { reset = false } = {}): void {
    const before = this.topScreen;
    // A reset ends what was prepared for it (or, reaching another screen, what was prepared), in
    // the same change, so that a prepared view moves into the stack without being drawn again.
    if (reset) this.prepared = undefined;
    this.routes = next;
    const after = this.topScreen;
    if (after && after !== before) {
      for (const listener of this.topScreenListeners) listener(after, before);
    }
  }
}
