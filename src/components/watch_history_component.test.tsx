// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import { Movie } from '../models/lumora/movie';
import { TvShow } from '../models/lumora/tv_show';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { OnScreen } from '../ui/on_screen';
import {
  historyRecord,
  historyRootPerTest,
  navigator,
  RouteStack,
  startHistoryRoot,
} from './fixtures/watch_history_setup';
import {
  onePerShow,
  timeLeftText,
  WatchHistoryComponent,
  watchHistoryCaption,
  watchProgressText,
} from './watch_history_component';

/**
 * A function, not a store: each test calls it when it needs the store, so no store is held at
 * module level.
 */
const historyStore = historyRootPerTest();

// The arrow returns the call's result, so if that is a promise, Vitest waits for it before the
// test body runs.
beforeEach(() => startHistoryRoot());

// Unmounts what the test rendered, so that `screen` queries in the next test cannot find its
// cards.
afterEach(cleanup);

/** Lets the store's notifications and reads, and the renders they cause, run out. */
async function settle(): Promise<void> {
  // Real time passes inside `act`, so state updates landing within these 50 ms are applied before
  // the caller's next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The ids come in document order, which lets the tests check the order of the cards as well as
 * which ones are there.
 */
const cardIds = () => screen.queryAllByTestId('watch-history-card').map((card) => card.dataset.id);

describe('watch progress text', () => {
  // The edge lies at 99.5: 994 of 1000 is 99.4 and keeps its decimal, 995 of 1000 is 99.5 and
  // rounds to a whole hundred. 9996 of 10000 is 99.96, which one decimal alone would print as
  // "100.0%".
  it.each([
    [0, 1000, '0.0%'],
    [750, 1000, '75.0%'],
    [425, 1000, '42.5%'],
    [994, 1000, '99.4%'],
    [9996, 10000, '100%'],
    [995, 1000, '100%'],
    [1000, 1000, '100%'],
    [1, 3, '33.3%'],
  ])('%i of %i is %s', (current, total, text) => {
    expect(watchProgressText(new WatchHistoryModel({ id: 'x', current, total }))).toBe(text);
  });

  it('shows 0.0% rather than a broken number when the length is unknown', () => {
    // An absent total and a total of 0 both stop at the guard in `watchProgress`; dividing 500 by
    // 0 would give Infinity.
    expect(watchProgressText(new WatchHistoryModel({ id: 'x', current: 500 }))).toBe('0.0%');
    expect(watchProgressText(new WatchHistoryModel({ id: 'x', current: 500, total: 0 }))).toBe('0.0%');
  });
});

describe('watch history caption', () => {
  // The space after the title is there even without a title or a tag, hence `' '` in the last row.
  // A tag needs type `tv` and both numbers, so an episode without its number and a movie with both
  // get none.
  it.each([
    [{ type: 'tv', season: 1, episode: 3, title: 'Show' }, 'Show S1-E3'],
    [{ type: 'tv', season: 2, episode: 5 }, ' S2-E5'],
    [{ type: 'tv', season: 2, title: 'Show' }, 'Show '],
    [{ type: 'movie', season: 1, episode: 3, title: 'Film' }, 'Film '],
    [{ type: 'movie' }, ' '],
  ])('%j is captioned %j', (fields, caption) => {
    expect(watchHistoryCaption(new WatchHistoryModel({ id: 'x', ...fields }))).toBe(caption);
  });
});

describe('one card per show and the time left', () => {
  // `fields` is spread last, so an explicit `entryId: undefined` overrides the default show id
  // instead of falling back to it.
  const record = (id: string, fields: Partial<WatchHistoryModel> = {}) =>
    new WatchHistoryModel({ id, type: 'tv', entryId: 'tv/a', ...fields });

  it('keeps the newest episode record of each show and every movie, in order', () => {
    const list = [
      record('e5', { season: 2, episode: 5 }),
      record('m1', { type: 'movie', entryId: 'movie/1' }),
      record('e4', { season: 2, episode: 4 }),
      record('b1', { entryId: 'tv/b' }),
      record('m1b', { type: 'movie', entryId: 'movie/1' }),
      record('x', { entryId: undefined }),
      record('y', { entryId: undefined }),
    ];
    // `e5` claims `tv/a`, so the later `e4` is dropped. `m1` and `m1b` share an entry id but are
    // movies, which are never merged, and `x` and `y` have no show id to be compared by.
    expect(onePerShow(list).map((r) => r.id)).toEqual(['e5', 'm1', 'b1', 'm1b', 'x', 'y']);
  });

  // Rounding goes up: 3,600,000 less 2,880,001 leaves 719,999 ms, just under 12 minutes, and still
  // reads 12. An unknown position counts as 0, so the whole hour is left.
  it.each([
    [undefined, 0, ''],
    [0, 0, ''],
    [3_600_000, 2_880_000, '12 min left'],
    [3_600_000, 2_880_001, '12 min left'],
    [3_600_000, 3_600_000, '0 min left'],
    [3_600_000, undefined, '60 min left'],
  ])('a length of %j at %j reads %j', (total, current, text) => {
    expect(timeLeftText(record('a', { total, current }))).toBe(text);
  });
});

describe('WatchHistoryComponent', () => {
  it('shows nothing at all while the history is empty, and the row once a record is written', async () => {
    const { container } = render(<WatchHistoryComponent />);
    // The component renders nothing both before its first read and for an empty list; waiting here
    // makes the check below cover the empty list.
    await settle();
    expect(container.innerHTML).toBe('');
    await act(() => historyStore().put(historyRecord('m1', 0)));
    expect(await screen.findByText('Continue Watching')).toBeTruthy();
    expect(cardIds()).toEqual(['m1']);
  });

  it('shows the 20 newest of 25 records, newest first', async () => {
    // A higher second argument makes an older record, so `m0` is the newest and `m20` to `m24`
    // fall outside the row's limit.
    for (let i = 0; i < 25; i++) await historyStore().put(historyRecord(`m${i}`, i));
    render(<WatchHistoryComponent />);
    await screen.findByText('Continue Watching');
    expect(cardIds()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
  });

  it('follows position writes without being rebuilt from outside', async () => {
    await historyStore().put(historyRecord('m1', 0, { current: 0, total: 4000 }));
    render(<WatchHistoryComponent />);
    expect(await screen.findByText('0.0%')).toBeTruthy();
    // There is no second `render`: the new position can reach the card only through the store's
    // change notification and the read it starts.
    await act(() => historyStore().put(historyRecord('m1', 0, { current: 3000, total: 4000 })));
    expect(await screen.findByText('75.0%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
  });

  it('under a covering screen, re-reads the writes once, when shown again', async () => {
    await historyStore().put(historyRecord('m1', 0, { current: 0, total: 4000 }));
    // Toggling `visible` keeps the same component mounted, so its records and its note of a missed
    // change outlive the time it is covered.
    const row = (shown: boolean) => (
      <OnScreen visible={shown}>
        <WatchHistoryComponent />
      </OnScreen>
    );
    const { rerender } = render(row(true));
    expect(await screen.findByText('0.0%')).toBeTruthy();
    rerender(row(false));
    // The spy is set after the row is covered, so the first read, which gave "0.0%", is not
    // counted.
    const reads = vi.spyOn(Base.watchHistoryStore, 'readNewestFirst');
    for (const current of [1000, 2000, 3000]) {
      await act(() => historyStore().put(historyRecord('m1', 0, { current, total: 4000 })));
    }
    // Gives a wrongly started read time to land; without the wait, the old text could still be
    // there merely because the read was slow.
    await settle();
    expect(screen.getByText('0.0%')).toBeTruthy();
    rerender(row(true));
    expect(await screen.findByText('75.0%')).toBeTruthy();
    // The three covered writes only mark the list stale, and showing the row again turns that mark
    // into a single read, which finds the last position, 3000 of 4000.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });

  it('draws a record without an image as the empty card, still opening the title', async () => {
    await historyStore().put(historyRecord('m1', 0, { image: undefined }));
    render(
      <>
        <WatchHistoryComponent />
        <RouteStack />
      </>,
    );
    // The missing image makes the card a placeholder, which never requests a picture, so no `img`
    // appears even after settling.
    const card = (await screen.findAllByTestId('watch-history-card'))[0];
    await settle();
    expect(card.querySelector('img')).toBeNull();
    fireEvent.click(within(card).getByText('Title m1'));
    expect(navigator().top?.name).toBe('movieDetail');
  });

  it('opens the history screen from the arrow', async () => {
    await historyStore().put(historyRecord('m1', 0));
    render(<WatchHistoryComponent />);
    fireEvent.click(await screen.findByRole('button', { name: 'Watch history' }));
    expect(navigator().top?.name).toBe('watchHistory');
  });

  describe('a tap on an entry', () => {
    // The `!` relies on a screen being on the stack, so call this only after a tap has opened one.
    const topProps = () => navigator().top!.props as Record<string, unknown>;

    // Expects the record to be the only one stored, since the first matching caption button is
    // clicked. The `^` keeps out the "Resume" button, whose name has the title further on. The
    // title enters the pattern unescaped, so it must not contain characters special to regular
    // expressions.
    async function tapEntry(record: WatchHistoryModel): Promise<void> {
      await historyStore().put(record);
      render(<WatchHistoryComponent />);
      // The caption part of the card, which is tappable before the poster has loaded (not its "Resume",
      // nor the poster, which carries the same label).
      const named = await screen.findAllByRole('button', { name: new RegExp(`^${record.title ?? ''}`) });
      fireEvent.click(named.find((control) => control.classList.contains('watch-history-card-info'))!);
    }

    it('opens the movie detail screen with a card built from the record', async () => {
      await tapEntry(historyRecord('4242', 0));
      expect(navigator().top?.name).toBe('movieDetail');
      const movie = topProps().movie as Movie;
      expect(movie).toBeInstanceOf(Movie);
      // The card's id is the record's entry id, not its own id `4242`. No URL is handed over,
      // which `toJson` writes as null, and the year arrives as a string.
      expect(movie.toJson()).toEqual({
        id: 'movie/watch-4242',
        title: 'Title 4242',
        url: null,
        image: 'https://img.example/4242.jpg',
        type: 'movie',
        releaseDate: '2020-02-02',
        releaseYear: '2020',
        duration: '100 min',
      });
    });

    it('leaves a missing release year missing', async () => {
      // Plain `String(undefined)` would yield the text "undefined", which the detail screen could
      // not tell from a given year.
      await tapEntry(historyRecord('4242', 0, { releaseYear: undefined }));
      expect((topProps().movie as Movie).releaseYear).toBeUndefined();
    });

    it('opens the TV detail screen for an episode, with the show as the card', async () => {
      // The record's id names the episode and `entryId` the show. Only the latter becomes the
      // card's id, and season and episode are not passed on.
      await tapEntry(
        historyRecord('ep-77', 0, { type: 'tv', entryId: 'tv/watch-the-show-9', season: 1, episode: 3 }),
      );
      expect(navigator().top?.name).toBe('tvDetail');
      const show = topProps().tvShow as TvShow;
      expect(show).toBeInstanceOf(TvShow);
      expect(show.toJson()).toEqual({
        id: 'tv/watch-the-show-9',
        title: 'Title ep-77',
        url: null,
        image: 'https://img.example/ep-77.jpg',
        type: 'tv',
      });
    });

    it('opens nothing for a record of another type', async () => {
      // Types are matched by exact case, so `Movie` is not `movie`: neither branch of
      // `openWatchHistoryEntry` runs and the top screen stays what it was.
      await tapEntry(historyRecord('x1', 0, { type: 'Movie' }));
      expect(navigator().top?.name).toBe('splash');
    });
  });
});
