/**
 * The demo catalogue, loaded once from catalogue.json, with the look-ups the routes need.
 * Other route files (streams, subtitles, history) find titles and episodes through here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoCatalogue, DemoEpisode, DemoMovie, DemoSeason, DemoShow } from './types';

export type * from './types';

const here = dirname(fileURLToPath(import.meta.url));

/** Folder of the poster and cover pictures, served under /static/. */
export const catalogueImagesDir = join(here, 'images');

export const catalogue: DemoCatalogue = JSON.parse(readFileSync(join(here, 'catalogue.json'), 'utf8'));

const moviesById = new Map(catalogue.movies.map((m) => [m.id, m]));
const moviesByNum = new Map(catalogue.movies.map((m) => [String(m.num), m]));
const showsById = new Map(catalogue.shows.map((s) => [s.id, s]));
const seasonsById = new Map<number, { show: DemoShow; season: DemoSeason }>();
const episodesById = new Map<number, { show: DemoShow; season: DemoSeason; episode: DemoEpisode }>();
for (const show of catalogue.shows) {
  for (const season of show.seasons) {
    seasonsById.set(season.id, { show, season });
    for (const episode of season.episodes) episodesById.set(episode.id, { show, season, episode });
  }
}

/** A movie by its catalogue id ("movie/<slug>-<num>"). */
export function findMovie(id: string): DemoMovie | undefined {
  return moviesById.get(id);
}

/** A show by its catalogue id ("tv/<slug>-<num>"). */
export function findShow(id: string): DemoShow | undefined {
  return showsById.get(id);
}

/** A movie by the number that ends its catalogue id: the id a movie's playback request carries. */
export function findMovieByNumber(num: string): DemoMovie | undefined {
  return moviesByNum.get(num);
}

export function findSeason(id: number): { show: DemoShow; season: DemoSeason } | undefined {
  return seasonsById.get(id);
}

/** An episode by its id: the id an episode's playback request carries. */
export function findEpisode(
  id: number,
): { show: DemoShow; season: DemoSeason; episode: DemoEpisode } | undefined {
  return episodesById.get(id);
}

/**
 * The playable item of a stream request: "id" is a movie's number with "type" "movie", or an
 * episode's id with "type" "tv".
 */
export function findPlayable(
  id: string,
  type: string | null | undefined,
):
  | { kind: 'movie'; movie: DemoMovie }
  | { kind: 'episode'; show: DemoShow; season: DemoSeason; episode: DemoEpisode }
  | undefined {
  if (!/^[0-9]+$/.test(id)) return undefined;
  if (type === 'tv') {
    const found = findEpisode(Number(id));
    return found && { kind: 'episode', ...found };
  }
  const movie = findMovieByNumber(id);
  return movie && { kind: 'movie', movie };
}
