/*
 * Runs a HomeController against a scripted backend over its usual catalogue client. A case scripts
 * the reply for the home path with `backend.on`, awaits `getHome`, then reads the controller's
 * state or one of three records: the backend's requests, the logged lines and the prefetched URLs.
 * Those records are shared by the whole file, so they are emptied before each case, while the
 * backend is started once and closed after the last one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { TrendingButton } from '../lib/trending_button';
import type { Script } from './fixtures/scripted_backend';
import { HomeController } from './home_controller';

/**
 * Hoisted code runs ahead of the static imports, so the helper has to be loaded with a dynamic
 * import here; a statically imported name would not be initialised yet.
 */
const backend = await vi.hoisted(async () => {
  const { startScriptedBackend } = await import('./fixtures/scripted_backend');
  const started = await startScriptedBackend();
  return started;
});

/** The controllers' dependencies: a catalogue client on the scripted backend, an image cache that notes what it is asked to fetch. */
const prefetched: string[][] = [];
const deps = () => ({
  catalogue: catalogueAt(backend.url),
  images: {
    // Adds one entry per call, even for an empty list, so a case can tell "asked for nothing"
    // (`[[]]`) from "never asked" (`[]`).
    prefetch: async (urls: readonly string[]) => {
      prefetched.push([...urls]);
    },
  },
});

afterAll(() => backend.close());

let logged: string[] = [];
beforeEach(() => {
  backend.reset();
  // Emptied in place, because the fake image cache keeps pushing to this same array.
  prefetched.length = 0;
  logged = [];
  // Vitest runs a function returned from `beforeEach` as the cleanup after the case, which puts
  // the earlier log sink back.
  return setDevLogSink((line) => logged.push(line));
});

const movie = {
  id: 'dune-42',
  title: 'Dune',
  url: '/movie/dune-42',
  image: 'https://img.example/dune.jpg',
  type: 'Movie',
};

