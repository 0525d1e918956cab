// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadState } from '../controllers/load_state';
import { Episode, Season } from '../models/lumora/tv_info_model';
import { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { EMPTY_TEXT, FAILURE_TEXT } from './failure_view_component';
import { buildSeasons, releaseVelocity } from './season_sections';

afterEach(cleanup);

describe('releaseVelocity', () => {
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
    expect(releaseVelocity(samples)).toBe(expected);
  });
});

describe('buildSeasons', () => {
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
    expect(screen.getByText('Season 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play Extra' }));
    expect(onPlay).toHaveBeenCalledWith(seasons[2], seasons[2].episodes[0]);
  });

  it('shows six still skeleton tiles for a season without episodes, and a tab tap selects by position', () => {
    const onSelect = vi.fn();
    draw(1, { onSelect });
    const skeleton = screen.getByTestId('episodes-placeholder');
    expect(within(skeleton).getAllByRole('listitem')).toHaveLength(6);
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
    expect(within(list).queryByTestId('episodes-placeholder') !== null).toBe(text === undefined);
    if (text) expect(within(list).getByText(text)).toBeTruthy();
    const retry = within(list).queryByRole('button', { name: 'Retry' });
    expect(retry?.textContent).toBe(button);
    if (retry) fireEvent.click(retry);
    expect(onRetryEpisodes.mock.calls).toEqual(button ? [[seasons[1]]] : []);
  });

  it.each<[string, Episode, WatchHistoryModel | undefined, string, string, number | undefined, boolean]>([
    [
      'a named episode with a runtime',
      new Episode({ id: 5, title: 'The Key', episode: 3, runtime: 42 }),
      undefined,
      'E3 · The Key',
      '42 min',
      undefined,
      false,
    ],
    [
      'an episode without a name',
      new Episode({ id: 5, episode: 4 }),
      undefined,
      'E4',
      'Season 1',
      undefined,
      false,
    ],
    [
      'a half-watched episode',
      new Episode({ id: 5, title: 'The Key', episode: 3 }),
      record(50_000, 100_000),
      'E3 · The Key',
      'Season 1',
      50,
      false,
    ],
    [
      'an episode watched past 95 %',
      new Episode({ id: 5, title: 'The Key', episode: 3 }),
      record(96_000, 100_000),
      'E3 · The Key',
      'Season 1',
      100,
      true,
    ],
    [
      'an episode whose length is unknown',
      new Episode({ id: 5, title: 'The Key', episode: 3 }),
      record(96_000, undefined),
      'E3 · The Key',
      'Season 1',
      0,
      false,
    ],
  ])('%s reads %j', (_case, episode, history, heading, detail, percent, watched) => {
    const other = new Episode({ id: 6, title: 'Other', episode: 9 });
    render(
      buildSeasons({
        seasons: [new Season({ id: 1, name: 'Season 1', season: 1, episodes: [episode, other] })],
        seasonIndex: 0,
        episodesState: () => 'loaded',
        onRetryEpisodes: () => {},
        onSelect: () => {},
        onDragEnd: () => {},
        onPlay: () => {},
        historyOf: (e) => (e === episode ? history : undefined),
      }),
    );
    const tile = screen.getAllByRole('listitem')[0] as HTMLElement;
    expect(within(tile).getByText(heading)).toBeTruthy();
    expect(within(tile).getByText(detail)).toBeTruthy();
    expect(within(tile).queryByRole('progressbar')?.getAttribute('aria-valuenow')).toBe(percent?.toString());
    expect(within(tile).queryByText('Watched') !== null).toBe(watched);
    // The episode without a record shows no bar.
    const second = screen.getAllByRole('listitem')[1] as HTMLElement;
    expect(within(second).queryByRole('progressbar')).toBeNull();
  });
});

function record(current: number, total: number | undefined): WatchHistoryModel {
  return new WatchHistoryModel({ id: '5', current, total, type: 'tv', season: 1, episode: 3 });
}
