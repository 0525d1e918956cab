import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { AnalyticsRouteObserver } from './app_statics';

function route(navigator: AppNavigator, name: string) {
  return navigator.pushRoute({ name, kind: 'page', content: null, barrierDismissible: true });
}

describe('AnalyticsRouteObserver', () => {
  it('reports each change of the top screen by route name, and never dialogs or sheets', async () => {
    const logScreenView = vi.fn(async () => undefined);
    const navigator = new AppNavigator();
    new AnalyticsRouteObserver({ logScreenView }).attach(navigator);

    void route(navigator, '/MainPage');
    void route(navigator, '/SingleMoviePage');
    void navigator.pushRoute({ name: 'servers', kind: 'dialog', content: null, barrierDismissible: true });
    void navigator.pushRoute({ name: 'subtitles', kind: 'sheet', content: null, barrierDismissible: true });
    // The first two pops take away the sheet and the dialog and add no report; the third removes
    // `/SingleMoviePage`, which brings `/MainPage` back on top and gives the third name.
    navigator.pop();
    navigator.pop();
    navigator.pop();

    expect(logScreenView.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      '/MainPage',
      '/SingleMoviePage',
      '/MainPage',
    ]);
  });

  it('keeps navigating when a report fails, and stops reporting once detached', async () => {
    const logScreenView = vi.fn(async () => {
      throw new Error('offline');
    });
    const navigator = new AppNavigator();
    const observer = new AnalyticsRouteObserver({ logScreenView });
    observer.attach(navigator);
    void route(navigator, '/MainPage');
    await Promise.resolve();
    observer.detach();
    void route(navigator, '/SearchPage');
    expect(logScreenView).toHaveBeenCalledTimes(1);
    // Both pushes stand, although the first one's report was rejected.
    expect(navigator.routes).toHaveLength(2);
  });
});
