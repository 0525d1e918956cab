/*
 * Answers the catalogue requests from data held in memory and serves the pictures beside it. A
 * handler reads its fields through bodyOf, pageOf and textOf, picks titles, and has the answer
 * builders shape them with the request's origin. Invalid fields throw BadRequest, which the error
 * handler turns into a 400. The id maps are built on load and category lists are kept after first
 * use, so later changes to the catalogue would not show in them.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  episodesOf,
  movieCard,
  movieDetail,
  movieSearchResult,
  showAsMovieCard,
  showCard,
  showDetail,
  showSearchResult,
  slide,
} from '../data/catalogue/answers';
import {
  catalogue,
  catalogueImagesDir,
  type DemoMovie,
  type DemoShow,
  findMovie,
  findSeason,
  findShow,
} from '../data/catalogue/index';
import { withFaults } from '../faults';

/** Records per list page. */
export const PAGE_SIZE = 32;

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so the field readers reject it
 * with a message naming the field instead of failing on null.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** Scheme and host the request came to, so picture URLs work on any host and port. */
function originOf(request: FastifyRequest): string {
  // A set PUBLIC_URL wins over the request. Its trailing slashes are cut so that a path added
  // after it does not start with two.
  return process.env['PUBLIC_URL']?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host}`;
}

/**
 * Marks an error as the client's mistake. Its message is sent back as it stands, so it should make
 * sense to a caller.
 */
class BadRequest extends Error {}

function pageOf(body: Body): number {
  const page = body['page'];
  // Rejects a missing page, "1", 0 and 1.5 alike, which keeps the slice bounds in pageSlice from
  // going negative.
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) {
    throw new BadRequest('"page" must be a whole number from 1');
  }
  return page;
}

function textOf(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text`);
  return value;
}

/**
 * Page 2 covers items 32 to 63. A page past the end is an empty array, which tells a client to
 * stop.
 */
function pageSlice<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/**
 * The answer is already sent when this returns, so a handler must return its result and send
 * nothing more.
 */
function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `${what} not found` });
}

const byId = <T extends { id: string }>(items: readonly T[]) => new Map(items.map((t) => [t.id, t]));
const moviesById = byId(catalogue.movies);
const showsById = byId(catalogue.shows);
/**
 * Keeps the order of the ids. Each one must exist in the map, or an undefined title would reach
 * the card builder.
 */
const pick = <T>(ids: string[], from: Map<string, T>) => ids.map((id) => from.get(id)!);

/**
 * The kind stays with the title so that the category route can choose the right card after movies
 * and shows are mixed.
 */
type Listed = { kind: 'movie'; title: DemoMovie } | { kind: 'show'; title: DemoShow };

/** Movies and shows of one category, newest first, titles without a date last. */
function listing(matches: (title: DemoMovie | DemoShow) => boolean): Listed[] {
  const listed: Listed[] = [
    ...catalogue.movies.filter(matches).map((title): Listed => ({ kind: 'movie', title })),
    ...catalogue.shows.filter(matches).map((title): Listed => ({ kind: 'show', title })),
  ];
  // Dates are compared as text, so newest first holds while they are written year first. Equal
  // dates fall back to the lower number, which keeps the order the same on every request, so pages
  // neither repeat nor skip a title.
  return listed.sort(
    (a, b) =>
      (b.title.releaseDate ?? '').localeCompare(a.title.releaseDate ?? '') || a.title.num - b.title.num,
  );
}

const byGenre = new Map<string, Listed[]>();
const byCountry = new Map<string, Listed[]>();
/**
 * Filters and sorts on the first request for a key and hands out the same array afterwards, so
 * callers must not change it; pageSlice copies its part. Genres and countries have separate maps,
 * so equal keys cannot mix.
 */
function categoryListing(kind: 'genre' | 'country', key: string): Listed[] {
  const cache = kind === 'genre' ? byGenre : byCountry;
  let listed = cache.get(key);
  if (!listed) {
    listed = listing((t) => (kind === 'genre' ? t.genres : t.countries).includes(key));
    cache.set(key, listed);
  }
  return listed;
}

/** What of a search is searched: longer queries are cut, as search engines do, so one huge query cannot hold up every route. */
export const SEARCH_MAX_CHARS = 100;
export const SEARCH_MAX_WORDS = 8;

/**
 * Cuts the text before splitting it, so the work stays bounded whatever the length. "  Red  Sky "
 * gives "red" and "sky", as the empty pieces are dropped before words are counted. A word cut at
 * the limit still matches, because its start is searched as a part of the title.
 */
