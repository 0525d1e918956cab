/*
 * Drives the detail slot, the card placeholder and the play request of MoviesController through a
 * catalogue client that talks to a scripted backend, so error statuses, odd bodies and dropped
 * connections pass through the client's own handling. One backend serves all the tests; those that
 * send requests set its handlers first, and the captured developer lines are emptied before each
 * test. A screen is followed by the key getMovieInfo returns, while gates hold chosen answers back
 * so that the test decides their order. The second suite sends nothing and only compares computed
 * values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { Movie } from '../models/lumora/movie';
import { MovieInfoModel } from '../models/lumora/movie_info_model';
import { gate } from './fixtures/gate';
import type { RecordedRequest, Script } from './fixtures/scripted_backend';
import { MoviesController } from './movies_controller';

/**
 * vi.hoisted runs before the static imports are evaluated, so the helper has to be loaded by a
 * dynamic import inside the callback.
 */
const backend = await vi.hoisted(async () => {
  const { startScriptedBackend } = await import('./fixtures/scripted_backend');
  const started = await startScriptedBackend();
  return started;
});

/** The controllers' dependencies: a catalogue client on the scripted backend; nothing is played. */
const deps = () => ({
  catalogue: catalogueAt(backend.url),
  streams: { chooseServer: async () => undefined },
});

/** Answers every detail and episodes request with `handler`; forgets what was asked so far. */
const answerAll = (handler: (request: RecordedRequest) => Script | Promise<Script>) =>
  backend.answerAll(['/lumora/fetch-media', '/lumora/episodes'], handler);
const sentTo = (path: string) => backend.sentTo(path);
const logged: string[] = [];
/**
 * Replaced by the undo function of setDevLogSink; the empty start keeps afterAll callable even if
 * beforeAll did not get that far.
 */
let restoreLog = () => {};

