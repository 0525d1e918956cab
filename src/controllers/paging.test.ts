/*
 * Checks endless paging from the controllers down to PagedList, over a catalogue client and a
 * scripted backend. Most tests script the answers per page, ask for pages one after another and
 * then compare the records shown, the records received, the next page number and the requests that
 * were really sent. Failures, retries and resets are followed through the list's load state,
 * because a failed page must wait for a retry while a reset must make a running request harmless.
 * Developer log lines are silenced unless a test installs its own sink.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import type { Movie } from '../models/lumora/movie';
import { CategoryContentController } from './category_content_controller';
import type { Script } from './fixtures/scripted_backend';
import { FailedLoads } from './load_state';
import { MoviesController } from './movies_controller';
import { PagedList } from './paged_list';
import { TVController } from './tv_controller';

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

afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the undo
  // function of the sink is handed back here.
  return setDevLogSink(() => undefined);
});

/** Page `page` of a catalogue with `size` records per page: ids "t-<page>-<n>". */
function records(page: number, size: number, type = 'Movie') {
  // Numbering starts at 0 within a page: `records(1, 3)` gives t-1-0, t-1-1 and t-1-2.
  return Array.from({ length: size }, (_, n) => ({
    id: `t-${page}-${n}`,
    title: `Title ${page}.${n}`,
    image: `https://img.example/${page}/${n}.jpg`,
    type,
  }));
}

/** Answers page N with `scripts[N - 1]`, or an empty page beyond them. */
function pages(path: string, scripts: Script[]) {
  // Pages count from 1 and the scripts from 0. With two scripts, page 3 finds none and gets an
  // empty array, which ends the list.
  backend.on(path, (request) => {
    const page = (request.body as { page: number }).page;
    return scripts[page - 1] ?? { json: [] };
  });
}

const ids = (list: readonly { id?: string }[]) => list.map((record) => record.id);

