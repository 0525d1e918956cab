/*
 * Drives the stream controller through a real navigator and real HTTP calls to a local Fastify
 * server whose answers each test can script. Choosing a server runs a chain of requests, embed
 * URL, stream URL, then playlist variants, with the subtitle search beside it in play mode; the
 * tests hold single steps to look at the state in between. The script, the request log, the
 * navigator and the fake timers are shared variables renewed before each test. Play dialogs end in
 * the player route, while download dialogs stop at a choice of quality that is handed to the
 * download queue.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../api/http_client';
import { SubtitleClient } from '../api/subtitle_client';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { type MediaInfoFields, MediaInfoModel } from '../models/lumora/media_info_model';
import { Movie } from '../models/lumora/movie';
import { StreamServerModel } from '../models/lumora/stream_server_model';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { unpackOnThisThread } from '../platform/zip/zip_archive';
import type { DownloadRequest, DownloadStartResult } from '../services/downloads/downloads';
import { SubtitleFiles } from '../services/subtitles/subtitle_files';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import { type ResetTimers, StreamController, type StreamControllerDeps } from './stream_controller';

/**
 * What an endpoint sends back: the status defaults to 200 and the content type to JSON. A string
 * body goes out unchanged, anything else is serialized.
 */
type Answer = { status?: number; body?: unknown; type?: string };
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

/**
 * The keys serve as step names throughout. A route is registered for each entry, and the
 * `Record<Step, Handler>` type makes the default script supply a handler for each one too.
 */
const paths = {
  servers: '/lumora/stream-servers',
  embed: '/lumora/embed-url',
  stream: '/lumora/stream-url',
  parse: '/lumora/parse-stream-url',
  subtitles: '/api/subtitles/search',
} as const;
type Step = keyof typeof paths;

const threeServers = [
  { id: 's-a', server: 'Nimbus' },
  { id: 's-b', server: 'Cirrus' },
  { id: 's-c', server: 'Stratus' },
];
const variants = {
  isPlaylist: true,
  streams: [
    { bandwidth: 420200, resolution: '1920x1080', url: 'http://media/1080p.m3u8' },
    { bandwidth: 167200, resolution: '640x360', url: 'http://media/360p.m3u8' },
  ],
};

/** The scripted backend: what each endpoint answers, and every request it saw. */
function defaultScript(): Record<Step, Handler> {
  return {
    servers: () => ({ body: threeServers }),
    embed: (body) => ({ body: { embedUrl: `http://embed/${body.id}` } }),
    stream: (body) => ({ body: { streamUrl: `${body.embedUrl}/master.m3u8` } }),
    parse: () => ({ body: variants }),
    subtitles: () => ({ body: [] }),
  };
}
let script = defaultScript();
let seen: { step: Step; body: Record<string, unknown> }[] = [];
/**
 * Bodies are listed in the order the requests arrived, so the length also tells how often a step
 * was asked.
 */
const bodiesOf = (step: Step) => seen.filter((r) => r.step === step).map((r) => r.body);

/** Holds the next answer of `step` until the returned function is called. */
function hold(step: Step): () => void {
  // The handler is captured here, so a custom answer must be scripted before `hold` is called; one
  // assigned afterwards would replace the gate itself.
  const answer = script[step];
  // A promise runs its executor synchronously, so `release` is set before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  script[step] = async (body) => {
    // Once released, the gate stays open, and later requests to this step pass without waiting.
    await gate;
    return answer(body);
  };
  return release;
}

/**
 * Keeps timers in a map instead of scheduling them. Tests can then count the pending ones, read
 * their delays and decide when they fire.
 */
class FakeTimers implements ResetTimers {
  private next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  runAll(): void {
    // The due timers are copied and the map cleared before the callbacks run, so a timer set by a
    // callback stays pending for the next round.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.callback();
  }
}

let backend: FastifyInstance;
let base: string;

beforeAll(async () => {
  backend = Fastify();
  for (const [step, path] of Object.entries(paths) as [Step, string][]) {
    backend.post(path, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // The request is logged before its handler is awaited. A held step therefore already shows
      // in `seen`, which is how tests know that the chain has reached it.
      seen.push({ step, body });
      // The handler is looked up per request, so a test can change `script` while a dialog is
      // open.
      const answer = await script[step](body);
      reply.code(answer.status ?? 200);
      reply.header('content-type', answer.type ?? 'application/json');
      const payload = answer.body;
      return reply.send(typeof payload === 'string' ? payload : JSON.stringify(payload ?? null));
    });
  }
  // Port 0 lets the system pick a free port; `listen` resolves to the resulting address, which the
  // clients take as their base URL.
  base = await backend.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await backend.close();
});