describe('HomeController.getHome', () => {
  it('posts with no body and keeps the feed, absent lists staying absent', async () => {
    backend.on('/lumora/home', { json: { sliders: [], latestMovies: [movie] } });
    const controller = new HomeController(deps());
    await controller.getHome();
    // Comparing the whole array also proves that a single request was sent.
    expect(backend.requests).toEqual([{ path: '/lumora/home', contentType: undefined, body: undefined }]);
    expect(controller.homeModel?.latestMovies?.[0]?.title).toBe('Dune');
    expect(controller.homeModel?.trendingMovies).toBeUndefined();
  });

  // Whether the catalogue call throws or yields nothing, `getHome` leaves before `setHomeModel`,
  // so the rows share one expectation.
  it.each([
    ['a 500 answer', { status: 500, json: { error: 'x' } }],
    ['a 204 answer', { status: 204, json: null }],
    ['an HTML page', { text: '<html>{}</html>' }],
    ['an array body', { json: [movie] }],
    ['a record of the wrong type', { json: { latestMovies: [{ ...movie, id: 42 }] } }],
    ['a dropped connection', 'drop' as const],
  ])('keeps the earlier feed after %s', async (_name, script) => {
    const controller = new HomeController(deps());
    backend.on('/lumora/home', { json: { latestMovies: [movie] } });
    await controller.getHome();
    const before = controller.homeModel;
    backend.on('/lumora/home', script);
    // The first request has ended as `loaded`, so this call is not turned away by the `loading`
    // guard and does reach the backend.
    await controller.getHome();
    // Identity, not equality: the model is held by reference, so even an equal copy put in its
    // place would fail here.
    expect(controller.homeModel).toBe(before);
  });

  it.each<[string, Script, string]>([
    ['a feed', { json: { latestMovies: [movie] } }, 'loaded'],
    ['a feed with nothing in it', { json: { sliders: [], trendingMovies: [] } }, 'empty'],
    ['an empty object', { json: {} }, 'empty'],
    ['a 503 answer', { status: 503, json: {} }, 'failed'],
    ['a 204 answer', { status: 204, json: null }, 'failed'],
    ['a dropped connection', 'drop', 'failed'],
  ])('after %s the feed request is %s', async (_name, script, state) => {
    backend.on('/lumora/home', script);
    const controller = new HomeController(deps());
    expect(controller.homeLoad.state).toBe('idle');
    // Not awaited yet: `getHome` runs up to its first `await` at once, so the state is already
    // `loading` when the promise comes back.
    const asked = controller.getHome();
    expect(controller.homeLoad.state).toBe('loading');
    await asked;
    expect(controller.homeLoad.state).toBe(state);
  });

  it('a retry of a failed feed asks again, once, and fills the feed', async () => {
    backend.on('/lumora/home', { status: 503, json: {} });
    const controller = new HomeController(deps());
    await controller.getHome();
    backend.on('/lumora/home', { json: { latestMovies: [movie] } });
    // `retry` runs first and puts the load into `loading` before it yields, so the second
    // `getHome` returns without asking. One failed request plus one retry makes the two counted
    // below.
    await Promise.all([controller.homeLoad.retry(), controller.getHome()]);
    expect(controller.homeLoad.state).toBe('loaded');
    expect(controller.homeModel?.latestMovies?.[0]?.title).toBe('Dune');
    expect(backend.requests).toHaveLength(2);
  });

  it('logs a failed request for developers only', async () => {
    backend.on('/lumora/home', { status: 503, json: {} });
    await new HomeController(deps()).getHome();
    // `[\s\S]*` is needed because `.` stops at a line break and the stack trace starts on a later
    // line.
    expect(logged).toEqual([expect.stringMatching(/^Error: .*503[\s\S]*\nStack trace: /)]);
  });

  const titles = (kind: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...movie,
      id: `${kind}-${i}`,
      image: `https://img.example/${kind}-${i}.jpg`,
    }));
  // Expected names leave out the address and the `.jpg`. In the first row twelve movies are cut to
  // nine, `m-0` to `m-8`, and with `cover-0` in front that makes ten images.
  it.each<[string, Record<string, unknown>, TrendingButton, string[]]>([
    [
      'the first cover, then the first nine trending movies',
      {
        sliders: titles('cover', 3).map(({ image }) => ({ cover: image })),
        trendingMovies: titles('m', 12),
        trendingTvShows: titles('t', 12),
      },
      TrendingButton.movies,
      ['cover-0', 'm-0', 'm-1', 'm-2', 'm-3', 'm-4', 'm-5', 'm-6', 'm-7', 'm-8'],
    ],
    [
      'the trending shows while they are the list shown',
      { trendingMovies: titles('m', 2), trendingTvShows: titles('t', 2) },
      TrendingButton.tv,
      ['t-0', 't-1'],
    ],
    [
      'no card without an image',
      { sliders: [{ title: 'x' }], trendingMovies: [{ ...movie, image: '' }, movie] },
      TrendingButton.movies,
      ['dune'],
    ],
    ['nothing for a feed with neither', { latestMovies: titles('l', 3) }, TrendingButton.movies, []],
  ])('as the feed arrives, asks the image cache for %s', async (_name, json, trending, expected) => {
    backend.on('/lumora/home', { json });
    const controller = new HomeController(deps());
    // Set before the feed is asked for, since the list to prefetch is chosen when the feed
    // arrives.
    controller.setTrendingButton(trending);
    await controller.getHome();
    // The outer array demands exactly one prefetch call. The row without covers or posters
    // therefore expects `[[]]`: the call is still made, and its end is what settles
    // `firstScreenImagesIn`.
    expect(prefetched).toEqual([expected.map((name) => `https://img.example/${name}.jpg`)]);
  });

  it("tells when the first screen's images are in, once they are", async () => {
    backend.on('/lumora/home', { json: { trendingMovies: titles('m', 2) } });
    let imagesIn: () => void = () => undefined;
    // The promise callback runs at once, so `imagesIn` is the real resolver from here on and the
    // case decides when the images are in.
    const held = new Promise<void>((resolve) => (imagesIn = resolve));
    const controller = new HomeController({ ...deps(), images: { prefetch: () => held } });
    let told = false;
    void controller.firstScreenImagesIn.then(() => (told = true));
    await controller.getHome();
    // A timer turn lets the pending promise callbacks run first, so `told` is false because the
    // images are held, not because its callback had no chance to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(false);
    imagesIn();
    await vi.waitFor(() => expect(told).toBe(true));
  });

  it('asks for no images when the feed fails', async () => {
    backend.on('/lumora/home', { status: 503, json: {} });
    await new HomeController(deps()).getHome();
    expect(prefetched).toEqual([]);
  });

  it('switches the trending list', () => {
    const controller = new HomeController(deps());
    expect(controller.trendingButton).toBe(TrendingButton.movies);
    controller.setTrendingButton(TrendingButton.tv);
    expect(controller.trendingButton).toBe(TrendingButton.tv);
  });
});
