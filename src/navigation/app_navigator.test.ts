/*
 * Exercises the route stack and the dialogs that share it. Most tests start from a stack holding
 * just the main screen, change it through the navigator or through `Dialogs`, and then look at the
 * route names or at the promise a route was opened with. Together they fix when a push is refused,
 * what going back may remove, how a prepared screen enters the stack, and that a removed route
 * settles its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Movie } from '../models/lumora/movie';
import { AppNavigator } from './app_navigator';
import { Dialogs } from './dialogs';

/**
 * The two movies differ so that the props on top tell which push took effect.
 */
const dune = new Movie({ id: 'dune-42', title: 'Dune' });
const arrival = new Movie({ id: 'arrival-7', title: 'Arrival' });

/**
 * Both objects work on the same stack, so a dialog opened through `dialogs` shows up in
 * `navigator.routes`.
 */
function navigatorOnMain() {
  const navigator = new AppNavigator();
  navigator.resetTo('main', {});
  return { navigator, dialogs: new Dialogs(navigator) };
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('pushes a screen by name with its props, and a screen of the top route’s name only once', () => {
    const { navigator } = navigatorOnMain();
    const pushed = navigator.push('movieDetail', { movie: dune });
    const again = navigator.push('movieDetail', { movie: arrival });
    expect(pushed).toBeInstanceOf(Promise);
    // A refused push returns `undefined` instead of a promise, and the props stay those of the
    // first push: the route still shows `dune`, not `arrival`.
    expect(again).toBeUndefined();
    expect(names(navigator)).toEqual(['main', 'movieDetail']);
    expect(navigator.top?.props).toEqual({ movie: dune });
  });

  it('pushes the same screen again once another screen is on top of it', () => {
    const { navigator } = navigatorOnMain();
    void navigator.push('movieDetail', { movie: dune });
    // The cast to `never` fits any prop type, so an object with just an id is enough here.
    void navigator.push('tvDetail', { tvShow: { id: 'tv-1' } as never });
    // Only the top route's name counts for the refusal; the earlier `movieDetail` lower in the
    // stack does not block this one.
    void navigator.push('movieDetail', { movie: arrival });
    expect(names(navigator)).toEqual(['main', 'movieDetail', 'tvDetail', 'movieDetail']);
  });

  it('yields the value the pushed route is popped with', async () => {
    const { navigator } = navigatorOnMain();
    const result = navigator.push('search', {});
    navigator.back('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('resetTo leaves one route that back cannot pop, and settles the routes it removed', async () => {
    const { navigator } = navigatorOnMain();
    const detail = navigator.push('movieDetail', { movie: dune });
    navigator.resetTo('main', {});
    // Has no effect, since the reset left a single route.
    navigator.back();
    expect(names(navigator)).toEqual(['main']);
    // The removed route's promise resolves with `undefined`, so a caller awaiting it is not left
    // hanging.
    await expect(detail).resolves.toBeUndefined();
  });

  it('a prepared screen stays out of the stack until a reset of its name makes it the only route, under its key', () => {
    const navigator = new AppNavigator();
    navigator.resetTo('splash', {});
    navigator.prepare('main', {});
    // Taken before the reset, which clears `prepared`; the key is needed afterwards to show that
    // the route on top is the prepared one and not a new one.
    const prepared = navigator.prepared;
    expect(names(navigator)).toEqual(['splash']);
    expect(navigator.topScreen?.name).toBe('splash');
    navigator.resetTo('main', {});
    expect(names(navigator)).toEqual(['main']);
    expect(navigator.top?.key).toBe(prepared?.key);
    expect(navigator.prepared).toBeUndefined();
  });

  it.each([
    ['a reset to another screen drops it', (n: AppNavigator) => n.resetTo('search', {}), undefined],
    ['a push keeps it', (n: AppNavigator) => void n.push('search', {}), 'main'],
  ])('with a screen prepared, %s', (_, change, left) => {
    // Starts on `splash` because preparing the screen that is already on top does nothing.
    const navigator = new AppNavigator();
    navigator.resetTo('splash', {});
    navigator.prepare('main', {});
    change(navigator);
    expect(navigator.prepared?.name).toBe(left);
  });

  it('prepares nothing for the screen on top', () => {
    const { navigator } = navigatorOnMain();
    navigator.prepare('main', {});
    expect(navigator.prepared).toBeUndefined();
  });

  it('hands the system back action to the back rule of the screen on top, and pops others', () => {
    const { navigator } = navigatorOnMain();
    const rule = vi.fn();
    const remove = navigator.setBackRule('main', rule);
    navigator.handleSystemBack();
    expect(rule).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['main']);

    // The rule is bound to `main`, so with `search` on top the back action pops as usual and the
    // rule's call count stays at 1.
    void navigator.push('search', {});
    navigator.handleSystemBack();
    expect(names(navigator)).toEqual(['main']);
    expect(rule).toHaveBeenCalledTimes(1);

    // `setBackRule` returns the function that takes the rule away again; after that the back
    // action no longer reaches it.
    remove();
    navigator.handleSystemBack();
    expect(rule).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners of each new screen on top, and stops once disposed', () => {
    const { navigator, dialogs } = navigatorOnMain();
    const seen: string[] = [];
    // Registered after the reset to `main`, so that first screen is not in `seen`.
    navigator.onTopScreenChange((current) => seen.push(current.name));
    void navigator.push('search', {});
    // A dialog covers the screen without becoming the top screen: neither opening it nor the first
    // `back`, which closes it, reaches the listener. The second `back` uncovers `main`, and the
    // push after `dispose` goes unreported.
    void dialogs.open('workingOnIt', {});
    navigator.back();
    navigator.back();
    navigator.dispose();
    void navigator.push('watchHistory', {});
    expect(seen).toEqual(['search', 'main']);
  });
});