let timers: FakeTimers;
let controller: StreamController;
let nav: AppNavigator;
let logged: string[];
let warmed: string[];
let readAhead: string[];
let loadedAhead: string[];

beforeEach(() => {
  script = defaultScript();
  seen = [];
  timers = new FakeTimers();
  nav = new AppNavigator();
  controller = new StreamController({
    catalogue: catalogueAt(base),
    navigator: nav,
    dialogs: new Dialogs(nav),
    subtitles: new SubtitleService({
      client: new SubtitleClient({ http: new HttpClient(), searchUrl: base, apiUrl: base }),
      files: new SubtitleFiles({
        store: new MemoryFileStore(),
        archives: { downloadArchive: async () => new Uint8Array() },
        unzip: unpackOnThisThread,
      }),
      showSheet: async () => undefined,
      overlayOnTop: () => false,
    }),
    preloadEngine: () => undefined,
    // `void` discards the new array length that `push` returns. The callback looks up `warmed`
    // when it is called, not when the controller is built.
    warmStream: (url) => void warmed.push(url),
    readAhead: (model) => void readAhead.push(model.title),
    loadStreamAhead: (model, url) => void loadedAhead.push(`${model.title} ${url}`),
    timers,
  });
  // These arrays can be replaced after the controller exists, because its callbacks read the
  // variables at call time.
  warmed = [];
  loadedAhead = [];
  readAhead = [];
  logged = [];
  const restore = setDevLogSink((line) => logged.push(line));
  // Every test starts on the detail page, so "movieDetail" is the first entry in the route lists
  // compared below.
  nav.resetTo('movieDetail', { movie: new Movie({ id: 'movie/inception-27205' }) });
  // Returned as the cleanup that Vitest runs after the test, so the log sink does not outlive it.
  return restore;
});

/**
 * The overrides are spread last, and a key given as undefined still wins. `movie({ releaseYear:
 * undefined })` therefore has no year rather than 2010.
 */
function movie(fields: Partial<MediaInfoFields> = {}) {
  return new MediaInfoModel({
    id: '27205',
    entryId: 'movie/inception-27205',
    title: 'Inception',
    type: 'movie',
    releaseYear: 2010,
    ...fields,
  });
}

const routeNames = () => nav.routes.map((r) => r.name);

/** Opens the dialog and waits until it lists the servers. */
async function openWithServers(model = movie()) {
  const done = controller.chooseServer(model);
  await vi.waitFor(() => expect(controller.servers).toHaveLength(3));
  // Wrapped, or the async function would wait for the dialog to close.
  return { done };
}

/** The user dismisses the dialog (tap outside or the back action). */
function userCloses() {
  nav.handleSystemBack();
}

describe('the server dialog', () => {
  it('opens at once while fetching, then lists the servers in the order they came', async () => {
    // Holding the answer keeps the dialog in its first state, open with an empty list, long enough
    // to be checked.
    const release = hold('servers');
    const done = controller.chooseServer(movie());
    expect(routeNames()).toEqual(['movieDetail', 'serverList']);
    expect(controller.servers).toEqual([]);
    // `isLoading` stands for resolving a tapped server. While the list itself is being fetched, it
    // stays false.
    expect(controller.isLoading).toBe(false);

    release();
    await vi.waitFor(() =>
      expect(controller.servers.map((s) => s.server)).toEqual(['Nimbus', 'Cirrus', 'Stratus']),
    );
    expect(bodiesOf('servers')).toEqual([{ id: '27205', type: 'movie' }]);

    userCloses();
    await done;
    expect(routeNames()).toEqual(['movieDetail']);
    // Closing the dialog leaves one timer of 400 ms, and the state is cleared when that timer
    // fires, not at the close.
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([400]);
    timers.runAll();
    expect([controller.servers, controller.isLoading, controller.selectedServerIndex]).toEqual([
      [],
      false,
      undefined,
    ]);
  });

  // No row yields a partial list. A 201 is refused although its body is valid, and one bad element
  // discards the good server in front of it.
  it.each<[string, Answer]>([
    ['an empty list', { body: [] }],
    ['an object', { body: { servers: threeServers } }],
    ['an HTML page', { body: '<html>[]</html>', type: 'text/html' }],
    ['an error status', { status: 500, body: threeServers }],
    ['a 201', { status: 201, body: threeServers }],
    ['an element that is not an object', { body: [threeServers[0], 'x'] }],
    ['an element of the wrong type', { body: [threeServers[0], { id: 3, server: 'Bad' }] }],
  ])('keeps loading on %s, until the user closes it', async (_, answer) => {
    script.servers = () => answer;
    const done = controller.chooseServer(movie());
    await vi.waitFor(() => expect(bodiesOf('servers')).toHaveLength(1));
    // An ignored answer changes nothing that could be waited for, so a short real pause gives it
    // time to arrive and be handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.servers).toEqual([]);
    expect(routeNames()).toContain('serverList');
    userCloses();
    await done;
    timers.runAll();
    expect([controller.servers, controller.isLoading, controller.selectedServerIndex]).toEqual([
      [],
      false,
      undefined,
    ]);
  });

  it('fills the list only once', async () => {
    const { done } = await openWithServers();
    const first = controller.servers;
    script.servers = () => ({ body: [{ id: 'other', server: 'Other' }] });
    // Called directly with another title while the list is filled. The identity check then shows
    // that the array was neither replaced nor reloaded.
    await controller.loadServers(movie({ id: '1' }));
    expect(controller.servers).toBe(first);
    userCloses();
    await done;
  });
});

