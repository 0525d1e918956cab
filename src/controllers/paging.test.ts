import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { CategoryContentController } from './category_content_controller';
import type { Script } from './fixtures/scripted_backend';
import { MoviesController } from './movies_controller';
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
  return setDevLogSink(() => undefined);
});

/** Page `page` of a catalogue with `size` records per page: ids "t-<page>-<n>". */
function records(page: number, size: number, type = 'Movie') {
  return Array.from({ length: size }, (_, n) => ({
    id: `t-${page}-${n}`,
    title: `Title ${page}.${n}`,
    image: `https://img.example/${page}/${n}.jpg`,
    type,
  }));
}

/** Answers page N with `scripts[N - 1]`, or an empty page beyond them. */
function pages(path: string, scripts: Script[]) {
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
    expect([controller.movies.length, controller.allMovies.length, controller.page]).toEqual([30, 32, 2]);

    await controller.getMovies();
    expect([controller.movies.length, controller.allMovies.length, controller.page]).toEqual([60, 64, 3]);
    expect(ids(controller.movies)).toEqual(ids(controller.allMovies.slice(0, 60)));

    await controller.getMovies();
    expect(ids(controller.movies)).toEqual(ids(controller.allMovies));
    expect(controller.movies).toHaveLength(64);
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
    await controller.getMovies();
    await first;
    await controller.getMovies();
    await controller.getMovies();
    await controller.getMovies();
    expect(backend.requests.map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it.each<[string, Script]>([
    ['an empty page', { json: [] }],
    ['a JSON object', { json: { items: [] } }],
    ['a 204', { status: 204, json: null }],
    ['an HTML page', { text: '<html>[]</html>' }],
    ['a record with a number id', { json: [{ id: 42 }] }],
    ['a null element', { json: [null] }],
  ])('ends the list at %s, showing the held-back records', async (_name, ending) => {
    pages('/lumora/movies', [{ json: records(1, 32) }, ending]);
    const controller = new MoviesController(deps());
    await controller.getMovies();
    await controller.getMovies();
    expect(controller.movies).toHaveLength(32);
    expect(controller.isLoading).toBe(true);
    await controller.getMovies();
    expect(backend.requests).toHaveLength(2);
  });

  it.each<[string, Script]>([
    ['a dropped connection', 'drop'],
    ['a 500', { status: 500, json: { error: 'busy' } }],
    ['a 404', { status: 404, text: 'Not found' }],
  ])('asks for the same page again after %s', async (_name, failure) => {
    let calls = 0;
    backend.on('/lumora/movies', () => (++calls === 1 ? failure : { json: records(1, 3) }));
    const controller = new MoviesController(deps());
    await controller.getMovies();
    expect([controller.isLoading, controller.page, controller.movies.length]).toEqual([false, 1, 0]);
    await controller.getMovies();
    expect(controller.movies).toHaveLength(3);
    expect(backend.requests.map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
  });
});

describe('TVController list', () => {
  it('pages TV shows from its own endpoint with the same hold-back', async () => {
    pages('/lumora/shows', [{ json: records(1, 32, 'Tv Series') }]);
    const controller = new TVController(deps());
    await controller.getTvShows();
    expect([controller.tvShows.length, controller.allTvShows.length]).toEqual([30, 32]);
    await controller.getTvShows();
    expect(controller.tvShows).toHaveLength(32);
    expect(backend.requests.map((r) => r.path)).toEqual(['/lumora/shows', '/lumora/shows']);
  });
});

describe('CategoryContentController', () => {
  it.each([
    ['GENRE', 'action', '/lumora/genre'],
    ['COUNTRY', 'AR', '/lumora/country'],
    ['anything else', 'US', '/lumora/country'],
  ])('sends %s %s to %s with the id under both keys', async (type, id, path) => {
    backend.on(path, { json: records(1, 3) });
    const controller = new CategoryContentController(deps());
    await controller.getMovies(type, id);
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
    backend.on('/lumora/genre', { json: records(1, 5), delayMs: 60 });
    backend.on('/lumora/country', { json: records(9, 2), delayMs: 10 });
    const controller = new CategoryContentController(deps());
    const late = controller.getMovies('GENRE', 'action');
    controller.reset();
    const next = controller.getMovies('COUNTRY', 'AR');
    await Promise.all([late, next]);
    expect(ids(controller.movies)).toEqual(['t-9-0', 't-9-1']);
    expect(controller.page).toBe(2);
  });

  it('asks again after a reset, even when the category had ended', async () => {
    backend.on('/lumora/genre', { json: [] });
    const controller = new CategoryContentController(deps());
    await controller.getMovies('GENRE', 'war');
    await controller.getMovies('GENRE', 'war');
    expect(backend.requests).toHaveLength(1);
    controller.reset();
    await controller.getMovies('GENRE', 'war');
    expect(backend.requests).toHaveLength(2);
  });
});
