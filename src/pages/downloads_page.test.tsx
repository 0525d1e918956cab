// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import { rootPerTest } from '../base/fixtures/test_root';
import { RouteStack } from '../components/fixtures/watch_history_setup';
import type { DownloadItem } from '../services/downloads/downloads';
import {
  asDownloadsUnit,
  downloadRecord,
  FakeDownloads,
} from '../services/downloads/fixtures/fake_downloads';

/**
 * Binary megabytes, so `300 * MB` is the amount the page words as "300 MB".
 */
const MB = 1024 * 1024;
let downloads: FakeDownloads;
// Each run of this callback makes a new fake, so calls recorded in one test do not show up in the
// next. The tests keep hold of it through `downloads`, to feed the page and to read what it asked
// for.
rootPerTest(() => {
  downloads = new FakeDownloads();
  return { replace: { downloads: () => asDownloadsUnit(downloads) } };
});

// Puts a screen at the bottom of the stack, so the downloads screen has a route beneath it and the
// expected stacks begin with `splash`.
beforeEach(() => {
  Base.navigator.resetTo('splash', {});
});
// `screen` searches the whole document, so a tree left mounted would offer its rows to the next
// test.
afterEach(cleanup);

const routeNames = () => Base.navigator.routes.map((route) => route.name);

/**
 * The items are set before rendering, so the page's first draw already has them. The page may
 * still be loading when this returns, so callers begin with a `find` query that waits up to
 * `FIRST_DRAW`.
 */
function openScreen(items: readonly (Partial<DownloadItem> & Pick<DownloadItem, 'record'>)[] = []) {
  downloads.set(items);
  render(<RouteStack />);
  act(() => {
    void Base.navigator.push('downloads', {});
  });
}

/** How long the screen's first draw may take: its code loads on first use, slowly on a busy machine. */
const FIRST_DRAW = { timeout: 10_000 };

const rowOf = async (title: string) =>
  (await screen.findAllByTestId('download-row', {}, FIRST_DRAW)).find((row) =>
    row.textContent?.includes(title),
  ) as HTMLElement;
/**
 * Labels in document order, so comparing the whole list also catches an extra, missing or moved
 * button.
 */
const buttonNames = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