describe('resolving the tapped server', () => {
  it('starts the subtitle search at the tap beside the chain and opens the player once both are done', async () => {
    const model = movie();
    const { done } = await openWithServers(model);
    // Both gates must be in place before the tap, because the tap starts the chain and the
    // subtitle search together.
    const releaseParse = hold('parse');
    const releaseSearch = hold('subtitles');
    controller.selectServer(1, model);
    // The search is out while the chain still waits on its last step.
    await vi.waitFor(() => expect(bodiesOf('parse')).toHaveLength(1));
    expect(bodiesOf('subtitles')).toHaveLength(1);
    releaseParse();
    // The model receives its servers when the chain ends, so this marks the chain as finished even
    // though the dialog is still open.
    await vi.waitFor(() => expect(model.servers).toHaveLength(3));
    // The chain is done; the dialog stays until the search is too.
    expect(routeNames()).toEqual(['movieDetail', 'serverList']);
    releaseSearch();
    // `done` settles when the dialog closes, which here waits for the slower of the two, the
    // subtitle search.
    await done;
    expect(routeNames()).toEqual(['movieDetail', 'player']);
  });

  it('warms the stream URL while its variants are fetched, the URL that "Auto" then plays', async () => {
    const model = movie();
    const { done } = await openWithServers(model);
    const releaseParse = hold('parse');
    controller.selectServer(0, model);
    await vi.waitFor(() => expect(bodiesOf('parse')).toHaveLength(1));
    // With the parse step still held, an entry here proves that warming does not wait for the
    // variants.
    expect(warmed).toEqual(['http://embed/s-a/master.m3u8']);
    // The player reads what the title opens with meanwhile too, and starts on the stream.
    expect(readAhead).toEqual(['Inception']);
    expect(loadedAhead).toEqual(['Inception http://embed/s-a/master.m3u8']);
    releaseParse();
    await done;
    // The adaptive URL is the playlist address that was warmed and not one of the variants' own
    // URLs, so playing "Auto" asks for the same address.
    expect(model.servers[0].streamData?.adaptiveUrl).toBe('http://embed/s-a/master.m3u8');
  });

  it('completes the request with every server and opens the player', async () => {
    const model = movie();
    const { done } = await openWithServers(model);
    controller.selectServer(1, model);
    // `selectServer` sets the flag and the index synchronously. Later tests rely on this when they
    // wait for `isLoading` to become false again.
    expect(controller.isLoading).toBe(true);
    expect(controller.selectedServerIndex).toBe(1);

    await done;
    expect(routeNames()).toEqual(['movieDetail', 'player']);
    // `toBe` checks identity: the player gets the very model the dialog was opened with, so data
    // added to it reaches the player.
    expect((nav.top?.props as { info?: unknown } | undefined)?.info).toBe(model);
    expect(model.servers.map((s) => s.id)).toEqual(['s-a', 's-b', 's-c']);
    // All three servers go along so that the player knows the alternatives, but just the tapped
    // one, index 1, has been resolved.
    expect(model.servers.map((s) => s.streamData !== undefined)).toEqual([false, true, false]);
    expect(model.servers[1].streamData?.streams.map((s) => s.resolution)).toEqual(['1920x1080', '640x360']);
    expect(model.externalSubtitles).toEqual([]);

    // The three bodies follow one chain: the id "s-b" yields the embed URL, and that URL yields
    // the playlist address sent to the parse step.
    expect(bodiesOf('embed')).toEqual([{ id: 's-b' }]);
    expect(bodiesOf('stream')).toEqual([{ embedUrl: 'http://embed/s-b' }]);
    expect(bodiesOf('parse')).toEqual([{ streamUrl: 'http://embed/s-b/master.m3u8' }]);
    expect(logged).toContain('GETTING EMBED URL FOR s-b');
    // The dialog's state is kept until its reset.
    expect(controller.isLoading).toBe(true);
    timers.runAll();
    expect([controller.servers, controller.isLoading, controller.selectedServerIndex]).toEqual([
      [],
      false,
      undefined,
    ]);
  });

  // Shows how the request is filled in: a missing year is sent as 2025, the type "tv" becomes
  // "tvseries", and a movie's absent season and episode go out as explicit nulls.
  it.each<[string, Partial<MediaInfoFields>, Record<string, unknown>]>([
    ['a movie', {}, { title: 'Inception', type: 'movie', releaseYear: 2010, season: null, episode: null }],
    [
      'a movie without a release year',
      { releaseYear: undefined },
      { title: 'Inception', type: 'movie', releaseYear: 2025, season: null, episode: null },
    ],
    [
      'an episode',
      { id: '1187', type: 'tv', title: 'Dark', releaseYear: 2017, season: 2, episode: 7 },
      { title: 'Dark', type: 'tvseries', releaseYear: 2017, season: 2, episode: 7 },
    ],
  ])('searches subtitles for %s', async (_, fields, request) => {
    const model = movie(fields);
    const { done } = await openWithServers(model);
    controller.selectServer(0, model);
    await done;
    expect(bodiesOf('subtitles')).toEqual([request]);
  });

  it('adds what the subtitle search found to the request before the player opens', async () => {
    // Must be scripted before the tap, since the subtitle request leaves with it.
    script.subtitles = () => ({
      body: [{ lang: 'English', items: [{ id: 11, releaseName: 'Inception.2010.1080p' }] }],
    });
    const model = movie();
    const { done } = await openWithServers(model);
    controller.selectServer(0, model);
    await done;
    expect(model.externalSubtitles.map((group) => group.lang)).toEqual(['English']);
    expect(routeNames()).toEqual(['movieDetail', 'player']);
  });

  it('ignores a second tap while the first server resolves', async () => {
    const model = movie();
    const { done } = await openWithServers(model);
    // Holding the first step keeps server 0 unresolved while the second tap comes in. That tap
    // neither moves the index nor sends a request for "s-c".
    const release = hold('embed');
    controller.selectServer(0, model);
    controller.selectServer(2, model);
    expect(controller.selectedServerIndex).toBe(0);
    release();
    await done;
    expect(bodiesOf('embed')).toEqual([{ id: 's-a' }]);
  });

  // In the dialog, a missing embed URL ends the chain before the stream URL is requested.
  // Resolving a given server behaves differently: it goes on and sends a null.
  it.each<[string, Answer]>([
    ['no "embedUrl"', { body: {} }],
    ['a null "embedUrl"', { body: { embedUrl: null } }],
    ['an error status', { status: 500, body: { embedUrl: 'http://embed/x' } }],
  ])(
    'says the server is not working on %s, asks no stream URL and keeps the dialog open',
    async (_, answer) => {
      script.embed = () => answer;
      const model = movie();
      // The returned `done` is left unused because the dialog stays open in this test, so awaiting
      // it would hang.
      await openWithServers(model);
      controller.selectServer(0, model);
      await vi.waitFor(() => expect(controller.serverFailed).toBe(true));
      // The index remains on the failed server while loading ends, so the dialog can still tell
      // which server did not work.
      expect([controller.isLoading, controller.selectedServerIndex]).toEqual([false, 0]);
      expect(routeNames()).toEqual(['movieDetail', 'serverList']);
      expect(bodiesOf('stream')).toEqual([]);
      expect(model.servers).toEqual([]);
    },
  );

  // The rows are functions because `beforeEach` replaces `script` before each test; a change made
  // while the table is built would be lost.
  it.each<[string, () => void]>([
    ['no "streamUrl"', () => (script.stream = () => ({ body: {} }))],
    ['a null "streamUrl"', () => (script.stream = () => ({ body: { streamUrl: null } }))],
    ['a stream URL error', () => (script.stream = () => ({ status: 404, body: {} }))],
    ['a 204 for the stream URL', () => (script.stream = () => ({ status: 204 }))],
    [
      'a server without an id',
      () => (script.servers = () => ({ body: [{ server: 'Nameless' }, ...threeServers.slice(1)] })),
    ],
  ])(
    'hands the dialog back for another choice on %s, saying the server is not working',
    async (_, breakIt) => {
      breakIt();
      const model = movie();
      const done = controller.chooseServer(model);
      await vi.waitFor(() => expect(controller.servers).toHaveLength(3));
      controller.selectServer(0, model);
      // Loading was set synchronously by the tap, so seeing it false here means the failed attempt
      // is over.
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      expect(controller.serverFailed).toBe(true);
      expect(routeNames()).toEqual(['movieDetail', 'serverList']);
      expect(model.servers).toEqual([]);

      // Repairs the endpoints for the second attempt. The dialog keeps the list it already loaded,
      // in which index 2 is "s-c" in every row.
      script = defaultScript();
      // Keeps the second attempt from finishing, so the cleared message can be seen before the
      // player opens.
      const release = hold('embed');
      controller.selectServer(2, model);
      // The next tap starts clean: the message goes while the other server resolves.
      expect(controller.serverFailed).toBe(false);
      release();
      await done;
      expect(routeNames()).toEqual(['movieDetail', 'player']);
      expect(model.servers.map((s) => s.streamData !== undefined)).toEqual([false, false, true]);
    },
  );

  // The last column is the beginning of the expected log line. Unlike a missing embed or stream
  // URL, a bad playlist answer does not count as a failed server: the player opens and the model
  // simply has no stream data.
  it.each<[string, Answer, string]>([
    ['a list', { body: [variants] }, 'Invalid data format received: '],
    ['an HTML page', { body: '<p>busy</p>', type: 'text/html' }, 'Invalid data format received: <p>busy</p>'],
    ['a 204', { status: 204 }, 'Failed to parse stream URL. Status code: 204'],
    ['an error status', { status: 502, body: {} }, 'Error occurred: '],
    ['a variant of the wrong type', { body: { streams: [{ url: 5 }] } }, 'Error occurred: '],
  ])(
    'still opens the player, with no stream data, when the playlist answer is %s',
    async (_, answer, line) => {
      script.parse = () => answer;
      const model = movie();
      const { done } = await openWithServers(model);
      controller.selectServer(1, model);
      await done;
      expect(routeNames()).toEqual(['movieDetail', 'player']);
      expect(model.servers.some((s) => s.streamData)).toBe(false);
      // Compared by prefix, because some of these lines go on with details of the error.
      expect(logged.some((l) => l.startsWith(line))).toBe(true);
    },
  );
});

