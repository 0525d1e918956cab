// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import { rootPerTest } from '../base/fixtures/test_root';
import type { DownloadRecord } from '../services/downloads/downloads';
import {
  asDownloadsUnit,
  downloadRecord,
  FakeDownloads,
} from '../services/downloads/fixtures/fake_downloads';
import { DownloadControl } from './download_control';

/**
 * Assigned anew by the factory below, so the tests and the root under test share one fake: what a
 * test sets here is what the controller reads.
 */
let downloads: FakeDownloads;
// Passed as a function rather than a plain object so that a fresh fake goes into the root it
// configures, and no download carries over from another test.
rootPerTest(() => {
  downloads = new FakeDownloads();
  return { replace: { downloads: () => asDownloadsUnit(downloads) } };
});
// Gives the stack a known bottom route, which the expected lists start with. The movie can be an
// empty object because only the control is rendered here, not the detail screen.
beforeEach(() => {
  Base.navigator.resetTo('movieDetail', { movie: {} as never });
});
afterEach(cleanup);

/**
 * Reads the stack afresh at each call, so that a polling check sees routes pushed after the click.
 */
const routeNames = () => Base.navigator.routes.map((route) => route.name);

/**
 * The fake is filled before rendering, so the first draw already shows the state. With no state
 * the queue stays empty and the control offers to start a download.
 */
function draw(look: 'header' | 'tile', state?: DownloadRecord['state'], percent = 0) {
  if (state) downloads.set([{ record: downloadRecord({ state }), percent }]);
  // Resolves without opening anything, which is why the row with no download still expects only
  // "movieDetail" after the tap.
  const onStart = vi.fn(async () => undefined);
  render(
    <DownloadControl
      controller={Base.downloadsController}
      item={{ type: 'movie', id: '27205' }}
      title="Inception"
      look={look}
      onStart={onStart}
    />,
  );
  return { onStart, button: screen.getByRole('button') };
}

describe('DownloadControl', () => {
  // The columns are the state, the percent, the accessible name, the visible word and the routes
  // after a tap. A paused download at 42 keeps its percent in the name but shows only "Paused" as
  // its word.
  it.each<[DownloadRecord['state'] | undefined, number, string, string, string[]]>([
    [undefined, 0, 'Download Inception', 'Download', ['movieDetail']],
    ['queued', 0, 'Downloading Inception, 0 %', '0 %', ['movieDetail', 'downloads']],
    ['downloading', 42, 'Downloading Inception, 42 %', '42 %', ['movieDetail', 'downloads']],
    ['paused', 42, 'Paused Inception, 42 %', 'Paused', ['movieDetail', 'downloads']],
    ['failed', 10, 'Failed to download Inception, open Downloads', 'Failed', ['movieDetail', 'downloads']],
    ['done', 100, 'Downloaded Inception, play offline', 'Downloaded', ['movieDetail', 'player']],
  ])(
    'with a download %s at %d %% reads "%s" ("%s") and a tap opens %j',
    async (state, percent, name, word, routes) => {
      const { onStart, button } = draw('header', state, percent);
      expect(button.getAttribute('aria-label')).toBe(name);
      // The icons are drawings without text, so the button's whole text is the word. This holds
      // for the header look only, as a tile draws no word.
      expect(button.textContent).toBe(word);
      fireEvent.click(button);
      // The click handler does not wait for the controller, so the new route may appear after the
      // click returns.
      await vi.waitFor(() => expect(routeNames()).toEqual(routes));
      // Only a title with no download yet opens the server dialog.
      expect(onStart).toHaveBeenCalledTimes(state ? 0 : 1);
    },
  );

  it('plays a done download with the record it copies and its key', async () => {
    const { button } = draw('tile', 'done', 100);
    fireEvent.click(button);
    await vi.waitFor(() => expect(routeNames()).toEqual(['movieDetail', 'player']));
    const props = Base.navigator.top?.props as { info: { type: string; id: string }; download: string };
    // The key joins type and id with a hyphen: "movie" and "27205" give "movie-27205".
    expect([props.info.type, props.info.id, props.download]).toEqual(['movie', '27205', 'movie-27205']);
  });

  it('follows the queue: the ring fills as the download goes on, then "Downloaded"', async () => {
    // The same button element is read through all three stages, 10 %, 70 % and done, so this also
    // relies on the control updating in place rather than being mounted again.
    const { button } = draw('tile', 'downloading', 10);
    expect(button.getAttribute('aria-label')).toBe('Downloading Inception, 10 %');
    downloads.set([{ record: downloadRecord({ state: 'downloading' }), percent: 70 }]);
    await vi.waitFor(() => expect(button.getAttribute('aria-label')).toBe('Downloading Inception, 70 %'));
    downloads.set([{ record: downloadRecord({ state: 'done' }), percent: 100 }]);
    await vi.waitFor(() =>
      expect(button.getAttribute('aria-label')).toBe('Downloaded Inception, play offline'),
    );
  });
});
