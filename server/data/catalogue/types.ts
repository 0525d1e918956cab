/**
 * The demo catalogue as it is stored in catalogue.json. Image fields are paths under the
 * backend's /static/ folder; answers turn them into absolute URLs for the host that asked.
 */

export interface DemoEpisode {
  /** Unique over the whole catalogue; the stream routes look episodes up by it. */
  id: number;
  title: string;
  episode: number;
}

/**
 * How a season's episodes travel in the show's detail answer: in full, as an empty list, as
 * null, or with the key left out. All but 'full' make the app fetch them separately.
 */
export type EpisodesInDetail = 'full' | 'empty' | 'null' | 'absent';

export interface DemoSeason {
  id: number;
  name: string;
  season: number;
  inDetail: EpisodesInDetail;
  episodes: DemoEpisode[];
}

interface DemoTitle {
  /** The number that ends the catalogue id; for a movie it is also its stream id. */
  num: number;
  /** Catalogue id: "movie/<slug>-<num>" or "tv/<slug>-<num>". */
  id: string;
  title: string;
  description: string;
  releaseDate?: string;
  releaseYear?: string;
  duration?: string;
  /** A JSON number: some whole, some fractional. */
  rating?: number;
  /** Genre slugs of the fixed genre table. */
  genres: string[];
  /** Country codes of the fixed country table. */
  countries: string[];
  casts?: string[];
  production?: string[];
  /** Path under /static/, or absent for a title without that picture. */
  poster?: string;
  cover?: string;
}

export type DemoMovie = DemoTitle;

export interface DemoShow extends DemoTitle {
  seasons: DemoSeason[];
}

export interface DemoHome {
  /** Catalogue ids of movies and shows, in carousel order. */
  sliders: string[];
  trendingMovies: string[];
  trendingTvShows: string[];
  latestMovies: string[];
  latestTvShows: string[];
}

export interface DemoCatalogue {
  movies: DemoMovie[];
  shows: DemoShow[];
  home: DemoHome;
}