describe('a dialog closed or replaced while it works', () => {
  it('a resolution finishing after the user closed the dialog closes nothing and opens nothing', async () => {
    const model = movie();
    const { done } = await openWithServers(model);
    const release = hold('parse');
    controller.selectServer(0, model);
    await vi.waitFor(() => expect(bodiesOf('parse')).toHaveLength(1));
    userCloses();
    await done;
    // The answer is released after the dialog has closed, so the chain finishes with no dialog to
    // act on.
    release();
    // Nothing is expected to happen, so there is no condition to wait for; the pause lets the late
    // answer arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(routeNames()).toEqual(['movieDetail']);
    // The late result is not written to the model either, so closing the dialog leaves the title
    // as it was.
    expect(model.servers).toEqual([]);
    // The search went out with the tap, beside the chain; nothing more follows the close.
    expect(bodiesOf('subtitles')).toHaveLength(1);
  });

  it('a new dialog cancels the reset still pending from the last one', async () => {
    const { done: first } = await openWithServers(movie());
    userCloses();
    await first;
    expect(timers.pending.size).toBe(1);

    const second = controller.chooseServer(movie({ id: '603' }));
    // Checked without any await after opening: the pending reset is cancelled and the old list
    // emptied before `chooseServer` first gives up control.
    expect(timers.pending.size).toBe(0);
    expect(controller.servers).toEqual([]);
    await vi.waitFor(() => expect(controller.servers).toHaveLength(3));
    // If the old reset were still pending, this would empty the list that the second dialog has
    // just loaded.
    timers.runAll();
    expect(controller.servers).toHaveLength(3);
    expect(bodiesOf('servers').map((b) => b.id)).toEqual(['27205', '603']);
    userCloses();
    await second;
  });

  it('a late server list of a closed dialog never shows in the next one', async () => {
    const release = hold('servers');
    const first = controller.chooseServer(movie());
    // The first request must have reached its held handler before the script changes below.
    // Otherwise it would be given the "Next" server and the test would prove nothing.
    await vi.waitFor(() => expect(bodiesOf('servers')).toHaveLength(1));
    userCloses();
    await first;
    timers.runAll();

    script.servers = () => ({ body: [{ id: 'n-1', server: 'Next' }] });
    const second = controller.chooseServer(movie({ id: '603' }));
    // Releases the first dialog's three servers while the second dialog is open, so the two
    // answers compete for the same list.
    release();
    await vi.waitFor(() => expect(controller.servers.map((s) => s.id)).toEqual(['n-1']));
    // Gives the late list time to arrive; the check repeated after it catches an overwrite that
    // came after the right list had shown.
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.servers.map((s) => s.id)).toEqual(['n-1']);
    userCloses();
    await second;
  });
});

