import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, RouteNameContext } from '../navigation/app_navigator';
import { AppbarComponent } from './appbar_component';

afterEach(() => {
  cleanup();
  while (appNavigator.routes.length) appNavigator.remove(appNavigator.routes[0]);
});

function renderIn(routeName: string) {
  return render(
    <RouteNameContext.Provider value={routeName}>
      <AppbarComponent />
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
});
