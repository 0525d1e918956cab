/*
 * Tests the two jobs of MenuController: the double back press that closes the app, and what a tap
 * on a menu entry opens. The clock, the app exit and the link opener are fakes that record their
 * calls, while the navigator and dialogs are the real classes, so a case reads the opened screen
 * or notice from the navigator's routes. The navigator is shared through a variable that is
 * replaced after each tap case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import type { AppExit } from '../platform/app_exit';
import type { UrlOpener } from '../platform/url_opener';
import { MenuController, type MenuControllerDeps } from './menu_controller';

function fakeClock(start = 1_700_000_000_000) {
  let now = start;
  return {
    // Hands out a new Date per call, so the press time the controller has stored does not move
    // when the clock advances.
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * `reportsSuccess` is the answer to the close request; `endProcess` is only recorded, so the test
 * run itself goes on.
 */
function fakeExit(reportsSuccess: boolean) {
  return {
    requestClose: vi.fn(async () => reportsSuccess),
    endProcess: vi.fn(),
  } satisfies AppExit;
}

function fakeOpener(canOpen = true) {
  return {
    canOpen: vi.fn(async () => canOpen),
    open: vi.fn(async () => undefined),
  } satisfies UrlOpener;
}

/**
 * Reassigned between cases, so `menu()` has to be called inside a case: a controller built earlier
 * would push to a navigator the assertions no longer read.
 */
let appNavigator = new AppNavigator();

/** A menu controller on the test's navigator; `deps` replaces what the case is about. */
function menu(deps: Partial<MenuControllerDeps> = {}): MenuController {
  // `deps` is spread last so that its entries win. `now` has no default here, because the
  // constructor falls back to the real clock.
  return new MenuController({
    appExit: fakeExit(true),
    urlOpener: fakeOpener(),
    showSnackBar: vi.fn(),
    dialogs: new Dialogs(appNavigator),
    navigator: appNavigator,
    links: settings.links,
    ...deps,
  });
}

