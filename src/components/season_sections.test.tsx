// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadState } from '../controllers/load_state';
import { Episode, Season } from '../models/lumora/tv_info_model';
import { EMPTY_TEXT, FAILURE_TEXT } from './failure_view_component';
import { buildSeasons, releaseVelocity } from './season_sections';

// Queries on `screen` search the whole document, so a tree left mounted by an earlier test would
// give the single-match queries duplicates and make them throw.
afterEach(cleanup);

describe('releaseVelocity', () => {
  // Velocities are in px/s from samples in ms: the first case moves 100 - 300 = -200 px in 40 ms,
  // hence -5000. In the second, an average over the whole drag would be 110 px in 250 ms, or 440,
  // so 1000 proves the early slow part is dropped. The rested finger has only its last sample
  // within 100 ms of lifting, hence 0 rather than 500.
  it.each([
    [
      'a quick drag to the left',
      [
        { x: 300, t: 0 },
        { x: 200, t: 20 },
        { x: 100, t: 40 },
      ],
      -5000,
    ],
    [
      'a drag to the right, only its last 100 ms counted',
      [
        { x: 0, t: 0 },
        { x: 10, t: 150 },
        { x: 60, t: 200 },
        { x: 110, t: 250 },
      ],
      1000,
    ],
    [
      'a finger that rested before lifting',
      [
        { x: 0, t: 0 },
        { x: 200, t: 50 },
        { x: 200, t: 400 },
      ],
      0,
    ],
    ['a single sample', [{ x: 5, t: 10 }], 0],
    ['no samples', [], 0],
  ])('%s ends at %d px/s', (_case, samples, expected) => {
    // `toBe` compares with `Object.is`, so the result must be exact and a negative zero would fail
    // the 0 cases.
    expect(releaseVelocity(samples)).toBe(expected);
  });
});

describe('buildSeasons', () => {
  // Position and season number differ on purpose: Specials sits at index 2 with number 0. Season 2
  // is given no episodes, which the placeholder and request-state tests rely on.
  const seasons = [
    new Season({
      id: 1,
      name: 'Season 1',
      season: 1,
      episodes: [new Episode({ id: 11, title: 'Pilot', episode: 1 })],
    }),
    new Season({ id: 2, name: 'Season 2', season: 2 }),
    new Season({
      id: 3,
      name: 'Specials',
      season: 0,
      episodes: [new Episode({ id: 31, title: 'Extra', episode: 1 })],
    }),
  ];
  // `handlers` is spread last, so a test replaces just the callbacks it checks.
  const draw = (seasonIndex: number, handlers: Partial<Parameters<typeof buildSeasons>[0]> = {}) =>
    render(
      buildSeasons({
        seasons,
        seasonIndex,
        episodesState: () => 'loading',
        onRetryEpisodes: () => {},
        onSelect: () => {},
        onDragEnd: () => {},
        onPlay: () => {},
        ...handlers,
      }),
    );

  it('counts the season line from the tab position and hands the tapped episode over with its season', () => {
    const onPlay = vi.fn();
    draw(2, { onPlay });
    expect(screen.getByRole('tab', { name: 'Specials' }).getAttribute('aria-selected')).toBe('true');
    // Index 2 gives 2 + 1 = 3, although this season's own number is 0.
    expect(screen.getByText('Season 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play Extra' }));
    expect(onPlay).toHaveBeenCalledWith(seasons[2], seasons[2].episodes[0]);
  });

  it('shows six still skeleton tiles for a season without episodes, and a tab tap selects by position', () => {
    const onSelect = vi.fn();
    draw(1, { onSelect });
    const skeleton = screen.getByTestId('episodes-placeholder');
    expect(within(skeleton).getAllByRole('listitem')).toHaveLength(6);
    // A string query matches an element's full text, so the 28-dash lines are not counted among
    // the 42-dash ones.
    expect(within(skeleton).getAllByText('-'.repeat(42))).toHaveLength(6);
    expect(within(skeleton).getAllByText('-'.repeat(28))).toHaveLength(6);
    expect(within(skeleton).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Season 1' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it.each<[LoadState, string | undefined, string | undefined]>([
    ['idle', undefined, undefined],
    ['loading', undefined, undefined],
    ['failed', FAILURE_TEXT, 'Retry'],
    ['empty', EMPTY_TEXT, undefined],
  ])('a season without episodes whose request is %s shows %j', (state, text, button) => {
    const onRetryEpisodes = vi.fn();
    draw(1, { episodesState: () => state, onRetryEpisodes });
    const list = screen.getByTestId('season-episodes');
    // No expected text means the skeleton must be there; a message must replace it.
    expect(within(list).queryByTestId('episodes-placeholder') !== null).toBe(text === undefined);
    if (text) expect(within(list).getByText(text)).toBeTruthy();
    const retry = within(list).queryByRole('button', { name: 'Retry' });
    // Without a button the optional chain yields undefined, which matches the table's undefined.
    expect(retry?.textContent).toBe(button);
    if (retry) fireEvent.click(retry);
    // One call with one argument is `[[season]]`; the empty list also proves that drawing alone
    // never retries.
    expect(onRetryEpisodes.mock.calls).toEqual(button ? [[seasons[1]]] : []);
  });
});
