import type { AppNavigator, AppRoute } from './app_navigator';
import type { DialogName, DialogProps, SheetName, SheetProps } from './route_names';

export interface DialogOptions {
  /** A tap outside and the system back action close it; when false only code does. Default true. */
  barrierDismissible?: boolean;
}

/** A dialog or sheet on screen, closed by the user or by its opener. */
export interface OpenRoute {
  /** Settles when the route is gone, however it went. */
  readonly closed: Promise<unknown>;
  /** The route is still on the stack. */
  readonly isOpen: boolean;
  /** Closes the route wherever it stands; nothing once it is gone. */
  close(value?: unknown): void;
}

/** Dialogs and bottom sheets, opened by name with typed props; the route table draws them. */
export class Dialogs {
  constructor(private readonly navigator: AppNavigator) {}

  /** Shows the dialog `name`; the handle closes it or waits for it to close. */
  show<N extends DialogName>(name: N, props: DialogProps[N], options: DialogOptions = {}): OpenRoute {
    return this.openRoute('dialog', name, props, options);
  }

  /** Shows the dialog `name` and settles when it has been closed. */
  async open<N extends DialogName>(
    name: N,
    props: DialogProps[N],
    options: DialogOptions = {},
  ): Promise<void> {
    await this.show(name, props, options).closed;
  }

  /** Shows the bottom sheet `name`; the handle closes it or waits for it to close. */
  showSheet<N extends SheetName>(name: N, props: SheetProps[N], options: DialogOptions = {}): OpenRoute {
    return this.openRoute('sheet', name, props, options);
  }

  /** Shows the bottom sheet `name` and settles when it has been closed. */
  async openSheet<N extends SheetName>(
    name: N,
    props: SheetProps[N],
    options: DialogOptions = {},
  ): Promise<void> {
    await this.showSheet(name, props, options).closed;
  }

  /** Closes the topmost dialog or sheet named `name`, wherever it stands; no when there is none. */
  close(name: DialogName | SheetName): boolean {
    const route = [...this.navigator.routes].reverse().find((r) => r.kind !== 'page' && r.name === name);
    if (!route) return false;
    this.navigator.remove(route);
    return true;
  }

  /** A dialog or sheet named `name` is the route on top. */
  isOnTop(name: DialogName | SheetName): boolean {
    const top = this.navigator.top;
    return top !== undefined && top.kind !== 'page' && top.name === name;
  }

  /** A dialog or sheet (any) is the route on top. */
  get anyOnTop(): boolean {
    const top = this.navigator.top;
    return top !== undefined && top.kind !== 'page';
  }

  private openRoute(
    kind: 'dialog' | 'sheet',
    name: DialogName | SheetName,
    props: object,
    { barrierDismissible = true }: DialogOptions,
  ): OpenRoute {
    const navigator = this.navigator;
    const closed = navigator.pushRoute({ name, kind, props, barrierDismissible });
    const route = navigator.top as AppRoute;
    return {
      closed,
      get isOpen() {
        return navigator.routes.includes(route);
      },
      close: (value) => navigator.remove(route, value),
    };
  }
}