describe('resolving a given server', () => {
  let server: StreamServerModel;
  beforeEach(async () => {
    // A new instance per test, since one test checks that resolving leaves the server's own
    // `streamData` unset.
    server = new StreamServerModel({ id: 's-b', server: 'Cirrus' });
  });

  it('yields its stream data and leaves the dialog state alone', async () => {
    const data = await controller.getStreamUrl({ server });
    expect(data?.streams.map((s) => s.url)).toEqual(['http://media/1080p.m3u8', 'http://media/360p.m3u8']);
    expect([controller.servers, controller.isLoading, controller.selectedServerIndex]).toEqual([
      [],
      false,
      undefined,
    ]);
    // The data is returned to the caller and not stored on the server; storing it is left to
    // whoever asked.
    expect(server.streamData).toBeUndefined();
    expect(routeNames()).toEqual(['movieDetail']);
  });

  it('asks for the stream URL with a null embed URL when there is none', async () => {
    // Without an embed URL this path still asks for the stream URL, passing null. Any other value
    // would be answered with the URL "x", so the recorded body shows exactly what was sent.
    script.embed = () => ({ body: {} });
    script.stream = (body) =>
      body.embedUrl === null ? { status: 400, body: {} } : { body: { streamUrl: 'x' } };
    expect(await controller.getStreamUrl({ server })).toBeUndefined();
    expect(bodiesOf('stream')).toEqual([{ embedUrl: null }]);
  });

  it.each<[string, () => void]>([
    ['no stream URL', () => (script.stream = () => ({ body: {} }))],
    ['a failing playlist read', () => (script.parse = () => ({ status: 500 }))],
  ])('yields nothing on %s', async (_, breakIt) => {
    breakIt();
    expect(await controller.getStreamUrl({ server })).toBeUndefined();
  });

  it('yields nothing for a server without an id, asking nothing', async () => {
    expect(await controller.getStreamUrl({ server: new StreamServerModel({ server: 'x' }) })).toBeUndefined();
    // The request log is empty for all steps, so the missing id is noticed before the first
    // request.
    expect(seen).toEqual([]);
  });
});

