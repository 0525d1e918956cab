// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { GenreModel } from '../models/lumora/genre_model';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { Movie } from '../models/lumora/movie';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { App } from './app';
import { dialogs, screenNameOf, screens, sheets } from './routes';

const root = rootPerTest();
// Vitest runs a function returned from `beforeEach` as cleanup after the test, so returning the
// sink's undo call restores logging.
beforeEach(() => {
  root().watchHistoryStore.start();
  // The screens drawn here ask a backend that is not there; what they log is not under test.
  return setDevLogSink(() => undefined);
});
afterEach(cleanup);

/**
 * Names come in document order, which is the stack from the bottom up. A prepared layer has no
 * `data-route`, so it is missing from this list.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((l) => l.dataset.route);

describe('the root view and the route table', () => {
  it('draws the screen a name opens, with its props, under the screen name analytics reports', async () => {
    const { navigator } = root();
    navigator.resetTo('main', {});
    render(<App />);
    const dune = new Movie({ id: 'dune-42', title: 'Dune: Part Two', type: 'Movie' });
    // `void` drops the result of the push, so `act` sees a synchronous callback and flushes the
    // redraw before returning.
    act(() => void navigator.push('movieDetail', { movie: dune }));
    const detail = document.querySelector<HTMLElement>('[data-route="/SingleMoviePage"]')!;
    // The view sits inside a Suspense boundary that draws nothing while loading, so its text has
    // to be awaited.
    expect(await within(detail).findByText('Dune: Part Two')).toBeTruthy();
    expect(layers()).toEqual(['/MainPage', '/SingleMoviePage']);
    // The same name again on top pushes nothing.
    act(() => void navigator.push('movieDetail', { movie: new Movie({ id: 'x-1', title: 'Other' }) }));
    expect(layers()).toEqual(['/MainPage', '/SingleMoviePage']);
  });

  it('draws a prepared screen unseen beneath the splash, and shows that same drawing when it becomes the route', async () => {
    const { navigator } = root();
    navigator.resetTo('splash', {});
    render(<App />);
    act(() => navigator.prepare('main', {}));
    // Found by class, because the layer gets its screen name only once it is a route.
    const drawn = document.querySelector<HTMLElement>('.route-page-prepared')!;
    // Role queries skip `aria-hidden` content unless `hidden: true` is given.
    expect(await within(drawn).findByRole('tab', { name: 'Home', hidden: true })).toBeTruthy();
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect(drawn.inert).toBe(true);
    expect(layers()).toEqual(['/SplashPage']);
    // Kept so that the node itself can be compared after the reset.
    const tab = within(drawn).getByRole('tab', { name: 'Home', hidden: true });

    act(() => navigator.resetTo('main', {}));
    expect(layers()).toEqual(['/MainPage']);
    const main = document.querySelector<HTMLElement>('[data-route="/MainPage"]')!;
    // `toBe` compares identity, so an equal but newly mounted layer would fail. It holds while the
    // route keeps its key and its place in the one list as it moves from prepared to routed.
    expect(main).toBe(drawn);
    expect(main.classList.contains('route-page-prepared')).toBe(false);
    expect(main.inert).toBe(false);
    // Without `hidden: true` the query also proves that the tab is now exposed to assistive
    // technology, and it must still be the node drawn under the splash.
    expect(within(main).getByRole('tab', { name: 'Home' })).toBe(tab);
  });

  it('draws a dialog in its box and a category screen with the genre it was opened with', async () => {
    const { navigator, dialogs: open } = root();
    navigator.resetTo('main', {});
    render(<App />);
    act(
      () =>
        void navigator.push('category', {
          genre: new GenreModel({ id: 'g-7', name: 'Noir' }),
          type: 'GENRE',
        }),
    );
    expect(await screen.findByText('Noir')).toBeTruthy();
    // The box look is computed from the dialog's props, so the height passed here becomes the
    // 150px checked below; the call names no width, yet the box must be 320px wide.
    act(() => void open.open('message', { text: 'Please wait', height: 150 }, { barrierDismissible: false }));
    const box = await screen.findByRole('dialog');
    expect(within(box).getByText('Please wait')).toBeTruthy();
    expect([box.style.width, box.style.height]).toEqual(['320px', '150px']);
    // The dialog adds a layer on top without replacing the category screen beneath it.
    expect(layers()).toEqual(['/MainPage', '/CategoryPage', 'dialog']);
  });

  it('names every route after the screen or dialog it was named before routes had names', () => {
    // Compares the whole table, so a screen added without its name here fails the test, as does a
    // renamed one.
    expect(
      Object.fromEntries(Object.keys(screens).map((name) => [name, screenNameOf(name as never)])),
    ).toEqual({
      splash: '/SplashPage',
      main: '/MainPage',
      search: '/SearchPage',
      movieDetail: '/SingleMoviePage',
      tvDetail: '/SingleTVPage',
      category: '/CategoryPage',
      watchHistory: '/WatchHistoryPage',
      myList: '/MyListPage',
      player: '/VideoPlayerPage',
      downloads: '/DownloadsPage',
    });
    expect(screenNameOf('playerQualities')).toBe('quality-dialog');
    expect(screenNameOf('subtitles')).toBe('subtitle-sheet');
    expect(Object.keys(sheets)).toEqual(['subtitles']);
  });

  // Each row gives a dialog, its props and the look they must produce. `serverList` appears twice
  // because its look depends on the props: `purpose: 'download'` changes the label and adds a
  // height of 310.
  it.each([
    [
      'serverList',
      { info: new MediaInfoModel({ id: '1', entryId: 'm-1', title: 'T', type: 'movie' }) },
      { label: 'Servers' },
    ],
    [
      'serverList',
      {
        info: new MediaInfoModel({ id: '1', entryId: 'm-1', title: 'T', type: 'movie' }),
        purpose: 'download',
      },
      { label: 'Download', height: 310 },
    ],
    ['workingOnIt', {}, { height: 120, label: 'Working on it' }],
    ['appUpdate', {}, { height: 150, label: 'Update' }],
    ['deleteHistoryEntry', { onProceed: async () => undefined }, { height: 150, label: 'Delete' }],
    [
      'continueWatchingMenu',
      { record: new WatchHistoryModel({ id: 'e1' }) },
      { height: 150, label: 'Continue Watching' },
    ],
    ['playerServers', {}, { color: AppColors.white, width: 180, height: 200, label: 'Servers' }],
    ['playerQualities', {}, { color: AppColors.white, width: 180, height: 200, label: 'Quality' }],
    ['subtitleSettings', {}, { color: AppColors.white, width: 340, height: 320, label: 'Settings' }],
  ] as const)('the %s dialog stands in a box of %j', (name, props, look) => {
    // Each dialog's box function takes its own props type, so the cast is needed to call whichever
    // one the row names.
    const box = (dialogs[name].box as (p: typeof props) => object | null)(props);
    // `toEqual` ignores keys whose value is undefined, so a look may carry an unset height or
    // color and still match.
    expect(box).toEqual(look);
  });

  it('asks "Delete all" of the downloads in a box of its own', () => {
    // `box` can be null for a dialog; the optional call would then give undefined and fail the
    // comparison.
    expect(dialogs.deleteAllDownloads.box?.({ onProceed: async () => {} })).toEqual({
      height: 150,
      label: 'Delete all downloads',
    });
  });

  it('draws no box for the layer that holds the back action while an ad plays', () => {
    // With a null box, `RouteView` returns the view bare, without the `DialogBox` frame or a
    // Suspense boundary.
    expect(dialogs.ad.box).toBeNull();
  });
});