// Room for the first draw's wait above.
describe('DownloadsPage', { timeout: 20_000 }, () => {
  // Each case gives a label, the item, the texts expected in its row, the button labels in order
  // and the progress bar's value. `undefined` as the last entry means no bar at all, while the
  // queued case expects a bar standing at 0.
  it.each([
    [
      'queued',
      { record: downloadRecord({ state: 'queued', estimatedBytes: 300 * MB }) },
      ['720p · about 300 MB', 'Queued'],
      ['Pause Inception', 'Delete Inception'],
      0,
    ],
    [
      'downloading',
      {
        record: downloadRecord({ state: 'downloading', bytesDone: 126 * MB, estimatedBytes: 300 * MB }),
        percent: 42,
        bytesPerSecond: 1.5 * MB,
      },
      ['Downloading 42 % · 126 MB · 1.5 MB/s'],
      ['Pause Inception', 'Delete Inception'],
      42,
    ],
    [
      'paused',
      { record: downloadRecord({ state: 'paused' }), percent: 60 },
      ['Paused at 60 %'],
      ['Resume Inception', 'Delete Inception'],
      60,
    ],
    [
      'failed',
      { record: downloadRecord({ state: 'failed', failureReason: 'No server has this quality' }) },
      ['Failed: No server has this quality'],
      ['Retry Inception', 'Delete Inception'],
      undefined,
    ],
    [
      'done',
      { record: downloadRecord({ state: 'done', bytesDone: 280 * MB }), percent: 100 },
      ['720p · 280 MB', 'Downloaded'],
      ['Play Inception offline', 'Delete Inception'],
      undefined,
    ],
  ])('shows a %s download with its words and controls', async (_, item, texts, buttons, percent) => {
    openScreen([item]);
    const row = await rowOf('Inception');
    for (const text of texts) expect(within(row).getByText(text)).toBeTruthy();
    expect(buttonNames(row)).toEqual(buttons);
    const bar = within(row).queryByRole('progressbar');
    // The attribute is a string, so the number is turned into one: 42 is compared as "42". With no
    // bar both sides are `undefined`, and 0 becomes "0", so an empty bar is not mistaken for a
    // missing one.
    expect(bar?.getAttribute('aria-valuenow') ?? undefined).toBe(percent?.toString());
  });

  it('names an episode by its show and "S1-E3"', async () => {
    openScreen([{ record: downloadRecord({ type: 'tv', id: '901', title: 'Dark', season: 1, episode: 3 }) }]);
    const row = await rowOf('Dark S1-E3');
    expect(buttonNames(row)).toEqual(['Pause Dark S1-E3', 'Delete Dark S1-E3']);
  });

  // Each case names the button, the state that offers it and the call the fake should record. The
  // verb and the call can differ: "Delete" arrives as `remove`.
  it.each([
    ['Pause', 'queued', 'pause movie-27205'],
    ['Resume', 'paused', 'resume movie-27205'],
    ['Retry', 'failed', 'retry movie-27205'],
    ['Delete', 'done', 'remove movie-27205'],
  ] as const)('"%s" on a %s download asks the queue for it', async (verb, state, call) => {
    openScreen([{ record: downloadRecord({ state }) }]);
    const row = await rowOf('Inception');
    fireEvent.click(within(row).getByRole('button', { name: `${verb} Inception` }));
    await vi.waitFor(() => expect(downloads.calls).toContain(call));
  });

  it('plays a done download offline from its poster', async () => {
    openScreen([{ record: downloadRecord({ state: 'done' }), percent: 100 }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Play Inception offline' }, FIRST_DRAW));
    await vi.waitFor(() => expect(routeNames()).toEqual(['splash', 'downloads', 'player']));
    // A route's `props` are typed only as `object`, hence the cast.
    const props = Base.navigator.top?.props as { info: { id: string; title: string }; download: string };
    // The player gets two ids: the title's own, "27205", and the download's, "movie-27205", which
    // selects the stored copy.
    expect([props.info.id, props.info.title, props.download]).toEqual(['27205', 'Inception', 'movie-27205']);
  });

  it('shows the space figures, read again on opening', async () => {
    downloads.usedBytes = 280 * MB;
    // 2.5 * 1024 megabytes, shown as "2.5 GB".
    downloads.freeBytes = 2.5 * 1024 * MB;
    openScreen([{ record: downloadRecord() }]);
    expect(await screen.findByText('Downloads use 280 MB · 2.5 GB free', {}, FIRST_DRAW)).toBeTruthy();
    // The text alone could come from figures already held; this call shows that opening the screen
    // asked for new ones.
    expect(downloads.calls).toContain('refreshStorage');
  });

  it('says so when there is nothing, with no "Delete all"', async () => {
    openScreen();
    expect(await screen.findByText('No downloads yet', {}, FIRST_DRAW)).toBeTruthy();
    expect(screen.getByText('Downloads use 0 MB')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, which lets the absence be checked.
    expect(screen.queryByRole('button', { name: 'Delete all' })).toBeNull();
  });

  it('"Delete all" asks first, and "Proceed" removes everything and closes the question', async () => {
    openScreen([{ record: downloadRecord() }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete all' }, FIRST_DRAW));
    expect(
      await screen.findByText('Delete all downloads? Their files are removed from this device.'),
    ).toBeTruthy();
    // Checked while the question is still open: the first click alone must not remove anything.
    expect(downloads.calls).not.toContain('removeAll');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // The dialog is a route too, so a stack ending in `downloads` means the question has closed.
    await vi.waitFor(() => expect(routeNames()).toEqual(['splash', 'downloads']));
    expect(downloads.calls).toContain('removeAll');
  });

  it('keeps everything when the question is dismissed', async () => {
    openScreen([{ record: downloadRecord() }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete all' }, FIRST_DRAW));
    await screen.findByText('Delete all downloads? Their files are removed from this device.');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // No waiting here: a dismissed dialog leaves the stack within the click itself, whereas
    // "Proceed" runs an asynchronous action.
    expect(routeNames()).toEqual(['splash', 'downloads']);
    expect(downloads.calls).not.toContain('removeAll');
  });
});