function searchWords(q: string): string[] {
  return q.slice(0, SEARCH_MAX_CHARS).toLowerCase().split(/\s+/).filter(Boolean).slice(0, SEARCH_MAX_WORDS);
}

/**
 * The catalogue endpoints. Every one is a POST with a JSON body (the home feed has none) and
 * answers JSON; an invalid body gets 400, an unknown id 404.
 */
const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // Without the reply decoration, this registration cannot clash with another static one on the
  // same server.
  await app.register(fastifyStatic, {
    root: catalogueImagesDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1h',
  });

  // A client that posts no body may still label it as a form; there is nothing to read in it.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, undefined),
  );

  app.setErrorHandler((error, _request, reply) => {
    // BadRequest carries no status, so it must be tested first or it would end as a 500. Other
    // errors keep their own status when they have one.
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ error: (error as Error).message });
  });

  app.post(
    '/lumora/home',
    withFaults(
      'home',
      (request) => {
        const origin = originOf(request);
        const home = catalogue.home;
        return {
          sliders: home.sliders.map((id) => slide((moviesById.get(id) ?? showsById.get(id))!, origin)),
          trendingMovies: pick(home.trendingMovies, moviesById).map((m) => movieCard(m, origin)),
          trendingTvShows: pick(home.trendingTvShows, showsById).map((s) => showCard(s, origin)),
          latestMovies: pick(home.latestMovies, moviesById).map((m) => movieCard(m, origin)),
          latestTvShows: pick(home.latestTvShows, showsById).map((s) => showCard(s, origin)),
        };
      },
      { empty: {} },
    ),
  );

  app.post(
    '/lumora/movies',
    withFaults('movies', (request) => {
      const origin = originOf(request);
      return pageSlice(catalogue.movies, pageOf(bodyOf(request))).map((m) => movieCard(m, origin));
    }),
  );

  app.post(
    '/lumora/shows',
    withFaults('shows', (request) => {
      const origin = originOf(request);
      return pageSlice(catalogue.shows, pageOf(bodyOf(request))).map((s) => showCard(s, origin));
    }),
  );

  // One handler serves both routes, since path, body field and fault name are the same word.
  for (const kind of ['genre', 'country'] as const) {
    app.post(
      `/lumora/${kind}`,
      withFaults(kind, (request) => {
        const body = bodyOf(request);
        const page = pageOf(body);
        const origin = originOf(request);
        return pageSlice(categoryListing(kind, textOf(body, kind)), page).map((item) =>
          item.kind === 'movie' ? movieCard(item.title, origin) : showAsMovieCard(item.title, origin),
        );
      }),
    );
  }

  app.post(
    '/lumora/search',
    withFaults('search', (request) => {
      const words = searchWords(textOf(bodyOf(request), 'q'));
      // Without this check a blank query would match the whole catalogue, because every() is true
      // for an empty list.
      if (words.length === 0) throw new BadRequest('"q" must not be empty');
      const origin = originOf(request);
      // Each word may sit anywhere in the title, even inside a word: "art" finds "Party".
      const matches = (title: { title: string }) => words.every((w) => title.title.toLowerCase().includes(w));
      return [
        ...catalogue.movies.filter(matches).map((m) => movieSearchResult(m, origin)),
        ...catalogue.shows.filter(matches).map((s) => showSearchResult(s, origin)),
      ];
    }),
  );

  app.post(
    '/lumora/fetch-media',
    withFaults(
      'fetch-media',
      (request, reply) => {
        const body = bodyOf(request);
        const id = textOf(body, 'id');
        const origin = originOf(request);
        // A show is answered whatever type was sent. A movie asked for as "tv" falls through to
        // the 404.
        const show = findShow(id);
        if (show) return showDetail(show, origin);
        const movie = findMovie(id);
        if (movie && body['type'] !== 'tv') return movieDetail(movie, origin);
        return notFound(reply, 'title');
      },
      { empty: {} },
    ),
  );

  app.post(
    '/lumora/episodes',
    withFaults('episodes', (request, reply) => {
      const id = textOf(bodyOf(request), 'id');
      // Number alone would also accept forms such as "1e3" or "0x10", so only plain digits get
      // past here.
      if (!/^[0-9]+$/.test(id)) throw new BadRequest('"id" must be a season id in decimal');
      const found = findSeason(Number(id));
      return found ? episodesOf(found.season) : notFound(reply, 'season');
    }),
  );
};

export default catalogueRoutes;
