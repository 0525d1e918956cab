/*
 * Checks how a card's `type` decides which detail screen opens and which model its record becomes.
 * Each test hands a record to `openByType`, which pushes a route on the navigator, and then looks
 * at that navigator through `root()`. The conversion goes through JSON, so the expected objects
 * show which fields survive it as well as which screen was chosen.
 */
import { describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { Movie } from '../models/lumora/movie';
import { SearchResult } from '../models/lumora/search_result';
import { Slider } from '../models/lumora/slider';
import type { TvShow } from '../models/lumora/tv_show';
import { openByType } from './open_title';

const root = rootPerTest();

/** The route pushed last and the record handed to its screen, if any. */
function opened(): { name: string; record: unknown } | undefined {
  const top = root().navigator.top;
  if (!top) return undefined;
  // `openMovie` passes its record as `movie` and `openTvShow` as `tvShow`, so whichever is present
  // is the record.
  const props = top.props as { movie?: Movie; tvShow?: TvShow };
  return { name: top.name, record: props.movie ?? props.tvShow };
}

const slide = (type: string) =>
  new Slider({
    id: 'dune-42',
    title: 'Dune',
    url: '/movie/dune-42',
    cover: 'https://img.example/c.jpg',
    duration: '155 min',
    rating: '8.1',
    genres: 'Sci-Fi',
    description: 'Spice.',
    type,
  });

describe('openByType', () => {
  it('turns a movie slide into a Movie with the fields the two share', () => {
    openByType(slide('Movie'));
    const top = opened();
    expect(top?.name).toBe('movieDetail');
    expect(top?.record).toBeInstanceOf(Movie);
    // The slide's `cover` does not become the movie's `image`, which stays null, and its rating,
    // genres and description are dropped.
    expect((top!.record as Movie).toJson()).toEqual({
      id: 'dune-42',
      title: 'Dune',
      url: '/movie/dune-42',
      image: null,
      type: 'Movie',
      releaseDate: null,
      releaseYear: null,
      duration: '155 min',
    });
  });

  it('turns a "Tv Series" search result into a TvShow', () => {
    openByType(
      new SearchResult({
        id: 'tv-7',
        title: 'Show',
        url: '/tv/7',
        image: 'i.jpg',
        type: 'Tv Series',
        season: 3,
      }),
    );
    const top = opened();
    expect(top?.name).toBe('tvDetail');
    // `season` was given to the search result but has no place in the show's JSON.
    expect((top!.record as TvShow).toJson()).toEqual({
      id: 'tv-7',
      title: 'Show',
      url: '/tv/7',
      image: 'i.jpg',
      type: 'Tv Series',
    });
  });

  // The comparison is exact, so "TV Series" fails against "Tv Series" by the case of one letter.
  it.each(['TV Series', 'tv series', 'movie', 'MOVIE', '', 'Episode'])(
    'opens nothing for the type %j',
    (type) => {
      const before = root().navigator.routes.length;
      openByType(slide(type));
      // Being a `Movie` instance already makes no difference; the `type` string alone decides.
      openByType(new Movie({ id: 'x', type }));
      expect(root().navigator.routes.length).toBe(before);
    },
  );
});
