// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import type { RouteName } from '../navigation/route_names';
import { RouteNameContext } from '../ui/route_name';
import { AppbarComponent } from './appbar_component';

const root = rootPerTest();
afterEach(cleanup);

function renderIn(routeName: RouteName) {
  return render(
    <RouteNameContext.Provider value={routeName}>
      <AppbarComponent />
    </RouteNameContext.Provider>,
  );
}

describe('AppbarComponent', () => {
  it('on the main page shows the logo and a search button that opens search once', () => {
    renderIn('main');
    expect(screen.getByAltText('Lumora App').getAttribute('data-asset')).toBe('logo.png');
    const search = screen.getByRole('button', { name: 'Search' });
    fireEvent.click(search);
    fireEvent.click(search);
    expect(root().navigator.routes.map((r) => r.name)).toEqual(['search']);
  });

  it.each<RouteName>(['movieDetail', 'search', 'watchHistory'])('on %s shows only the logo', (name) => {
    renderIn(name);
    expect(screen.getByAltText('Lumora App')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });
});
