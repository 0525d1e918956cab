import type { Episode, Season, TVInfoModel } from '../models/lumora/tv_info_model';

/** What follows an episode: the next one, a season whose episodes must be fetched first, or nothing. */
export type NextEpisodeChoice =
  | { kind: 'episode'; season: Season; episode: Episode }
  | { kind: 'fetch'; season: Season }
  | { kind: 'none' };

/**
 * The episode after episode `episodeId` of season number `seasonNumber`: the next one in its
 * season, else the first of the next season (by tab order) that has any, asking for a season's
 * episodes when it has none loaded yet. Nothing after the last episode of the last season.
 */
export function nextEpisodeChoice(
  info: TVInfoModel,
  seasonNumber: number | undefined,
  episodeId: string,
): NextEpisodeChoice {
  const seasonIndex = info.seasons.findIndex((s) => s.season === seasonNumber);
  const season = info.seasons[seasonIndex];
  if (!season) return { kind: 'none' };
  const position = season.episodes.findIndex((e) => String(e.id) === episodeId);
  if (position < 0) return { kind: 'none' };
  const inSeason = season.episodes[position + 1];
  if (inSeason) return { kind: 'episode', season, episode: inSeason };
  const nextSeason = info.seasons[seasonIndex + 1];
  if (!nextSeason) return { kind: 'none' };
  const first = nextSeason.episodes[0];
  if (first) return { kind: 'episode', season: nextSeason, episode: first };
  return nextSeason.id === undefined || nextSeason.id === null
    ? { kind: 'none' }
    : { kind: 'fetch', season: nextSeason };
}
