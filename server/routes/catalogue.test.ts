/*
 * Drives the catalogue endpoints through one server shared by the whole file, opened before the
 * first test and closed after the last. Answers are read with the client's own fromJson models, so
 * a shape the client cannot read fails here too. A single request goes through post, while
 * allPages repeats it until a list runs out. The later groups check the catalogue data directly
 * and then fetch the pictures it names.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaText } from '../../src/lib/media_text';
import { countries, genres } from '../../src/models/lumora/genre_model';
import { HomeModel } from '../../src/models/lumora/home_model';
import { Movie } from '../../src/models/lumora/movie';
import { MovieInfoModel } from '../../src/models/lumora/movie_info_model';
import { SearchResult } from '../../src/models/lumora/search_result';
import { Episode, TVInfoModel } from '../../src/models/lumora/tv_info_model';
import { TvShow } from '../../src/models/lumora/tv_show';
import { buildServer } from '../app';
import { catalogue, findEpisode, findPlayable } from '../data/catalogue/index';
import { SEARCH_MAX_CHARS, SEARCH_MAX_WORDS } from './catalogue';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer();
});

afterAll(async () => {
  await app.close();
});

/**
 * Sends JSON with a chosen host, because picture URLs in the answers are built from that header.
 * Leaving the body out sends no payload at all, as the home feed needs. The answer is always
 * parsed as JSON, so requests for pictures call inject themselves.
 */
async function post(path: string, body?: object, host = 'backend.test:9000') {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { host },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: response.statusCode, type: response.headers['content-type'], json: response.json() };
}

/**
 * Asks for page 1, 2, 3 and so on until a page is empty, and leaves that last one out of the
 * result. With 120 movies it returns four pages and stops on the fifth. The loop has no limit of
 * its own, so it relies on the route answering [] past the end.
 */
async function allPages(path: string, extra: object = {}): Promise<Record<string, unknown>[][]> {
  const pages: Record<string, unknown>[][] = [];
  for (let page = 1; ; page += 1) {
    const { status, json } = await post(path, { page, ...extra });
    expect(status).toBe(200);
    if (json.length === 0) return pages;
    pages.push(json);
  }
}

describe('list pages', () => {
  // The sizes fix the catalogue at 120 movies (3 × 32 + 24) and 45 shows (32 + 13), so adding or
  // removing a title means changing them.
  it.each([
    ['/lumora/movies', Movie.fromJson, [32, 32, 32, 24]],
    ['/lumora/shows', TvShow.fromJson, [32, 13]],
  ])('%s pages by 32, every record readable, then answers []', async (path, fromJson, sizes) => {
    const pages = await allPages(path);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const records = pages.flat().map((json) => fromJson(json));
    // A record that appeared on two pages would make the set smaller than the list.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
  });

  // The bodies stand for a missing page, one below the range, a number sent as text and a
  // fraction.
  it.each([[{}], [{ page: 0 }], [{ page: '1' }], [{ page: 1.5 }]])('rejects the body %j', async (body) => {
    expect((await post('/lumora/movies', body)).status).toBe(400);
  });

  it('puts picture URLs on the host the request came to', async () => {
    // Host and port must both survive into the URL. PUBLIC_URL has to be unset for this, since the
    // route prefers it to the request's host.
    const [first] = (await post('/lumora/movies', { page: 1 }, '10.0.2.2:8787')).json;
    expect(first.image).toMatch(/^http:\/\/10\.0\.2\.2:8787\/static\/posters\/.+\.jpg$/);
  });
});

describe('home feed', () => {
  it('reads as a HomeModel with slides of both kinds and four lists', async () => {
    const { status, type, json } = await post('/lumora/home');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const home = HomeModel.fromJson(json);
    // Comparing sets ignores order and number: one slide of each kind is enough, and a third kind
    // would fail.
    expect(new Set(home.sliders?.map((s) => s.type))).toEqual(new Set(['Movie', 'Tv Series']));
    expect(home.sliders?.every((s) => s.cover && s.title && s.description)).toBe(true);
    for (const list of [home.trendingMovies, home.trendingTvShows, home.latestMovies, home.latestTvShows]) {
      // A missing list fails here, because undefined is not a number above 0.
      expect(list?.length).toBeGreaterThan(0);
      expect(list?.every((card) => card.image)).toBe(true);
    }
  });
});

