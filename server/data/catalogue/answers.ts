/**
 * The demo catalogue written in the shapes the app reads: cards, slides, search hits, detail
 * records, seasons and episodes. Picture paths become absolute URLs on `origin`, the backend
 * address the request came to, so the answers work on any host and port.
 */
import { countries, genres } from '../../../src/models/lumora/genre_model';
import type { DemoMovie, DemoSeason, DemoShow } from './types';

type Json = Record<string, unknown>;

/**
 * Built once at load, so resolving a slug to its display name costs one map look-up per genre
 * instead of a scan of the table.
 */
const genreNames = new Map(genres.map((g) => [g.id, g.name]));
const countryNames = new Map(countries.map((c) => [c.id!, c.name!]));

export const MOVIE_TYPE = 'Movie';
export const TV_TYPE = 'Tv Series';

/**
 * An absent path stays undefined rather than becoming a broken URL, and compact then removes the
 * key from the answer.
 */
function picture(origin: string, path: string | undefined): string | undefined {
  return path === undefined ? undefined : `${origin}/static/${path}`;
}

/** Drops absent fields, so a missing optional field is a missing key (as real answers do). */
function compact(record: Json): Json {
  // Only undefined is dropped. Null, 0, false and empty lists are kept, so a title with an empty
  // cast list still sends "casts": [].
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

const pathOf = (id: string) => `/${id}`;

export function movieCard(movie: DemoMovie, origin: string): Json {
  return compact({
    id: movie.id,
    title: movie.title,
    url: pathOf(movie.id),
    image: picture(origin, movie.poster),
    type: MOVIE_TYPE,
    releaseDate: movie.releaseDate,
    releaseYear: movie.releaseYear,
    duration: movie.duration,
  });
}

export function showCard(show: DemoShow, origin: string): Json {
  return compact({
    id: show.id,
    title: show.title,
    url: pathOf(show.id),
    image: picture(origin, show.poster),
    type: TV_TYPE,
  });
}

/** A show in a category listing, which carries movie-shaped records of both kinds. */
export function showAsMovieCard(show: DemoShow, origin: string): Json {
  // The second compact is needed because the two date fields are added after showCard has already
  // cleaned its own record, and either may be undefined.
  return compact({ ...showCard(show, origin), releaseDate: show.releaseDate, releaseYear: show.releaseYear });
}

export function slide(title: DemoMovie | DemoShow, origin: string): Json {
  // The presence of the key decides, not its length, so a show with an empty season list is still
  // a show.
  const isShow = 'seasons' in title;
  // The rating goes out as text with one decimal here, so 7 becomes "7.0" and genres are one
  // joined string; detail sends the number and an array instead.
  return compact({
    id: title.id,
    title: title.title,
    url: pathOf(title.id),
    cover: picture(origin, title.cover),
    duration: title.duration,
    rating: title.rating === undefined ? undefined : title.rating.toFixed(1),
    genres: title.genres.map((g) => genreNames.get(g)).join(', '),
    description: title.description,
    type: isShow ? TV_TYPE : MOVIE_TYPE,
  });
}

/**
 * Takes the last entries in stored order, not the highest numbers. If the last season is numbered
 * 4 and its last episode 8, the text is "S4 E8"; with no seasons, or no episodes in the last one,
 * it is undefined.
 */
export function latestEpisodeText(show: DemoShow): string | undefined {
  const season = show.seasons.at(-1);
  const episode = season?.episodes.at(-1);
  return season && episode ? `S${season.season} E${episode.episode}` : undefined;
}

export function movieSearchResult(movie: DemoMovie, origin: string): Json {
  return movieCard(movie, origin);
}

/**
 * The "season" field is how many seasons there are, which can differ from the number in
 * latestEpisode: seasons numbered 2, 3 and 4 give 3 here but "S4 ..." there. A show without
 * seasons sends 0, which compact keeps.
 */
export function showSearchResult(show: DemoShow, origin: string): Json {
  return compact({
    ...showCard(show, origin),
    releaseDate: show.releaseDate,
    releaseYear: show.releaseYear,
    duration: show.duration,
    season: show.seasons.length,
    latestEpisode: latestEpisodeText(show),
  });
}

function detail(title: DemoMovie | DemoShow, origin: string, type: string): Json {
  return compact({
    id: title.id,
    title: title.title,
    cover: picture(origin, title.cover),
    image: picture(origin, title.poster),
    description: title.description,
    type,
    releaseDate: title.releaseDate,
    releaseYear: title.releaseYear,
    genres: title.genres.map((g) => genreNames.get(g)),
    casts: title.casts,
    production: title.production,
    country: title.countries.map((c) => countryNames.get(c)),
    duration: title.duration,
    rating: title.rating,
  });
}

export function movieDetail(movie: DemoMovie, origin: string): Json {
  return detail(movie, origin, MOVIE_TYPE);
}

/**
 * Returns the episodes whatever the season's inDetail says, so a season whose detail record holds
 * back its list can still be answered in full.
 */
export function episodesOf(season: DemoSeason): Json[] {
  return season.episodes.map((e) => ({ id: e.id, title: e.title, episode: e.episode }));
}

/**
 * An 'absent' season matches no branch and leaves without the key. The four forms must stay
 * distinct, since null, an empty list and a missing key are different answers to the app.
 */
function seasonRecord(season: DemoSeason): Json {
  const record: Json = { id: season.id, name: season.name, season: season.season };
  if (season.inDetail === 'full') record['episodes'] = episodesOf(season);
  else if (season.inDetail === 'empty') record['episodes'] = [];
  else if (season.inDetail === 'null') record['episodes'] = null;
  return record;
}

/**
 * The seasons are added outside detail, so the key is present even for a show that has none, as an
 * empty list.
 */
export function showDetail(show: DemoShow, origin: string): Json {
  return { ...detail(show, origin, TV_TYPE), seasons: show.seasons.map(seasonRecord) };
}