describe('MenuController.onWillPop', () => {
  // The window includes its end: a gap of 1000 ms still closes the app, 1001 ms only brings the
  // hint again.
  it.each([
    [900, true],
    [1000, true],
    [1001, false],
    [1100, false],
  ])('a second press %i ms after the first closes the app: %s', async (gap, closes) => {
    const clock = fakeClock();
    const appExit = fakeExit(true);
    const snack = vi.fn();
    const controller = menu({ now: clock.now, appExit, showSnackBar: snack });

    await controller.onWillPop(false);
    clock.advance(gap);
    await controller.onWillPop(false);

    expect(appExit.requestClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The first press shows the hint in every row. A closing press returns before the snack bar,
    // which leaves one; a late press shows it again, which makes two.
    expect(snack).toHaveBeenCalledTimes(closes ? 1 : 2);
    expect(snack).toHaveBeenCalledWith('Tap back again to exit', 1000);
  });

  it('measures from the last press that only showed the hint', async () => {
    const clock = fakeClock();
    const appExit = fakeExit(true);
    const controller = menu({ now: clock.now, appExit, showSnackBar: vi.fn() });
    await controller.onWillPop();
    clock.advance(1100);
    await controller.onWillPop();
    // The presses fall at 0, 1100 and 1700 ms. The second is too late and becomes the new starting
    // point, so the third counts as 600 ms and closes; measured from the first press it would be
    // 1700 ms and would not.
    clock.advance(600);
    await controller.onWillPop();
    expect(appExit.requestClose).toHaveBeenCalledTimes(1);
  });

  it('ends the process with code 0 only when the close request does not report success', async () => {
    for (const success of [true, false]) {
      const clock = fakeClock();
      const appExit = fakeExit(success);
      const controller = menu({ now: clock.now, appExit, showSnackBar: vi.fn() });
      await controller.onWillPop();
      // The clock has not moved, so the gap is 0 ms and this press asks to close.
      await controller.onWillPop();
      expect(appExit.endProcess).toHaveBeenCalledTimes(success ? 0 : 1);
      if (!success) expect(appExit.endProcess).toHaveBeenCalledWith(0);
    }
  });

  it('does nothing when the route was already popped', async () => {
    const snack = vi.fn();
    const controller = menu({ appExit: fakeExit(true), showSnackBar: snack });
    await controller.onWillPop(true);
    expect(snack).not.toHaveBeenCalled();
    // A pop that has already happened must not count as the first press, or the next single press
    // could close the app.
    expect(controller.lastBackPress).toBeNull();
  });
});

describe('MenuController.manageMenuTap', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    restore();
    // Gives the next case an empty route list; the "does nothing" cases count on finding no
    // routes.
    appNavigator = new AppNavigator();
  });

  // The titles are also the keys `manageMenuTap` compares with, so rewording one here and in the
  // menu alone would leave its tap without effect.
  it('lists the seven entries in order', () => {
    const controller = menu({ appExit: fakeExit(true) });
    expect(controller.menuItems.map((item) => item.title)).toEqual([
      'Downloads',
      'Playlists',
      'Submit issue/feedback',
      'Discord',
      'About Lumora App',
      'Tarnwick - Discord',
      'Try Tarnwick',
    ]);
  });

  it.each([
    ['Discord', settings.links.discord],
    ['About Lumora App', settings.links.site],
    ['Tarnwick - Discord', settings.links.siblingDiscord],
    ['Try Tarnwick', settings.links.siblingSite],
  ])('%s opens its link', async (title, link) => {
    const urlOpener = fakeOpener();
    const controller = menu({ appExit: fakeExit(true), urlOpener });
    await controller.manageMenuTap(title);
    expect(urlOpener.open).toHaveBeenCalledWith(link);
    // A link leaves the app's own routes alone: no page is pushed and no dialog is opened.
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('"Submit issue/feedback" shows the notice', async () => {
    const controller = menu({ appExit: fakeExit(true), urlOpener: fakeOpener() });
    // Resolves although the notice is still open, because the tap does not wait for it to be
    // closed; otherwise this `await` would hang.
    await controller.manageMenuTap('Submit issue/feedback');
    expect(appNavigator.top).toMatchObject({ kind: 'dialog', name: 'workingOnIt', barrierDismissible: true });
  });

  it('gives every entry an icon by name', () => {
    expect(menu().menuItems.map((item) => item.icon)).toEqual([
      'download',
      'playlists',
      'feedback',
      'discord',
      'info',
      'discord',
      'rocket',
    ]);
  });

  it.each([
    ['Playlists', 'myList'],
    ['Downloads', 'downloads'],
  ])('"%s" opens the %s screen', async (title, screen) => {
    const controller = menu();
    // The pushed screen is not waited for either, so it is still on top when the next line looks.
    await controller.manageMenuTap(title);
    expect(appNavigator.top).toMatchObject({ kind: 'page', name: screen });
  });

  // Titles are matched exactly, so a different case or a trailing space selects nothing.
  it.each(['discord', 'Playlists ', 'Try tarnwick', ''])(
    'the inexact title %j does nothing',
    async (title) => {
      const urlOpener = fakeOpener();
      const controller = menu({ appExit: fakeExit(true), urlOpener });
      await controller.manageMenuTap(title);
      expect(urlOpener.open).not.toHaveBeenCalled();
      expect(appNavigator.routes).toHaveLength(0);
    },
  );

  it('logs a link that the platform cannot open and shows nothing', async () => {
    const urlOpener = fakeOpener(false);
    const controller = menu({ appExit: fakeExit(true), urlOpener });
    await controller.manageMenuTap('Discord');
    expect(urlOpener.open).not.toHaveBeenCalled();
    // The failed launch is reported only through the log sink; the empty route list below shows
    // that the user gets no dialog.
    expect(lines).toEqual([`Could not launch ${settings.links.discord}`]);
    expect(appNavigator.routes).toHaveLength(0);
  });
});