describe('categories', () => {
  it('every genre and country of the fixed tables lists titles; action and US page', async () => {
    for (const genre of genres) {
      // Both fields carry the same value, but the route reads only the one named like its path.
      const { json } = await post('/lumora/genre', { page: 1, genre: genre.id, country: genre.id });
      expect(json.length, genre.id).toBeGreaterThan(0);
    }
    for (const country of countries) {
      const { json } = await post('/lumora/country', { page: 1, genre: country.id, country: country.id });
      expect(json.length, country.id).toBeGreaterThan(0);
    }
    const action = await allPages('/lumora/genre', { genre: 'action', country: 'action' });
    // Two pages mean at least 33 action titles, so paging inside a category is covered as well.
    expect(action.length).toBeGreaterThanOrEqual(2);
    // Shows in a category come in the shape of a movie card, so Movie reads both kinds and only
    // the type tells them apart.
    const us = (await allPages('/lumora/country', { genre: 'US', country: 'US' })).flat().map(Movie.fromJson);
    expect(new Set(us.map((m) => m.type))).toEqual(new Set(['Movie', 'Tv Series']));
  });

  it('answers [] for a slug outside the tables', async () => {
    // An unknown category is an empty list, not a 404.
    expect((await post('/lumora/genre', { page: 1, genre: 'nope', country: 'nope' })).json).toEqual([]);
  });
});

describe('search', () => {
  it('finds titles by every word, any case, movies and shows alike', async () => {
    const show = catalogue.shows.find((s) => s.seasons.length > 2)!;
    // Upper case, reversed order and double spaces in one query: "Red Sky" would become "SKY
    // RED". It matches only if case and order do not count and the empty piece between two spaces
    // is dropped.
    const words = show.title.toUpperCase().split(' ').reverse().join('  ');
    const results: SearchResult[] = (await post('/lumora/search', { q: words })).json.map(
      SearchResult.fromJson,
    );
    const hit = results.find((r) => r.id === show.id);
    expect(hit?.type).toBe('Tv Series');
    // The result's season is the number of seasons, so a show with more than two cannot pass on a
    // fixed 1.
    expect(hit?.season).toBe(show.seasons.length);
    expect(hit?.latestEpisode).toMatch(/^S\d+ E\d+$/);
  });

  it('answers [] for nonsense and 400 for an empty query', async () => {
    expect((await post('/lumora/search', { q: 'zzqxv' })).json).toEqual([]);
    // A single space passes the check for text but leaves no word to search, hence 400 instead of
    // [].
    expect((await post('/lumora/search', { q: ' ' })).status).toBe(400);
  });

  // Past the caps the rest of a query is not searched, so nonsense there finds the title still.
  const title = catalogue.movies[0]!.title;
  const nonsense = 'zzqxv';
  // In the first row the title takes at least one of the eight places and the "a" words fill the
  // rest, so the nonsense is never reached. Those "a" words are searched, so the first movie's
  // title must contain that letter. The third row needs a title short enough to leave the nonsense
  // inside both caps.
  it.each([
    ['words past the eighth', `${title} ${'a '.repeat(SEARCH_MAX_WORDS)}${nonsense}`, true],
    ['text past the first 100 characters', `${title}${' '.repeat(SEARCH_MAX_CHARS)}${nonsense}`, true],
    ['a nonsense word within the caps', `${title} ${nonsense}`, false],
    // One huge query (about 900 kB of one-letter words) is cut, not searched word by word.
    ['a query of 460 800 words', `${title} ${'a '.repeat(460_800)}`, true],
  ])('searches only the start of a long query: %s', async (_, q, found) => {
    // The row names above spell out eight and 100, so a changed cap must fail here until they are
    // changed too.
    expect(SEARCH_MAX_WORDS).toBe(8);
    expect(SEARCH_MAX_CHARS).toBe(100);
    const { status, json } = await post('/lumora/search', { q });
    expect(status).toBe(200);
    expect((json as { title: string }[]).some((hit) => hit.title === title)).toBe(found);
  });
});