beforeAll(async () => {
  restoreLog = setDevLogSink((line) => logged.push(line));
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
beforeEach(() => {
  // Emptied in place because the sink keeps pushing into this same array.
  logged.length = 0;
});

/**
 * `extra` is spread last and therefore wins: `{ rating: '8' }` turns the numeric rating into text.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title of ${id}`,
  releaseDate: '2021-10-22',
  duration: '155 min',
  rating: 8,
  ...extra,
});

/** Answers each movie with its own record, after the gate of that id (if any) opens. */
function recordsBehindGates(gates: Record<string, Promise<void>> = {}) {
  // An id without a gate reads undefined from `gates`, and awaiting undefined simply goes on, so
  // only the named movies are held back.
  answerAll(async ({ body }) => {
    const id = (body as { id: string }).id;
    await gates[id];
    return { json: record(id) };
  });
}

/** Lets every answer that has arrived be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('MoviesController detail slot', () => {
  it('has a playback readied each time a movie screen opens', async () => {
    recordsBehindGates();
    const prepareToPlay = vi.fn();
    const controller = new MoviesController({ ...deps(), prepareToPlay });
    controller.getMovieInfo('m-1');
    controller.getMovieInfo('m-2');
    // Both calls are counted before any record has arrived: the hook runs synchronously inside
    // getMovieInfo, not when the answer lands.
    expect(prepareToPlay).toHaveBeenCalledTimes(2);
    // The records asked for must not reach the next test's backend log.
    await vi.waitFor(() => expect(controller.movieInfo?.title).toBe('Title of m-2'));
  });

  it('fills the slot of the screen that opened with the record of its movie', async () => {
    recordsBehindGates();
    const controller = new MoviesController(deps());
    const key = controller.getMovieInfo('dune-1042');
    expect(controller.movieInfo).toBeUndefined();
    await vi.waitFor(() => expect(controller.movieInfo?.title).toBe('Title of dune-1042'));
    // Compared by identity: the lookup by key and the slot of the top screen must reach the same
    // record, not two equal ones.
    expect(controller.movieInfoOf(key)).toBe(controller.movieInfo);
    expect(controller.movieInfo).toBeInstanceOf(MovieInfoModel);
    expect(sentTo('/lumora/fetch-media')).toEqual([{ id: 'dune-1042' }]);
    controller.reset(key);
    expect(controller.movieInfo).toBeUndefined();
  });

  // The last column is the number of developer lines expected. The 500 carries a well-formed
  // record, so the status alone must be enough to refuse it.
  it.each<[string, Script, number]>([
    ['an error status', { status: 500, json: record('m-1') }, 1],
    ['an HTML page', { text: '<html><body>busy</body></html>' }, 0],
    ['an array', { json: [record('m-1')] }, 0],
    ['a record with a wrong JSON type', { json: record('m-1', { rating: '8' }) }, 1],
    ['no answer at all', 'drop', 1],
  ])(
    'keeps the slot empty after %s (developer lines: %i) until a retry brings the record',
    async (_case, answer, lines) => {
      answerAll(() => answer);
      const controller = new MoviesController(deps());
      const key = controller.getMovieInfo('m-1');
      expect(controller.movieInfoLoadOf(key)?.state).toBe('loading');
      // The controller turns a thrown error into undefined, and a request that ends without a
      // record still has to count as failed, or no retry would be offered.
      await vi.waitFor(() => expect(controller.movieInfoLoadOf(key)?.state).toBe('failed'));
      expect(controller.movieInfo).toBeUndefined();
      // A refused shape is dropped quietly; anything that threw leaves one developer line.
      expect(logged).toHaveLength(lines);
      // The `s` flag lets the dot cross line breaks, so an error message of several lines matches
      // too.
      for (const line of logged) expect(line).toMatch(/^Error: .*\nStack trace: /s);

      // Setting new answers also forgets the earlier request, which is why the log checked at the
      // end holds the retry alone.
      recordsBehindGates();
      await controller.movieInfoLoadOf(key)?.retry();
      expect(controller.movieInfoOf(key)?.id).toBe('m-1');
      expect(controller.movieInfoLoadOf(key)?.state).toBe('loaded');
      expect(sentTo('/lumora/fetch-media')).toEqual([{ id: 'm-1' }]);
    },
  );

  it('shows each stacked screen only its own movie, whichever answer comes first', async () => {
    const lower = gate();
    // Only the lower movie has a gate, so the screen opened second is answered first.
    recordsBehindGates({ 'lower-1': lower.promise });
    const controller = new MoviesController(deps());
    const a = controller.getMovieInfo('lower-1');
    const b = controller.getMovieInfo('upper-2');
    await vi.waitFor(() => expect(controller.movieInfo?.id).toBe('upper-2'));
    lower.open();
    await vi.waitFor(() => expect(controller.movieInfoOf(a)?.id).toBe('lower-1'));
    // The lower screen's late answer stays with it: the slot still shows the screen on top.
    expect(controller.movieInfo?.id).toBe('upper-2');
    // With the upper screen gone the lower one is on top again and its record is already there;
    // the count of two requests shows that nothing was fetched again.
    controller.reset(b);
    expect(controller.movieInfo?.id).toBe('lower-1');
    expect(backend.requests).toHaveLength(2);
  });

  it('never shows an answer for a screen that closed on the next movie screen', async () => {
    const first = gate();
    const second = gate();
    recordsBehindGates({ 'gone-1': first.promise, 'next-2': second.promise });
    const controller = new MoviesController(deps());
    // Opened and closed in one go: the answer cannot arrive before `first.open()`, by which time
    // its screen no longer exists.
    controller.reset(controller.getMovieInfo('gone-1'));
    const next = controller.getMovieInfo('next-2');
    first.open();
    // The slot is empty already, so polling for emptiness would pass at once; the fixed wait gives
    // the late answer time to do damage if it could.
    await settle();
    expect(controller.movieInfo).toBeUndefined();
    second.open();
    await vi.waitFor(() => expect(controller.movieInfoOf(next)?.id).toBe('next-2'));
  });

  it('asks again when a screen opens anew after a failure', async () => {
    answerAll(() => ({ status: 503, json: {} }));
    const controller = new MoviesController(deps());
    controller.reset(controller.getMovieInfo('m-7'));
    // The first request must have reached the backend before the handlers change, or it could be
    // answered with the good record meant for the second screen.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    recordsBehindGates();
    controller.getMovieInfo('m-7');
    await vi.waitFor(() => expect(controller.movieInfo?.id).toBe('m-7'));
  });
});

describe('MoviesController placeholder and play request', () => {
  // Shared by the tests below, as both methods compute from their arguments alone and leave no
  // state behind.
  const controller = new MoviesController(deps());

  // The year wins over the full date, which wins over an empty text; a missing duration becomes "0
  // min".
  it.each([
    [{ releaseYear: '2021', releaseDate: '2021-10-22', duration: '155 min' }, '2021', '155 min'],
    [{ releaseDate: '2021-10-22' }, '2021-10-22', '0 min'],
    [{}, '', '0 min'],
  ])('the placeholder of the card %j reads %j and %j, rating 0', (fields, releaseDate, duration) => {
    const placeholder = controller.moviePlaceholder(
      new Movie({ id: 'm-1', image: 'https://img/p.jpg', ...fields }),
    );
    // Starting from an empty model pins the remaining fields to their defaults, so a placeholder
    // that filled in more than these four would fail.
    expect(placeholder.toJson()).toEqual({
      ...new MovieInfoModel().toJson(),
      image: 'https://img/p.jpg',
      releaseDate,
      duration,
      rating: 0,
    });
  });

  // The kind ignores case, and anything but "movie", even a missing type, becomes "tv". A missing
  // year falls back to 2025, " 1999" is trimmed, and "2021-22" is not a plain integer, so it
  // yields no year at all.
  it.each([
    ['Movie', '2021', 'movie', 2021],
    ['movie', undefined, 'movie', 2025],
    ['Tv Series', '2021', 'tv', 2021],
    [undefined, '2021-22', 'tv', undefined],
    ['MOVIE', ' 1999', 'movie', 1999],
  ])('a card of type %j and release year %j hands over %j and %j', (type, releaseYear, kind, year) => {
    const card = new Movie({
      id: 'dune-part-two-1042',
      title: 'Dune',
      image: 'https://img/d.jpg',
      type,
      releaseYear,
    });
    const info = controller.moviePlayRequest(card, controller.moviePlaceholder(card));
    expect(info?.type).toBe(kind);
    expect(info?.releaseYear).toBe(year);
  });

  it('hands over the card and the release date of the record the header shows', () => {
    const card = new Movie({
      id: 'dune-1042',
      title: 'Dune',
      image: 'https://img/d.jpg',
      type: 'Movie',
      releaseYear: '2021',
      duration: '155 min',
    });
    const before = controller.moviePlayRequest(card, controller.moviePlaceholder(card));
    const after = controller.moviePlayRequest(card, new MovieInfoModel({ releaseDate: '2021-10-22' }));
    // The id is the trailing digits of the card's id, while entryId keeps it whole. The release
    // date is still the text "2021" because the placeholder took it from the card's year;
    // releaseYear is the same value parsed to a number.
    expect(before?.toJson()).toEqual({
      id: '1042',
      entryId: 'dune-1042',
      title: 'Dune',
      image: 'https://img/d.jpg',
      type: 'movie',
      season: null,
      episode: null,
      releaseYear: 2021,
      releaseDate: '2021',
      duration: '155 min',
      externalSubtitles: [],
      servers: [],
    });
    // Only the record passed as shown differs between the two calls, so the release date must come
    // from it and not from the card.
    expect(after?.releaseDate).toBe('2021-10-22');
  });

  // "dune-12a" has digits after the dash but does not end in them, so it is refused like the ids
  // that have none.
  it.each(['dune', 'dune-', 'dune-12a', ''])('a card id %j without trailing digits plays nothing', (id) => {
    const card = new Movie({ id, title: 'Dune' });
    expect(controller.moviePlayRequest(card, controller.moviePlaceholder(card))).toBeUndefined();
  });
});