describe('MoviesController list', () => {
  it('shows 30 of a 32-record page and holds 2 back, then 60 and 4, and shows the rest at the end', async () => {
    pages('/lumora/movies', [{ json: records(1, 32) }, { json: records(2, 32) }]);
    const controller = new MoviesController(deps());

    await controller.getMovies();
    // The first 30 of the 32 records are shown, and the page number has moved on because records
    // arrived.
    expect([controller.movies.length, controller.allMovies.length, controller.page]).toEqual([30, 32, 2]);

    await controller.getMovies();
    // The second step shows positions 30 to 59 of the 64 received: the 2 held back from page 1
    // first, then 28 of page 2, leaving 4.
    expect([controller.movies.length, controller.allMovies.length, controller.page]).toEqual([60, 64, 3]);
    // Held-back records must come before newer ones, so what is shown is compared with the start
    // of everything received.
    expect(ids(controller.movies)).toEqual(ids(controller.allMovies.slice(0, 60)));

    await controller.getMovies();
    expect(ids(controller.movies)).toEqual(ids(controller.allMovies));
    expect(controller.movies).toHaveLength(64);
    // The flag stays set after the end, which is what makes `begin` refuse further pages; the page
    // number stays at 3 because only an answer with records advances it.
    expect(controller.isLoading).toBe(true);
    expect(controller.page).toBe(3);
    expect(backend.requests.map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
  });

  it('shows pages of 20 whole', async () => {
    pages('/lumora/movies', [{ json: records(1, 20) }, { json: records(2, 20) }]);
    const controller = new MoviesController(deps());
    await controller.getMovies();
    expect(controller.movies).toHaveLength(20);
    await controller.getMovies();
    expect(controller.movies).toHaveLength(40);
  });

  it('sends nothing while a page is loading, nor once the list has ended', async () => {
    pages('/lumora/movies', [{ json: records(1, 5), delayMs: 50 }]);
    const controller = new MoviesController(deps());
    const first = controller.getMovies();
    // Made while page 1 is still delayed, this call finds the flag set and settles at once without
    // a request.
    await controller.getMovies();
    await first;
    // This one asks for page 2, which has no script and so ends the list; the two calls after it
    // must send nothing.
    await controller.getMovies();
    await controller.getMovies();
    await controller.getMovies();
    expect(backend.requests.map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
  });

  // The 203 counts as an end even though it carries three records: 32 are shown afterwards, not
  // 35.
  it.each<[string, Script]>([
    ['an empty page', { json: [] }],
    ['a 204', { status: 204, json: null }],
    ['a 203 with records', { status: 203, json: records(2, 3) }],
  ])('ends the list at %s, showing the held-back records', async (_name, ending) => {
    pages('/lumora/movies', [{ json: records(1, 32) }, ending]);
    const controller = new MoviesController(deps());
    await controller.getMovies();
    await controller.getMovies();
    expect(controller.movies).toHaveLength(32);
    expect(controller.isLoading).toBe(true);
    // The state is "loaded" and not "empty" because it depends on whether anything is shown when
    // the list ends, not on the size of the last answer.
    expect(controller.movieList.load.state).toBe('loaded');
    await controller.getMovies();
    expect(backend.requests).toHaveLength(2);
  });

  // Covers a broken connection, error statuses and bodies of the wrong shape. In the last two rows
  // the only record of the page is unreadable, which fails the whole page instead of ending the
  // list.
  it.each<[string, Script]>([
    ['a dropped connection', 'drop'],
    ['a 500', { status: 500, json: { error: 'busy' } }],
    ['a 404', { status: 404, text: 'Not found' }],
    ['a JSON object', { json: { items: [] } }],
    ['an HTML page', { text: '<html>[]</html>' }],
    ['a record with a number id', { json: [{ id: 42 }] }],
    ['a null element', { json: [null] }],
  ])('asks for the same page again after %s, on retry only', async (_name, failure) => {
    let calls = 0;
    // Only the first request gets the failure, so whichever call sends the second one receives
    // good records.
    backend.on('/lumora/movies', () => (++calls === 1 ? failure : { json: records(1, 3) }));
    const controller = new MoviesController(deps());
    await controller.getMovies();
    // The loading flag is already down here, so it is the failed state alone that stops the next
    // getMovies from sending.
    expect([controller.isLoading, controller.page, controller.movies.length]).toEqual([false, 1, 0]);
    expect(controller.movieList.load.state).toBe('failed');
    // A scroll to the bottom does not repeat a failed page: the "Retry" under the grid does.
    await controller.getMovies();
    expect(backend.requests).toHaveLength(1);
    await controller.movieList.retry();
    expect(controller.movies).toHaveLength(3);
    // The page number was not advanced by the failure, so the retry asks for page 1 again.
    expect(backend.requests.map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
  });
});

describe('a page with records that cannot be read', () => {
  it('leaves out only those records, logged, and goes on to the next page', async () => {
    const logs: string[] = [];
    setDevLogSink((line) => logs.push(line));
    const [first, second, third] = records(1, 3);
    // Two of the four entries are unreadable, a numeric title and a null. Since others can be
    // read, the page still counts as received, and each bad entry leaves one error line.
    pages('/lumora/movies', [
      { json: [first, { ...second, title: 7 }, null, third] },
      { json: records(2, 2) },
    ]);
    const controller = new MoviesController(deps());
    await controller.getMovies();
    expect(ids(controller.movies)).toEqual(['t-1-0', 't-1-2']);
    expect(controller.movieList.load.state).toBe('loaded');
    expect(logs.filter((line) => line.startsWith('Error: '))).toHaveLength(2);
    // The list must not be stuck on the damaged page: the next call brings page 2 and appends to
    // the two records kept.
    await controller.getMovies();
    expect(ids(controller.movies)).toEqual(['t-1-0', 't-1-2', 't-2-0', 't-2-1']);
  });
});

describe('the load state of a list', () => {
  const failure: Script = { status: 503, json: { error: 'down' } };

  // A failure on the second page keeps the 3 records on screen, and an empty second page leaves
  // the state at "loaded"; "empty" is meant for a list with nothing to show.
  it.each<[string, Script[], string, number]>([
    ['a first page with records', [{ json: records(1, 3) }], 'loaded', 3],
    ['an empty first page', [{ json: [] }], 'empty', 0],
    ['a failed first page', [failure], 'failed', 0],
    ['a failed second page', [{ json: records(1, 3) }, failure], 'failed', 3],
    ['an empty second page', [{ json: records(1, 3) }, { json: [] }], 'loaded', 3],
  ])('after %s it is %s with %i records shown', async (_name, answers, state, shown) => {
    pages('/lumora/movies', answers);
    const controller = new MoviesController(deps());
    expect(controller.movieList.load.state).toBe('idle');
    const first = controller.getMovies();
    // Read before anything is awaited: the request runs synchronously up to its fetch, so the
    // state changes within the call itself.
    expect(controller.movieList.load.state).toBe('loading');
    await first;
    // Starts at 1 because the first page has already been asked for above.
    for (let n = 1; n < answers.length; n++) await controller.getMovies();
    expect([controller.movieList.load.state, controller.movies.length]).toEqual([state, shown]);
  });

  it('retries the failed page with the same request, for the list and for a category', async () => {
    let fail = true;
    // `fail` is read when a request arrives, so flipping it once repairs both endpoints for the
    // retries.
    const answer = (request: { body: unknown }): Script =>
      fail ? failure : { json: records((request.body as { page: number }).page, 3) };
    backend.on('/lumora/shows', answer);
    backend.on('/lumora/country', answer);
    const tv = new TVController(deps());
    const category = new CategoryContentController(deps());
    await tv.getTvShows();
    await category.getMovies('COUNTRY', 'AR');
    expect([tv.tvList.load.state, category.categoryList.load.state]).toEqual(['failed', 'failed']);
    fail = false;
    await Promise.all([tv.tvList.retry(), category.categoryList.retry()]);
    expect([tv.tvList.load.state, category.categoryList.load.state]).toEqual(['loaded', 'loaded']);
    // The last two requests must equal the first two: a retry carries its page and its category
    // along without being given them again.
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/lumora/shows', { page: 1 }],
      ['/lumora/country', { page: 1, genre: 'AR', country: 'AR' }],
      ['/lumora/shows', { page: 1 }],
      ['/lumora/country', { page: 1, genre: 'AR', country: 'AR' }],
    ]);
    // Nothing left to retry once it has worked.
    await tv.tvList.retry();
    expect(backend.requests).toHaveLength(4);
  });

  it('a failed list waits among the failed loads until retried, and a reset takes a category out', async () => {
    backend.on('/lumora/movies', failure);
    backend.on('/lumora/genre', failure);
    // A registry of its own, passed to the list, keeps the count apart from the shared one that
    // PagedList uses by default.
    const failures = new FailedLoads();
    const movies = new PagedList<Movie>(failures);
    const category = new CategoryContentController(deps());
    const catalogue = catalogueAt(backend.url);
    const fetchMovies = (page: number) => catalogue.moviesPage(page);
    await movies.loadNext(fetchMovies);
    expect(failures.size).toBe(1);
    backend.on('/lumora/movies', { json: records(1, 2) });
    // The backend would answer by now, but loadNext does not repeat a failed page, so the list
    // stays among the failed loads.
    await movies.loadNext(fetchMovies);
    expect(failures.size).toBe(1);
    // Retrying all runs the request the list left behind; once it succeeds the list leaves the
    // registry, and its two records are shown.
    await failures.retryAll();
    expect([failures.size, movies.shown.length]).toEqual([0, 2]);

    await category.getMovies('GENRE', 'war');
    category.reset();
    expect(category.categoryList.load.state).toBe('idle');
    // After the reset nothing is left to retry, so the endpoint has still seen only the first
    // request.
    await category.categoryList.retry();
    expect(backend.sentTo('/lumora/genre')).toHaveLength(1);
  });
});

describe('TVController list', () => {
  it('pages TV shows from its own endpoint with the same hold-back', async () => {
    pages('/lumora/shows', [{ json: records(1, 32, 'Tv Series') }]);
    const controller = new TVController(deps());
    await controller.getTvShows();
    expect([controller.tvShows.length, controller.allTvShows.length]).toEqual([30, 32]);
    // The second page has no script and comes back empty, which ends the list and releases the 2
    // records held back from the first.
    await controller.getTvShows();
    expect(controller.tvShows).toHaveLength(32);
    expect(backend.requests.map((r) => r.path)).toEqual(['/lumora/shows', '/lumora/shows']);
  });
});

describe('CategoryContentController', () => {
  // The third row pins the fallback: a type that is not "GENRE" goes to the country endpoint.
  it.each([
    ['GENRE', 'action', '/lumora/genre'],
    ['COUNTRY', 'AR', '/lumora/country'],
    ['anything else', 'US', '/lumora/country'],
  ])('sends %s %s to %s with the id under both keys', async (type, id, path) => {
    backend.on(path, { json: records(1, 3) });
    const controller = new CategoryContentController(deps());
    await controller.getMovies(type, id);
    // The whole request is compared, so an extra field in the body would fail; the content type is
    // matched by its start only, leaving room for a charset.
    expect(backend.requests).toEqual([
      {
        path,
        contentType: expect.stringMatching(/^application\/json/),
        body: { page: 1, genre: id, country: id },
      },
    ]);
    expect(controller.movies).toHaveLength(3);
  });

  it('starts the next category from page 1 with nothing of the previous one', async () => {
    pages('/lumora/genre', [{ json: records(1, 32) }, { json: records(2, 32) }]);
    backend.on('/lumora/country', { json: [{ id: 'ar-1', title: 'Argentina title', type: 'Movie' }] });
    const controller = new CategoryContentController(deps());
    await controller.getMovies('GENRE', 'action');
    // Two pages leave 60 records shown, 64 received and page 3 next, so the reset below has real
    // state to clear.
    await controller.getMovies('GENRE', 'action');
    controller.reset();
    expect([
      controller.page,
      controller.isLoading,
      controller.movies.length,
      controller.allMovies.length,
    ]).toEqual([1, false, 0, 0]);
    await controller.getMovies('COUNTRY', 'AR');
    expect(ids(controller.movies)).toEqual(['ar-1']);
    expect(backend.requests.at(-1)?.body).toEqual({ page: 1, genre: 'AR', country: 'AR' });
  });

  it('drops an answer that arrives after the screen was left', async () => {
    // The first category answers after 60 ms and the second after 10 ms, so the abandoned answer
    // comes in last, when the new records are already in the list.
    backend.on('/lumora/genre', { json: records(1, 5), delayMs: 60 });
    backend.on('/lumora/country', { json: records(9, 2), delayMs: 10 });
    const controller = new CategoryContentController(deps());
    const late = controller.getMovies('GENRE', 'action');
    // The reset lowers the loading flag as well as disowning the running request; otherwise the
    // next category could not start until the old answer had come.
    controller.reset();
    const next = controller.getMovies('COUNTRY', 'AR');
    // Both are awaited so that the late answer has been handled before anything is checked.
    await Promise.all([late, next]);
    expect(ids(controller.movies)).toEqual(['t-9-0', 't-9-1']);
    // One applied answer moves the page from 1 to 2; had the late one counted as well, it would be
    // 3.
    expect(controller.page).toBe(2);
  });

  it('asks again after a reset, even when the category had ended', async () => {
    backend.on('/lumora/genre', { json: [] });
    const controller = new CategoryContentController(deps());
    await controller.getMovies('GENRE', 'war');
    // The empty first page has ended the list, so this call sends nothing and the count stays at
    // one.
    await controller.getMovies('GENRE', 'war');
    expect(backend.requests).toHaveLength(1);
    // Clears the end along with the loading flag, so the same category is asked for from page 1
    // again.
    controller.reset();
    await controller.getMovies('GENRE', 'war');
    expect(backend.requests).toHaveLength(2);
  });
});