describe('Dialogs', () => {
  it('a dismissible dialog closes on the system back action and settles its promise', async () => {
    const { navigator, dialogs } = navigatorOnMain();
    const closed = dialogs.open('workingOnIt', {});
    // No option was passed, so `barrierDismissible` is true by default.
    expect(navigator.top).toMatchObject({ kind: 'dialog', name: 'workingOnIt', barrierDismissible: true });
    navigator.handleSystemBack();
    await expect(closed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['main']);
  });

  it('a dialog that is not dismissible ignores the back action and closes only from code', async () => {
    const { navigator, dialogs } = navigatorOnMain();
    let settled = false;
    const closed = dialogs.open('appUpdate', {}, { barrierDismissible: false }).then(() => {
      settled = true;
    });
    navigator.handleSystemBack();
    // `then` callbacks never run synchronously, so this gives one already queued by the back
    // action its turn before `settled` is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(dialogs.close('appUpdate')).toBe(true);
    await closed;
    expect(settled).toBe(true);
    // `close` reports whether it closed a dialog of that name: true the first time, false once it
    // is gone.
    expect(dialogs.close('appUpdate')).toBe(false);
  });

  it('closes its own route wherever it stands, even under another dialog', async () => {
    const { navigator, dialogs } = navigatorOnMain();
    const info = { id: '1' } as never;
    const servers = dialogs.show('serverList', { info });
    // Puts a second dialog above the first, so the close below has to take a route out of the
    // middle of the stack instead of popping the top.
    void dialogs.open('workingOnIt', {});
    expect(servers.isOpen).toBe(true);
    servers.close();
    await servers.closed;
    expect(servers.isOpen).toBe(false);
    expect(names(navigator)).toEqual(['main', 'workingOnIt']);
    expect(dialogs.isOnTop('workingOnIt')).toBe(true);
    expect(dialogs.anyOnTop).toBe(true);
  });

  it('opens a sheet by name with its props', () => {
    const { navigator, dialogs } = navigatorOnMain();
    void dialogs.openSheet('subtitles', { groups: [] });
    // A sheet is a route on the same stack, told from a dialog by its `kind`.
    expect(navigator.top).toMatchObject({ kind: 'sheet', name: 'subtitles', props: { groups: [] } });
  });
});
