/*
 * Checks the detail records of movies and shows in both directions: decoded JSON into records,
 * then records back into JSON. The reading tests separate absent, empty and wrongly typed input,
 * and follow an error from a nested episode up to the show. The writing tests fix the key order,
 * the nulls written for absent fields, and the point at which nested records turn into plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { MovieInfoModel } from './movie_info_model';
import { Episode, Season, TVInfoModel } from './tv_info_model';

/**
 * Order matters here: the write tests compare this list with `Object.keys`, and array equality is
 * positional. A new shared detail field has to be added at the place where the writer puts it.
 */
const detailKeys = [
  'id',
  'title',
  'cover',
  'image',
  'description',
  'type',
  'releaseDate',
  'releaseYear',
  'genres',
  'casts',
  'production',
  'country',
  'duration',
  'rating',
];

describe('detail records read', () => {
  it('an empty object as all absent, with empty seasons and episodes lists', () => {
    const movie = MovieInfoModel.fromJson({});
    const show = TVInfoModel.fromJson({});
    const season = Season.fromJson({});
    // A name that no record has would read as undefined too, so the names themselves are pinned by
    // the write tests.
    for (const key of detailKeys) {
      expect(movie[key as keyof MovieInfoModel]).toBeUndefined();
      expect(show[key as keyof TVInfoModel]).toBeUndefined();
    }
    // Child record lists differ from `genres` and `casts`: when absent they become an empty list,
    // so a caller can loop over them without a check.
    expect(show.seasons).toEqual([]);
    expect(season.episodes).toEqual([]);
    expect(Season.fromJson({ episodes: null }).episodes).toEqual([]);
    // The writer gives null and not undefined, because `JSON.stringify` drops undefined members
    // and the keys would vanish from the text.
    expect(Episode.fromJson({}).toJson()).toEqual({ id: null, title: null, episode: null });
  });

  it.each([
    [7, 7],
    [7.5, 7.5],
    [0, 0],
  ])('rating %s as %s, unconverted', (sent, read) => {
    // The 7.5 row would give 7 if the rating went through `readInt`. The 0 row would fail if a
    // falsy rating were taken for a missing one.
    expect(MovieInfoModel.fromJson({ rating: sent }).rating).toBe(read);
    expect(TVInfoModel.fromJson({ rating: sent }).rating).toBe(read);
  });

  it('the integer fields of seasons and episodes cut toward zero', () => {
    // Fractions above one half show that the values are cut and not rounded: rounding would turn
    // 2.9 into 3 and 3.99 into 4.
    const season = Season.fromJson({ id: 12.8, season: 2.9, episodes: [{ id: 501.5, episode: 3.99 }] });
    expect(season.id).toBe(12);
    expect(season.season).toBe(2);
    expect(season.episodes[0]?.id).toBe(501);
    expect(season.episodes[0]?.episode).toBe(3);
  });

  it.each([
    ['an empty genres array', { genres: [] }, []],
    ['a null genres', { genres: null }, undefined],
    ['genres in order', { genres: ['Drama', 'Crime'] }, ['Drama', 'Crime']],
  ])('%s', (_case, json, genres) => {
    // An empty array and a null stay distinguishable after reading: the first gives `[]`, the
    // second undefined.
    expect(MovieInfoModel.fromJson(json).genres).toEqual(genres);
  });

  it.each([
    ['a genres array with a null element', () => MovieInfoModel.fromJson({ genres: ['Drama', null] })],
    ['casts that are one string', () => MovieInfoModel.fromJson({ casts: 'Ada Vale' })],
    ['a title that is a number', () => MovieInfoModel.fromJson({ title: 1 })],
    ['a rating sent as text', () => MovieInfoModel.fromJson({ rating: '7.5' })],
    ['a season number sent as text', () => Season.fromJson({ season: '2' })],
    ['an episode id sent as text', () => Episode.fromJson({ id: '501' })],
    ['a season element that is not an object', () => TVInfoModel.fromJson({ seasons: [1] })],
    ['seasons that are an object', () => TVInfoModel.fromJson({ seasons: {} })],
    ['a null episode element', () => Season.fromJson({ episodes: [null] })],
    [
      'a wrong field deep in a season',
      () => TVInfoModel.fromJson({ seasons: [{ episodes: [{ title: 3 }] }] }),
    ],
  ])('%s fails with a type error', (_case, read) => {
    // The innermost reader's error passes up through every enclosing `fromJson`, so one wrong
    // episode title leaves no show at all.
    expect(read).toThrow(TypeError);
  });
});

describe('detail records write', () => {
  it('every key in declaration order, absent fields as null', () => {
    const json = new MovieInfoModel({ image: 'http://h/p.jpg' }).toJson();
    expect(Object.keys(json)).toEqual(detailKeys);
    // Fourteen keys with only `image` set leave 13 nulls.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(13);
    expect(json['image']).toBe('http://h/p.jpg');
  });

  it('seasons and episodes as records that encode themselves', () => {
    const show = TVInfoModel.fromJson({
      id: 'tv/the-long-tide-2001',
      rating: 8,
      seasons: [{ id: 31, name: 'Season 1', season: 1, episodes: [{ id: 7, title: 'Pilot', episode: 1 }] }],
    });
    const json = show.toJson();
    expect(Object.keys(json)).toEqual([...detailKeys, 'seasons']);
    // `toJson` converts one level only: the list still holds `Season` instances, and a season's
    // own `toJson` still holds `Episode` instances.
    const seasons = json['seasons'] as Season[];
    expect(seasons[0]).toBeInstanceOf(Season);
    expect(Object.keys(seasons[0]!.toJson())).toEqual(['id', 'name', 'season', 'episodes']);
    expect((seasons[0]!.toJson()['episodes'] as Episode[])[0]).toBeInstanceOf(Episode);
    // `JSON.stringify` calls `toJSON` on each nested record it meets, so only the parsed text has
    // plain objects all the way down.
    expect(JSON.parse(JSON.stringify(show)).seasons).toEqual([
      { id: 31, name: 'Season 1', season: 1, episodes: [{ id: 7, title: 'Pilot', episode: 1 }] },
    ]);
  });

  it('round-trips a full record', () => {
    const sent = {
      id: 'movie/glass-orchard-1007',
      title: 'Glass Orchard',
      cover: 'c',
      image: 'i',
      description: 'd',
      type: 'Movie',
      releaseDate: '2019-02-01',
      releaseYear: '2019',
      genres: ['Drama'],
      casts: ['Ada Vale'],
      production: ['North Pier'],
      country: ['France'],
      duration: '98m',
      rating: 6.4,
    };
    // Equality with the input holds because every field is sent; an absent one would come back as
    // an added null.
    expect(MovieInfoModel.fromJson(sent).toJson()).toEqual(sent);
  });
});
