import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, RouteNameContext } from '../helpers/route_helper';
import { AppbarComponent } from './appbar_component';

afterEach(() => {
  cleanup();
  while (appNavigator.routes.length) appNavigator.remove(appNavigator.routes[0]);
});

function renderIn(routeName: string, showBack = false) {
  return render(
    <RouteNameContext.Provider value={routeName}>
      <AppbarComponent showBack={showBack} />
    </RouteNameContext.Provider>,
  );
}

describe('AppbarComponent', () => {
  it('on the main page shows the logo and a search button that opens search once', () => {
    renderIn('/MainPage');
    expect(screen.getByAltText('Lumora App').getAttribute('data-asset')).toBe('logo.png');
    const search = screen.getByRole('button', { name: 'Search' });
    fireEvent.click(search);
    fireEvent.click(search);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/SearchPage']);
  });

  it.each(['/SingleMoviePage', '/SearchPage', '/WatchHistoryPage'])('on %s shows only the logo', (name) => {
    renderIn(name);
    expect(screen.getByAltText('Lumora App')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('with a back control goes back as the system back does: a locked dialog on top keeps it', () => {
    const page = (name: string) =>
      void appNavigator.pushRoute({ name, kind: 'page', barrierDismissible: true, content: null });
    page('/MainPage');
    page('/SearchPage');
    renderIn('/SearchPage', true);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    void appNavigator.pushRoute({ name: 'locked', kind: 'dialog', barrierDismissible: false, content: null });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/MainPage', '/SearchPage', 'locked']);
    appNavigator.remove(appNavigator.routes[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/MainPage']);
  });
});
