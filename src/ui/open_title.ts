import { Base } from '../base/base';
import type { JsonObject } from '../models/json_reader';
import { Movie } from '../models/lumora/movie';
import { TvShow } from '../models/lumora/tv_show';

/** Opens the movie detail screen with a card's record. */
export function openMovie(movie: Movie): void {
  // Nothing waits for the detail screen to close.
  void Base.navigator.push('movieDetail', { movie });
}

/** Opens the TV detail screen with a card's record. */
export function openTvShow(tvShow: TvShow): void {
  // Nothing waits for the detail screen to close.
  void Base.navigator.push('tvDetail', { tvShow });
}

/**
 * Opens a card of any kind by its `type`, compared exactly: "Movie" and "Tv Series" become the
 * record of that kind (written to JSON, read back with that kind's reader); any other type does nothing.
 */
export function openByType(record: { readonly type?: string; toJson(): JsonObject }): void {
  if (record.type === 'Movie') openMovie(Movie.fromJson(record.toJson()));
  else if (record.type === 'Tv Series') openTvShow(TvShow.fromJson(record.toJson()));
}