describe('detail and episodes', () => {
  it('answers every movie with a readable MovieInfoModel', async () => {
    for (const movie of catalogue.movies) {
      const { json } = await post('/lumora/fetch-media', { id: movie.id });
      expect(MovieInfoModel.fromJson(json).id).toBe(movie.id);
    }
  });

  it('answers every show with its seasons; seasons without episodes come through the episodes request', async () => {
    // Counts the seasons whose detail came without episodes. The check at the end makes sure there
    // is at least one, or the separate request would go untested as a fallback.
    let fetched = 0;
    for (const show of catalogue.shows) {
      const info = TVInfoModel.fromJson(
        (await post('/lumora/fetch-media', { id: show.id, type: 'tv' })).json,
      );
      // Comparing the id lists also fixes the order of the seasons.
      expect(info.seasons.map((s) => s.id)).toEqual(show.seasons.map((s) => s.id));
      for (const season of info.seasons) {
        // The route takes ids as text only, and a numeric one gets 400, as the table below shows.
        const { json } = await post('/lumora/episodes', { id: String(season.id) });
        const episodes = json.map(Episode.fromJson);
        expect(episodes.length).toBeGreaterThan(0);
        if (season.episodes.length === 0) fetched += 1;
        else expect(episodes).toEqual(season.episodes);
      }
    }
    expect(fetched).toBeGreaterThan(0);
  });

  // Text that names nothing gets 404, while an id sent as a number gets 400 even where such a
  // record might exist.
  it.each([
    ['/lumora/fetch-media', { id: 'movie/none-1' }, 404],
    ['/lumora/fetch-media', { id: 1001 }, 400],
    ['/lumora/episodes', { id: '999999' }, 404],
    ['/lumora/episodes', { id: 3001 }, 400],
  ])('%s with %j answers %s', async (path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });
});

describe('the demo catalogue', () => {
  const titles = [...catalogue.movies, ...catalogue.shows];

  it('has catalogue ids ending in their number, and unique episode ids', () => {
    expect(catalogue.movies.length).toBeGreaterThanOrEqual(100);
    expect(catalogue.shows.length).toBeGreaterThanOrEqual(40);
    // The number the client cuts from a catalogue id must equal num, which is what findPlayable is
    // given for a movie below.
    for (const title of titles) expect(MediaText.extractId(title.id)).toBe(String(title.num));
    const episodes = catalogue.shows.flatMap((s) => s.seasons.flatMap((season) => season.episodes));
    expect(new Set(episodes.map((e) => e.id)).size).toBe(episodes.length);
    expect(findEpisode(episodes[5]!.id)?.episode).toEqual(episodes[5]);
  });

  it('has shows with one, two and many seasons, and records with optional fields missing', () => {
    // Capping at 3 puts every longer show in one group, so a show with seven seasons counts as 3.
    // The 0 requires a show without seasons.
    const counts = new Set(catalogue.shows.map((s) => Math.min(s.seasons.length, 3)));
    expect(counts).toEqual(new Set([0, 1, 2, 3]));
    // Each field must be absent from at least one title, movie or show, so that readers of the
    // answers meet the gap.
    for (const key of ['releaseDate', 'releaseYear', 'duration', 'rating', 'casts', 'cover'] as const) {
      expect(
        titles.some((t) => t[key] === undefined),
        key,
      ).toBe(true);
    }
    expect(catalogue.movies.some((m) => m.poster === undefined)).toBe(true);
  });

  it('finds the playable item of a stream request', () => {
    const movie = catalogue.movies[3]!;
    const episode = catalogue.shows[1]!.seasons[1]!.episodes[2]!;
    expect(findPlayable(String(movie.num), 'movie')).toMatchObject({ kind: 'movie', movie });
    // Without a type, the number is looked up as a movie.
    expect(findPlayable(String(movie.num), null)).toMatchObject({ kind: 'movie', movie });
    expect(findPlayable(String(episode.id), 'tv')).toMatchObject({ kind: 'episode', episode });
    expect(findPlayable('abc', 'tv')).toBeUndefined();
  });
});

describe('pictures', () => {
  it('serves every poster and cover the answers name, and the fallback thumbnail', async () => {
    // The set requests a picture shared by several titles once. The fallback is added by hand
    // because it is wanted whatever the titles name.
    const paths = new Set(['/static/no_thumbnail.jpg']);
    for (const title of [...catalogue.movies, ...catalogue.shows]) {
      if (title.poster) paths.add(`/static/${title.poster}`);
      if (title.cover) paths.add(`/static/${title.cover}`);
    }
    for (const url of paths) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      // A JPEG starts with these two bytes, so this checks the content and not just the type
      // header.
      expect(response.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('refuses paths outside the picture folder', async () => {
    // The slash is escaped because a plain "../" would be resolved while the URL is parsed and
    // never reach the static route.
    const response = await app.inject({ method: 'GET', url: '/static/..%2fcatalogue.json' });
    expect(response.statusCode).toBe(404);
  });
});
