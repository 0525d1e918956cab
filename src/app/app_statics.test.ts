import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, defineScreen, type Screen } from '../helpers/route_helper';
import { AnalyticsRouteObserver } from './app_statics';

const First = defineScreen('FirstPage', () => null);
const Second = defineScreen('SecondPage', () => null);

const page = (screen: Screen) => ({
  name: `/${screen.routeName}`,
  kind: 'page' as const,
  content: createElement(screen),
  barrierDismissible: true,
});

describe('AnalyticsRouteObserver', () => {
  it('reports each new top screen by route name, and no dialog', () => {
    const analytics = { logScreenView: vi.fn(async (_name: string) => undefined) };
    const navigator = new AppNavigator();
    const observer = new AnalyticsRouteObserver(analytics);
    observer.attach(navigator);
    void navigator.pushRoute(page(First));
    void navigator.pushRoute(page(Second));
    void navigator.pushRoute({ name: 'dialog', kind: 'dialog', content: null, barrierDismissible: true });
    navigator.pop();
    navigator.pop();
    observer.detach();
    expect(analytics.logScreenView.mock.calls.map(([name]) => name)).toEqual([
      '/FirstPage',
      '/SecondPage',
      '/FirstPage',
    ]);
  });
});
