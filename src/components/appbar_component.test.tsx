// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import type { RouteName } from '../navigation/route_names';
import { RouteNameContext } from '../ui/route_name';
import { AppbarComponent } from './appbar_component';

/**
 * A function, not the root itself: tests call it while they run to reach the navigator that the
 * bar's buttons act on.
 */
const root = rootPerTest();
// Without this the first test's Search button would still be in the document when the next cases
// expect none.
afterEach(cleanup);

/**
 * The page name comes from the context alone, so the bar can be drawn for a page that the
 * navigator does not hold.
 */
function renderIn(routeName: RouteName, showBack = false) {
  return render(
    <RouteNameContext.Provider value={routeName}>
      <AppbarComponent showBack={showBack} />
    </RouteNameContext.Provider>,
  );
}

describe('AppbarComponent', () => {
  it('on the main page shows the logo and a search button that opens search once', () => {
    renderIn('main');
    expect(screen.getByAltText('Lumora App').getAttribute('data-asset')).toBe('logo.png');
    const search = screen.getByRole('button', { name: 'Search' });
    fireEvent.click(search);
    // The second press comes while search is already open and must not stack another one. The list
    // holds just "search" because nothing was put on the navigator beforehand.
    fireEvent.click(search);
    expect(root().navigator.routes.map((r) => r.name)).toEqual(['search']);
  });

  it.each<RouteName>(['movieDetail', 'search', 'watchHistory'])('on %s shows only the logo', (name) => {
    renderIn(name);
    expect(screen.getByAltText('Lumora App')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('with a back control goes back as the system back does: a locked dialog on top keeps it', () => {
    const { navigator } = root();
    navigator.resetTo('main', {});
    void navigator.push('search', {});
    renderIn('search', true);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    // A dialog whose barrier does not dismiss it also holds against the Back button, so the first
    // press leaves all three routes in place.
    void navigator.pushRoute({ name: 'workingOnIt', kind: 'dialog', props: {}, barrierDismissible: false });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'search', 'workingOnIt']);
    // Takes the dialog out directly by its route object, at index 2 above main and search, so the
    // second Back press reaches search and leaves only main.
    navigator.remove(navigator.routes[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
  });
});
