/*
 * Covers the card records of lists and search, the home feed built from them, and the fixed genre
 * and country tables. Cards are read from JSON, written back and read again as another kind, which
 * works because the kinds share key names and ignore keys they do not know. The home tests show
 * that one bad record fails the whole feed, unless it lies past the section cap. The table tests
 * pin sizes, ends and unique codes.
 */
import { describe, expect, it } from 'vitest';
import { type Country, countries, GenreModel, genres } from './genre_model';
import { HOME_SECTION_CAP, HomeModel } from './home_model';
import { Movie } from './movie';
import { SearchResult } from './search_result';
import { Slider } from './slider';
import { TvShow } from './tv_show';

/**
 * Holds every `Movie` field with a value, in the order `Movie` writes them. Tests spread it into a
 * new object to add or override a key, so this one stays unchanged.
 */
const movieJson = {
  id: 'movie/the-quiet-harbor-1042',
  title: 'The Quiet Harbor',
  url: '/movie/the-quiet-harbor-1042',
  image: 'http://127.0.0.1:8787/static/posters/1042.jpg',
  type: 'Movie',
  releaseDate: '2021-04-09',
  releaseYear: '2021',
  duration: '104m',
};

describe('list records', () => {
  it('read every field and write them back in field order', () => {
    // `extra` is dropped without an error: `fromJson` asks only for the keys it knows.
    const movie = Movie.fromJson({ ...movieJson, extra: 1 });
    expect(Object.keys(movie.toJson())).toEqual([
      'id',
      'title',
      'url',
      'image',
      'type',
      'releaseDate',
      'releaseYear',
      'duration',
    ]);
    expect(movie.toJson()).toEqual(movieJson);
  });

  it.each([
    ['Movie', Movie.fromJson, 8],
    ['TvShow', TvShow.fromJson, 5],
    ['Slider', Slider.fromJson, 9],
    ['SearchResult', SearchResult.fromJson, 10],
  ])('%s read from an empty object writes every key as null', (_name, fromJson, keys) => {
    // Each `fromJson` is called detached from its class here, just as `HomeModel.fromJson` passes
    // them on, so none of them may rely on `this`.
    const json = fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['a Movie id that is a number', () => Movie.fromJson({ id: 42 })],
    ['a TvShow image that is an object', () => TvShow.fromJson({ image: {} })],
    ['a Slider rating that is a number', () => Slider.fromJson({ rating: 8.1 })],
    ['a SearchResult season sent as text', () => SearchResult.fromJson({ season: '3' })],
  ])('%s fails the record', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a fractional season count as its integer part', () => {
    expect(SearchResult.fromJson({ season: 3.0 }).season).toBe(3);
    // 2.7 shows the cut, as rounding would give 3. The value 3.0 above is the same number as 3
    // once parsed.
    expect(SearchResult.fromJson({ season: 2.7 }).season).toBe(2);
  });

  it('a card of one kind becomes another kind through JSON', () => {
    const hit = SearchResult.fromJson({ ...movieJson, season: 2, latestEpisode: 'S2 E8' });
    // The hit carries `season` and `latestEpisode` beyond the eight movie keys; `Movie` never asks
    // for them, so they do not reach its output.
    expect(Movie.fromJson(hit.toJson()).toJson()).toEqual(movieJson);
    expect(TvShow.fromJson(hit.toJson()).id).toBe(movieJson.id);
  });
});

describe('HomeModel', () => {
  it('keeps the lists the answer left out absent, not empty', () => {
    const home = HomeModel.fromJson({ sliders: [{ id: 'a-1', type: 'Movie' }] });
    expect(home.sliders).toHaveLength(1);
    expect(home.sliders?.[0]).toBeInstanceOf(Slider);
    // Undefined keeps a list that was not sent apart from one that was sent empty.
    expect(home.trendingMovies).toBeUndefined();
    expect(home.trendingTvShows).toBeUndefined();
    expect(home.latestMovies).toBeUndefined();
    expect(home.latestTvShows).toBeUndefined();
  });

  it.each([
    ['a null element', { latestMovies: [movieJson, null] }],
    ['an element with a wrong field', { trendingMovies: [movieJson, { ...movieJson, id: 42 }] }],
    ['a list that is an object', { trendingTvShows: {} }],
  ])('fails as a whole on %s', (_case, json) => {
    // The good `movieJson` beside the bad element does not save the list, and the other lists are
    // lost with it.
    expect(() => HomeModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps the first 300 records of each list and reads none past them', () => {
    // The null appended below sits at index 16,300, far past the cap. The list is cut before its
    // elements are checked, so that null is never looked at.
    const many = Array.from({ length: 16_300 }, (_, n) => ({ ...movieJson, id: `m-${n}` }));
    // A broken record past the cap is never read, so it fails nothing.
    const home = HomeModel.fromJson({ latestMovies: [...many, null], sliders: many.slice(0, 2) });
    expect(home.latestMovies).toHaveLength(HOME_SECTION_CAP);
    // Ids count from 0, so the 300th and last record kept is `m-299`.
    expect(home.latestMovies?.at(-1)?.id).toBe('m-299');
    // A list shorter than the cap is kept whole.
    expect(home.sliders).toHaveLength(2);
  });

  it('writes nested records as records, which encode themselves', () => {
    // One list is sent filled, one empty and three not at all, so the written result must show
    // records, `[]` and null side by side.
    const home = HomeModel.fromJson({ latestMovies: [movieJson], trendingTvShows: [] });
    const json = home.toJson();
    expect(Object.keys(json)).toEqual([
      'sliders',
      'trendingMovies',
      'trendingTvShows',
      'latestMovies',
      'latestTvShows',
    ]);
    expect((json['latestMovies'] as Movie[])[0]).toBeInstanceOf(Movie);
    expect(JSON.parse(JSON.stringify(home))).toEqual({
      sliders: null,
      trendingMovies: null,
      trendingTvShows: [],
      latestMovies: [movieJson],
      latestTvShows: null,
    });
  });
});

describe('genres and countries', () => {
  it('hold the fixed tables', () => {
    // These counts are kept by hand: adding or removing a table row means changing them here, and
    // the country count again in the check for distinct ids.
    expect(genres).toHaveLength(28);
    expect(countries).toHaveLength(36);
    expect(genres[0]?.toJson()).toEqual({ id: 'action', name: 'Action' });
    expect(genres.map((g) => g.name)).toContain('Sci-Fi & Fantasy');
    expect(countries.at(-1)?.toJson()).toEqual({ id: 'US', name: 'United States of America' });
    // A set drops repeats, so a code listed twice would bring the size below 36.
    expect(new Set(countries.map((c) => c.id)).size).toBe(36);
  });

  it.each([[{ name: 'Action' }], [{ id: null, name: 'Action' }], [{ id: 'action', name: 5 }]])(
    'GenreModel needs both texts: %j fails',
    (json) => {
      // Unlike the optional card fields, a missing or null text is an error here, because both
      // fields go through `requireText`.
      expect(() => GenreModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('a country read as a genre keeps its code and label', () => {
    const us = countries.find((c) => c.id === 'US') as Country;
    // This works because every table row has both texts. A `new Country()` would write nulls,
    // which `GenreModel.fromJson` refuses.
    const genre = GenreModel.fromJson(us.toJson());
    expect(genre.id).toBe('US');
    expect(genre.name).toBe('United States of America');
  });
});