describe('the download mode', () => {
  let requests: DownloadRequest[];
  // Read each time a download starts, so a test can replace the queue's answer after the
  // controller is built.
  let answer: () => Promise<DownloadStartResult>;
  let snacks: string[];
  let preloads: number;
  let loadsAhead: number;
  let searches: number;
  let downloading: StreamController;

  beforeEach(() => {
    requests = [];
    answer = async () => ({ kind: 'queued', key: 'movie-27205' });
    snacks = [];
    preloads = 0;
    loadsAhead = 0;
    searches = 0;
    // A second controller on the same backend, navigator and timers. Its counters record the work
    // that belongs to playing: loading the engine, loading the stream ahead and searching
    // subtitles.
    downloading = new StreamController({
      catalogue: catalogueAt(base),
      navigator: nav,
      dialogs: new Dialogs(nav),
      subtitles: {
        searchSubtitles: async () => {
          searches++;
          return [];
        },
      },
      preloadEngine: () => {
        preloads++;
      },
      loadStreamAhead: () => {
        loadsAhead++;
      },
      timers,
      // The queue is supplied through a function. This one records the request before answering,
      // so refused downloads are recorded as well.
      downloads: () => ({
        start: (request) => {
          requests.push(request);
          return answer();
        },
      }),
      showSnackBar: (text) => snacks.push(text),
    });
  });

  // Every variant gets the same bandwidth, so a preselection tested with these cannot come from
  // comparing bandwidths.
  const stream = (resolution: string) => ({
    bandwidth: 1000,
    resolution,
    url: `http://media/${resolution}.m3u8`,
  });

  /** Opens the dialog in download mode, taps the first server and waits for its qualities (or its failure). */
  async function tapFirstServer(model = movie()) {
    const done = downloading.chooseDownload(model);
    await vi.waitFor(() => expect(downloading.servers).toHaveLength(3));
    downloading.selectServer(0, model);
    // The tap sets `isLoading` synchronously, so this cannot pass too early; it waits for the
    // chain to end, whether in qualities or in a failure.
    await vi.waitFor(() => expect(downloading.isLoading).toBe(false));
    // Returned inside an object, because an async function would otherwise wait for `done`, which
    // settles when the dialog closes.
    return { done, model };
  }

  // 720p is preferred wherever it stands: in the first row it is second of three. Without it,
  // 1920x1080 is chosen over 640x360, and a single variant is taken as it is.
  it.each<[string, string[], string | undefined]>([
    ['720p among others', ['1920x1080', '1280x720', '640x360'], '1280x720'],
    ['no 720p', ['1920x1080', '640x360'], '1920x1080'],
    ['one variant', ['640x360'], '640x360'],
  ])('offers the qualities after the chain, preselecting by %s', async (_, resolutions, chosen) => {
    script.parse = () => ({ body: { isPlaylist: true, streams: resolutions.map(stream) } });
    const { done } = await tapFirstServer();
    expect(downloading.qualities.map((s) => s.resolution)).toEqual(resolutions);
    // With nothing selected, index -1 reads as undefined, so the comparison fails with a clear
    // value instead of an error.
    expect(downloading.qualities[downloading.selectedQuality ?? -1]?.resolution).toBe(chosen);
    expect(downloading.serverFailed).toBe(false);
    // Nothing plays: the dialog stays on the quality step, with no engine or stream loaded and no
    // subtitle search for it.
    expect(routeNames()).toEqual(['movieDetail', 'serverList']);
    expect(nav.top?.props).toMatchObject({ purpose: 'download' });
    expect([preloads, loadsAhead, searches]).toEqual([0, 0, 0]);
    userCloses();
    await done;
    // The reset also puts `purpose` back to "play" and clears the qualities, so none of the
    // download state is left for the next dialog.
    timers.runAll();
    expect([downloading.purpose, downloading.qualities, downloading.selectedQuality]).toEqual([
      'play',
      [],
      undefined,
    ]);
  });

  // A play dialog opens the player even without variants, but a download needs one to fetch, so an
  // empty list counts as a failed server here.
  it('counts a server without variants as not working and stays on the servers', async () => {
    script.parse = () => ({ body: { isPlaylist: true, streams: [] } });
    const { done } = await tapFirstServer();
    expect(downloading.serverFailed).toBe(true);
    expect(downloading.qualities).toEqual([]);
    userCloses();
    await done;
  });

  // Columns are the queue's answer, the routes left open, the refusal shown in the dialog and the
  // snack bar texts. Queued and existing downloads close the dialog; refusals keep it open and
  // explain themselves there. Sizes are in units of 1024, so 1.5 * 1024 ** 3 bytes reads as "1.5
  // GB" and 300 * 1024 ** 2 as "300 MB".
  it.each<[string, () => Promise<DownloadStartResult>, string[], string | undefined, string[]]>([
    [
      'queued',
      async () => ({ kind: 'queued', key: 'k' }),
      ['movieDetail'],
      undefined,
      ['Added to Downloads'],
    ],
    [
      'there already',
      async () => ({ kind: 'exists', key: 'k' }),
      ['movieDetail'],
      undefined,
      ['Already in Downloads'],
    ],
    [
      'too big for the space left',
      async () => ({ kind: 'noSpace', neededBytes: 1.5 * 1024 ** 3, freeBytes: 300 * 1024 ** 2 }),
      ['movieDetail', 'serverList'],
      'Not enough space: this download needs about 1.5 GB, 300 MB is free',
      [],
    ],
    [
      'refused by a failing queue',
      () => Promise.reject(new Error('store closed')),
      ['movieDetail', 'serverList'],
      "The download couldn't start — try again",
      [],
    ],
  ])('hands the chosen server and quality over; %s', async (_, result, routes, refusal, snack) => {
    answer = result;
    const { done, model } = await tapFirstServer();
    // Index 1 is 640x360, while the preselection for these two variants would be 1920x1080. The
    // request therefore has to carry the user's own choice.
    downloading.selectQuality(1);
    await downloading.startDownload(model);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.info).toBe(model);
    expect(request?.server.server).toBe('Nimbus');
    // The server is handed over with all its variants, not just the chosen one, which travels
    // separately as `stream`.
    expect(request?.server.streamData?.streams).toHaveLength(2);
    expect(request?.stream.resolution).toBe('640x360');
    expect(model.servers.map((s) => s.server)).toEqual(['Nimbus', 'Cirrus', 'Stratus']);
    expect(routeNames()).toEqual(routes);
    expect(downloading.downloadRefusal).toBe(refusal);
    expect(snacks).toEqual(snack);
    // After a refusal the dialog is still open, and `done` would not settle until it is closed by
    // hand.
    if (routes.length > 1) userCloses();
    await done;
  });

  it('leaves the play mode as it was: the next dialog plays', async () => {
    const first = await tapFirstServer();
    userCloses();
    await first.done;
    const model = movie();
    const done = downloading.chooseServer(model);
    await vi.waitFor(() => expect(downloading.servers).toHaveLength(3));
    // The pending reset was not fired between the two dialogs, so returning to play mode does not
    // depend on that timer having run.
    expect(downloading.purpose).toBe('play');
    downloading.selectServer(0, model);
    await done;
    expect(routeNames()).toEqual(['movieDetail', 'player']);
    expect(requests).toEqual([]);
    // All three counts come from the play dialog; the download dialog before it added nothing.
    expect([preloads, loadsAhead, searches]).toEqual([1, 1, 1]);
  });
});

