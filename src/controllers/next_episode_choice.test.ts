/*
 * Checks what nextEpisodeChoice answers at each kind of position in a two-season show, with each
 * choice turned into a short text so that one table covers them all.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Season, TVInfoModel } from '../models/lumora/tv_info_model';
import { nextEpisodeChoice } from './next_episode_choice';

/**
 * Ids are numbers, 101 to 103 for season 1, while the choice is asked with text such as "102", so
 * the comparison must convert them.
 */
const episodes = (season: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Episode({ id: season * 100 + i + 1, title: `S${season}E${i + 1}`, episode: i + 1 }),
  );

/**
 * Unloaded, season 2 still has an id; without one the answer would be "none" instead of a fetch.
 */
const show = (secondLoaded: boolean) =>
  new TVInfoModel({
    seasons: [
      new Season({ id: 1, season: 1, episodes: episodes(1, 3) }),
      new Season({ id: 2, season: 2, episodes: secondLoaded ? episodes(2, 2) : [] }),
    ],
  });

const described = (choice: ReturnType<typeof nextEpisodeChoice>) =>
  choice.kind === 'episode'
    ? `S${choice.season.season}E${choice.episode.episode}`
    : choice.kind === 'fetch'
      ? `fetch season ${choice.season.season}`
      : 'none';

describe('nextEpisodeChoice', () => {
  it.each([
    ['the middle of a season', true, 1, '102', 'S1E3'],
    ['the last of a season, the next one loaded', true, 1, '103', 'S2E1'],
    ['the last of a season, the next one not loaded', false, 1, '103', 'fetch season 2'],
    ['the last of the show', true, 2, '202', 'none'],
    ['an episode the record does not list', true, 1, '999', 'none'],
    ['a season the record does not have', true, 7, '102', 'none'],
  ])('after %s (next season loaded: %s)', (_case, secondLoaded, season, id, expected) => {
    expect(described(nextEpisodeChoice(show(secondLoaded), season, id))).toBe(expected);
  });
});