/** A controller over the test backend with no subtitles, and `deps` of its own. */
function controllerWith(deps: Partial<StreamControllerDeps>): StreamController {
  // `deps` is spread last, so a test can replace any of the defaults as well as add optional
  // parts.
  return new StreamController({
    catalogue: catalogueAt(base),
    navigator: nav,
    dialogs: new Dialogs(nav),
    subtitles: { searchSubtitles: async () => [] },
    preloadEngine: () => undefined,
    timers,
    ...deps,
  });
}

describe('a download queued after its dialog was closed', () => {
  it('still says so', async () => {
    let release!: (result: DownloadStartResult) => void;
    const snacks: string[] = [];
    const downloading = controllerWith({
      // The start promise is left open and its resolver kept, so the test decides when the queue
      // answers.
      downloads: () => ({ start: () => new Promise((resolve) => (release = resolve)) }),
      showSnackBar: (text) => snacks.push(text),
    });
    const model = movie();
    const done = downloading.chooseDownload(model);
    await vi.waitFor(() => expect(downloading.servers).toHaveLength(3));
    downloading.selectServer(0, model);
    await vi.waitFor(() => expect(downloading.qualities).toHaveLength(2));
    const started = downloading.startDownload(model);
    // Closes the dialog between the start and the queue's answer, the moment this test is about.
    userCloses();
    await done;
    release({ kind: 'queued', key: 'movie-27205' });
    await started;
    // Closing the dialog does not cancel a download already handed over, and its confirmation
    // comes as a snack bar, which needs no open dialog.
    expect(snacks).toEqual(['Added to Downloads']);
    expect(routeNames()).toEqual(['movieDetail']);
  });
});

describe('the server played through', () => {
  it('is remembered once the player has drawn its picture, not on the way to it', async () => {
    const written: string[] = [];
    const waiting: (() => void)[] = [];
    // Replaces the shared controller, because `openWithServers` opens its dialog on that variable.
    controller = controllerWith({
      lastServers: {
        lastServer: async () => undefined,
        setLastServer: async (entryId, server) => void written.push(`${entryId} ${server}`),
      },
      // Collects the work instead of running it, so the test can separate opening the player from
      // its first picture.
      afterPlayerPicture: (work) => void waiting.push(work),
    });
    const model = movie();
    const { done } = await openWithServers(model);
    controller.selectServer(1, model);
    await done;
    // The player route is already open, yet nothing has been written: navigation alone does not
    // make a server the remembered one.
    expect([routeNames(), written]).toEqual([['movieDetail', 'player'], []]);
    for (const work of waiting) work();
    // The entry pairs the title's `entryId` with the server's name, "Cirrus", not with its id
    // "s-b". The wait allows for a write that happens asynchronously after the collected work is
    // run.
    await vi.waitFor(() => expect(written).toEqual(['movie/inception-27205 Cirrus']));
  });
});
