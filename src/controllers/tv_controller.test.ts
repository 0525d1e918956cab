/*
 * Drives TVController against a catalogue client that talks to a scripted backend, and checks the
 * detail slot, the season selection, the load states and the playback requests that result. The
 * whole file shares one backend: installing a handler replaces the previous one and clears the
 * recorded requests, so a test installs its catalogue before it opens a screen and counts from
 * there. Gates hold single answers back to force an order of arrival, and a hand-run scheduler
 * stands in for the season reset timer where the delay matters. Tests open a screen, wait for its
 * record by key, act on the controller, then compare its state with the requests the backend saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { Episode, Season, TVInfoModel } from '../models/lumora/tv_info_model';
import { TvShow } from '../models/lumora/tv_show';
import { gate } from './fixtures/gate';
import type { RecordedRequest, Script } from './fixtures/scripted_backend';
import { type ScheduleOnce, SEASON_RESET_DELAY_MS, TVController } from './tv_controller';

/**
 * vi.hoisted runs this ahead of the static imports, so the fixture has to be loaded with a dynamic
 * import inside it. The top-level await means the backend's address is known before any describe
 * body runs, which the controller built directly inside a describe below relies on.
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
/**
 * Yields the request bodies alone, so tests compare with plain objects such as { id: '12' }. The
 * record starts over whenever a handler is installed.
 */
const sentTo = (path: string) => backend.sentTo(path);
/**
 * Does nothing until beforeAll swaps in the function that setDevLogSink returned.
 */
let restoreLog = () => {};

beforeAll(async () => {
  // Failure cases make the controller log the error it caught; this sink keeps that out of the
  // test output.
  restoreLog = setDevLogSink(() => {});
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});

/**
 * Ids and titles carry the season they belong to: season 12 with 3 episodes gives ids 1201 to 1203
 * and titles "S12 E1" to "S12 E3". A list stored with the wrong season therefore shows at once.
 */
const episodesOf = (seasonId: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: seasonId * 100 + i + 1,
    title: `S${seasonId} E${i + 1}`,
    episode: i + 1,
  }));

/** A show with three seasons: the first arrives with its episodes, the others without. */
const show = (id: string, firstSeasonId = 11) => ({
  id,
  title: `Show ${id}`,
  image: `https://img/${id}.jpg`,
  releaseYear: '2019',
  seasons: [
    { id: firstSeasonId, name: 'Season 1', season: 1, episodes: episodesOf(firstSeasonId, 2) },
    { id: 12, name: 'Season 2', season: 2 },
    { id: 13, name: 'Specials', season: 0 },
  ],
});

type Route = (request: RecordedRequest) => Script | Promise<Script>;

/** Shows by id and episodes by season id, each answer optionally held behind a gate. */
function catalogue(
  options: { shows?: Record<string, unknown>; episodes?: Route; gates?: Record<string, Promise<void>> } = {},
) {
  answerAll(async (request) => {
    // The id is a show id on the detail path and a season id, sent as text, on the episodes path.
    // Both look up the same gates map, so a gate under '12' holds season 12 and one under
    // 'lower-1' holds that show.
    const id = (request.body as { id: string }).id;
    // The wait comes before the answer is built; an id without a gate passes straight through.
    await options.gates?.[id];
    if (request.path === '/lumora/episodes') {
      // Three episodes by default, against the two that a show's first season brings along, so a
      // length of 3 proves the list was fetched.
      return options.episodes ? options.episodes(request) : { json: episodesOf(Number(id), 3) };
    }
    return { json: options.shows?.[id] ?? show(id) };
  });
}

/** A scheduler the test runs by hand. */
function manualSchedule() {
  const pending: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const schedule: ScheduleOnce = (run, ms) => {
    const task = { run, ms, cancelled: false };
    pending.push(task);
    // Cancelling only marks the task. It stays in the pending list, so a test can still inspect
    // the delay it was scheduled with.
    return () => {
      task.cancelled = true;
    };
  };
  const fire = () => {
    // splice(0) empties the list before anything runs, so a task scheduled by a running task waits
    // for the next fire.
    for (const task of pending.splice(0)) if (!task.cancelled) task.run();
  };
  return { schedule, pending, fire };
}

/**
 * A fixed wait for work nobody awaits. It gives an unwanted request or a late answer time to turn
 * up before a test asserts that nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const episodeRequests = () => sentTo('/lumora/episodes');

async function openedShow(controller: TVController, id = 'show-1') {
  const key = controller.getTVInfo(id);
  // Waits by key and not through the slot, because getTVInfo returns before the record is there.
  // Episodes that the first season still has to fetch may be outstanding when this resolves.
  await vi.waitFor(() => expect(controller.tvInfoOf(key)?.id).toBe(id));
  return key;
}

describe('TVController detail slot and first season', () => {
  // Besides setting the default answers, this clears the recorded requests, so each test's counts
  // start at zero.
  beforeEach(() => catalogue());

  it('fills the slot, asks with the type "tv" and preselects the first season', async () => {
    const controller = new TVController(deps());
    await openedShow(controller, 'show-1');
    expect(sentTo('/lumora/fetch-media')).toEqual([{ id: 'show-1', type: 'tv' }]);
    expect(controller.tvInfo).toBeInstanceOf(TVInfoModel);
    expect([controller.seasonIndex, controller.seasonId]).toEqual([0, 11]);
    // The first season arrived with two episodes, so getEpisodes finds a filled list and only
    // notifies the views.
    expect(episodeRequests()).toEqual([]);
  });

  it('has a playback readied each time a show screen opens', async () => {
    const prepareToPlay = vi.fn();
    const controller = new TVController({ ...deps(), prepareToPlay });
    await openedShow(controller, 'show-1');
    expect(prepareToPlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no seasons', { id: 'bare-1', seasons: [] }],
    ['a first season without an id', { id: 'bare-1', seasons: [{ name: 'Season 1' }] }],
  ])('a record with %s keeps the previous season id', async (_case, record) => {
    const controller = new TVController(deps());
    // Closing the only screen leaves seasonId at 11; the delayed reset touches the index alone,
    // and opening the next screen cancels it.
    controller.reset(await openedShow(controller, 'show-1'));
    catalogue({ shows: { 'bare-1': record } });
    await openedShow(controller, 'bare-1');
    // Without a first season id, _onTVInfo returns before it assigns anything, so the 11 from
    // show-1 stays.
    expect(controller.seasonId).toBe(11);
  });

  it('empties the slot at once and returns to the first season 200 ms later, keeping the season id', async () => {
    const timers = manualSchedule();
    const controller = new TVController({ ...deps(), schedule: timers.schedule });
    const key = await openedShow(controller);
    // Index 2 is the season with id 13, which makes both values differ from the starting pair 0
    // and 11.
    await controller.selectSeason(2);
    controller.reset(key);
    expect(controller.tvInfo).toBeUndefined();
    // The index lags behind the emptied slot until the scheduled task runs.
    expect(controller.seasonIndex).toBe(2);
    expect(timers.pending.map((t) => t.ms)).toEqual([SEASON_RESET_DELAY_MS]);
    timers.fire();
    expect([controller.seasonIndex, controller.seasonId]).toEqual([0, 13]);
  });

  it('starts a screen opened within the 200 ms at its first season, and the late reset leaves it alone', async () => {
    const timers = manualSchedule();
    const controller = new TVController({ ...deps(), schedule: timers.schedule });
    const first = await openedShow(controller, 'show-1');
    await controller.selectSeason(2);
    controller.reset(first);
    // Opening a screen cancels the pending reset and sets the index to 0 itself, so it does not
    // depend on the timer.
    await openedShow(controller, 'show-2');
    expect(controller.seasonIndex).toBe(0);
    // Moves off the first season on purpose: had the old reset survived, firing it would bring the
    // index back to 0.
    await controller.selectSeason(1);
    timers.fire();
    expect(controller.seasonIndex).toBe(1);
  });
});

describe('TVController first season on arrival', () => {
  // The extra fields decide whether the first season has an id and what its episodes are. The
  // second season has no episodes in any case, so a request for '12' would mean the wrong season
  // was asked for.
  const first = (extra: Record<string, unknown>) => ({
    id: 'fresh-1',
    seasons: [
      { name: 'Season 1', season: 1, ...extra },
      { id: 12, name: 'Season 2', season: 2 },
    ],
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['came with its episodes', { id: 11, episodes: episodesOf(11, 2) }, []],
    ['came without episodes', { id: 11 }, [{ id: '11' }]],
    ['came with an empty list', { id: 11, episodes: [] }, [{ id: '11' }]],
    ['came with null episodes', { id: 11, episodes: null }, [{ id: '11' }]],
    ['has no id', {}, []],
  ])('a first season that %s asks for its episodes as a tap would', async (_case, season, asked) => {
    catalogue({ shows: { 'fresh-1': first(season) } });
    const controller = new TVController(deps());
    await openedShow(controller, 'fresh-1');
    // Needed for the cases that expect no request: checking at once would pass even if one were
    // about to be sent.
    await settle();
    expect(episodeRequests()).toEqual(asked);
    if (asked.length > 0) expect(controller.tvInfo?.seasons[0].episodes).toHaveLength(3);
  });

  it('a screen covered when its record arrives asks once it is back on show, a twin screen not again', async () => {
    const lower = gate();
    catalogue({ shows: { 'lower-1': first({ id: 21 }) }, gates: { 'lower-1': lower.promise } });
    const controller = new TVController(deps());
    const a = controller.getTVInfo('lower-1');
    // Covers the first screen while its record is still held at the gate. The selection saved for
    // it now is index 0 with season id 0.
    const b = controller.getTVInfo('upper-2');
    lower.open();
    await vi.waitFor(() => expect(controller.tvInfoOf(a)).toBeDefined());
    await vi.waitFor(() => expect(controller.tvInfo?.id).toBe('upper-2'));
    await settle();
    // The covered screen only had its saved season id changed from 0 to 21, and upper-2 brought
    // its first season's episodes along.
    expect(episodeRequests()).toEqual([]);
    // Uncovering restores index 0 and id 21 from the saved selection, then getEpisodes finds the
    // season empty and asks for it.
    controller.reset(b);
    await vi.waitFor(() => expect(episodeRequests()).toEqual([{ id: '21' }]));
    await vi.waitFor(() => expect(controller.tvInfo?.seasons[0].episodes).toHaveLength(3));
    // A second screen of the same show takes over the record already held, whose first season now
    // has its three episodes.
    controller.getTVInfo('lower-1');
    await settle();
    expect(episodeRequests()).toHaveLength(1);
  });
});

describe('TVController load states', () => {
  it('a failed detail request is failed until a retry brings the record', async () => {
    let down = true;
    answerAll((request) => {
      if (down) return { status: 503, json: {} };
      const id = (request.body as { id: string }).id;
      return request.path === '/lumora/episodes' ? { json: episodesOf(Number(id), 1) } : { json: show(id) };
    });
    const controller = new TVController(deps());
    const key = controller.getTVInfo('show-9');
    await vi.waitFor(() => expect(controller.tvInfoLoadOf(key)?.state).toBe('failed'));
    down = false;
    // The retry runs the same detail request for the same screen, so the key stays valid and the
    // backend sees two identical bodies.
    await controller.tvInfoLoadOf(key)?.retry();
    expect([controller.tvInfoLoadOf(key)?.state, controller.tvInfoOf(key)?.id]).toEqual(['loaded', 'show-9']);
    expect(sentTo('/lumora/fetch-media')).toEqual([
      { id: 'show-9', type: 'tv' },
      { id: 'show-9', type: 'tv' },
    ]);
  });

  it.each<[string, Script, string]>([
    ['a list of episodes', { json: episodesOf(12, 2) }, 'loaded'],
    ['an empty array', { json: [] }, 'empty'],
    ['an error status', { status: 500, json: [] }, 'failed'],
    ['an HTML page', { text: '<html></html>' }, 'failed'],
    ['an episode with a wrong JSON type', { json: [{ id: '1201' }] }, 'failed'],
    ['no answer at all', 'drop', 'failed'],
  ])('a season whose episodes answer is %s is %s', async (_case, answer, state) => {
    catalogue({ episodes: () => answer });
    const controller = new TVController(deps());
    await openedShow(controller);
    const season = controller.tvInfo!.seasons[1];
    // Opening the show asks only for its first season, and that one came filled, so season 2 has
    // had no request yet.
    expect(controller.episodesStateOf(season)).toBe('idle');
    // Not awaited yet: fetchEpisodes marks the load as begun before its first await, so "loading"
    // is visible as soon as the call returns.
    const asked = controller.selectSeason(1);
    expect(controller.episodesStateOf(season)).toBe('loading');
    await asked;
    expect(controller.episodesStateOf(season)).toBe(state);
  });

  it('a retry asks for the failed season again, whichever season is chosen by then', async () => {
    let down = true;
    catalogue({
      episodes: (request) =>
        down ? 'drop' : { json: episodesOf(Number((request.body as { id: string }).id), 2) },
    });
    const controller = new TVController(deps());
    await openedShow(controller);
    const season = controller.tvInfo!.seasons[1];
    await controller.selectSeason(1);
    // Moves the selection to a season that has its episodes, which sends nothing and leaves the
    // retry to work from its own season.
    await controller.selectSeason(0);
    down = false;
    // The retry kept from the failure carries the season record and its id 12, so the current
    // index 0 has no influence on it.
    await controller.retryEpisodes(season);
    expect([controller.episodesStateOf(season), season.episodes.length]).toEqual(['loaded', 2]);
    expect(episodeRequests()).toEqual([{ id: '12' }, { id: '12' }]);
  });
});

describe('TVController stacked screens', () => {
  it('keeps each screen on its own show and selection, also after the one on top closes', async () => {
    const lower = gate();
    catalogue({ shows: { 'lower-1': show('lower-1', 21), 'upper-2': show('upper-2', 31) } });
    const controller = new TVController(deps());
    const a = await openedShow(controller, 'lower-1');
    await controller.selectSeason(1);
    // Installing a new catalogue is harmless to the lower screen, whose record is already held.
    // The gate keeps upper-2 waiting so that its empty slot can be observed.
    catalogue({ shows: { 'upper-2': show('upper-2', 31) }, gates: { 'upper-2': lower.promise } });
    const b = controller.getTVInfo('upper-2');
    // The new screen starts at its first season and draws its placeholder, not the show beneath.
    expect(controller.tvInfo).toBeUndefined();
    expect(controller.seasonIndex).toBe(0);
    // For a covered screen the index comes from the selection saved when the other one opened, not
    // from the live field.
    expect(controller.seasonIndexOf(a)).toBe(1);
    lower.open();
    await vi.waitFor(() => expect(controller.tvInfo?.id).toBe('upper-2'));
    expect(controller.seasonId).toBe(31);
    controller.reset(b);
    expect(controller.tvInfo?.id).toBe('lower-1');
    // Index 1 and id 12 come back from the saved selection, replacing the upper show's 0 and 31.
    expect([controller.seasonIndex, controller.seasonId]).toEqual([1, 12]);
  });

  it('drops a show answer whose screen has closed', async () => {
    const late = gate();
    catalogue({ gates: { 'gone-1': late.promise } });
    const controller = new TVController(deps());
    // Opens and closes the screen before its answer is released, so the answer later finds no
    // screen with its key.
    controller.reset(controller.getTVInfo('gone-1'));
    const next = controller.getTVInfo('next-2');
    await vi.waitFor(() => expect(controller.tvInfoOf(next)?.id).toBe('next-2'));
    late.open();
    await settle();
    expect(controller.tvInfo?.id).toBe('next-2');
    expect(controller.seasonId).toBe(11);
  });
});

describe('TVController seasons and episodes', () => {
  beforeEach(() => catalogue());

  it('fetches the episodes of a season that arrived without them, as text, and keeps them', async () => {
    const controller = new TVController(deps());
    await openedShow(controller);
    // Opening the show has already raised the counter, so the test compares with this reading and
    // not with zero.
    const before = controller.episodesVersion;
    await controller.selectSeason(1);
    expect(episodeRequests()).toEqual([{ id: '12' }]);
    expect(controller.tvInfo?.seasons[1].episodes.map((e) => e.title)).toEqual([
      'S12 E1',
      'S12 E2',
      'S12 E3',
    ]);
    expect(controller.tvInfo?.seasons[1].episodes[0]).toBeInstanceOf(Episode);
    expect(controller.episodesVersion).toBeGreaterThan(before);
    // Back and forth: both seasons now come from memory.
    await controller.selectSeason(0);
    await controller.selectSeason(1);
    // Season 1 came with its list and season 2 kept the fetched one; getEpisodes asks only when
    // the list is empty.
    expect(episodeRequests()).toHaveLength(1);
  });

  it('drags move one season at a time and fetch only seasons without episodes', async () => {
    const controller = new TVController(deps());
    await openedShow(controller);
    // [velocity, season shown after it, episode requests made so far]: any non-zero speed counts.
    const steps: Array<[number, number, number]> = [
      [-300, 1, 1],
      [-0.5, 2, 2],
      [-300, 2, 2],
      [800, 1, 2],
      [2, 0, 2],
    ];
    for (const [velocityX, index, requests] of steps) {
      // Traced from index 0: the first two drags to the left reach 1 and 2 and fetch seasons 12
      // and 13. The third stops at the last index, since 2 < 3 - 1 is false. The drags to the
      // right return to 1 and 0 with both lists already held, so the count stays at 2.
      await controller.changeSeasonPage({ velocityX }, 3);
      expect([controller.seasonIndex, episodeRequests().length]).toEqual([index, requests]);
    }
  });

  it.each([
    ['zero velocity', 0, 1, 1],
    ['a drag to the right on the first season', 300, 0, 0],
    ['a drag to the left on the last season', -300, 2, 2],
  ])('%s does nothing', async (_case, velocityX, start, expected) => {
    const controller = new TVController(deps());
    await openedShow(controller);
    await controller.selectSeason(start);
    // Counted after the starting season was chosen, because starting at index 1 or 2 sends a
    // request of its own.
    const requests = episodeRequests().length;
    await controller.changeSeasonPage({ velocityX }, 3);
    expect(controller.seasonIndex).toBe(expected);
    expect(episodeRequests()).toHaveLength(requests);
  });

  it('stores each answer with the season it was asked for, when taps overtake each other', async () => {
    const slow = gate();
    catalogue({ gates: { '12': slow.promise } });
    const controller = new TVController(deps());
    await openedShow(controller);
    // Left pending while season 13 is asked for and answered, so season 12's answer arrives last,
    // with another tab already chosen.
    const second = controller.selectSeason(1);
    await controller.selectSeason(2);
    slow.open();
    await second;
    const seasons = controller.tvInfo?.seasons ?? [];
    // fetchEpisodes holds on to the season record it was called with and writes there, whatever
    // the index is when the answer comes.
    expect(seasons[1].episodes[0].title).toBe('S12 E1');
    expect(seasons[2].episodes[0].title).toBe('S13 E1');
    expect(controller.seasonIndex).toBe(2);
  });

  it.each<[string, Script]>([
    ['an empty array', { json: [] }],
    ['an error status', { status: 500, json: episodesOf(12, 2) }],
    ['an HTML page', { text: '<html></html>' }],
    ['an object', { json: { episodes: episodesOf(12, 2) } }],
    ['an element that is not an object', { json: [...episodesOf(12, 1), 'E2'] }],
    ['an episode with a wrong JSON type', { json: [{ id: '1201', title: 'E1' }] }],
    ['no answer at all', 'drop'],
  ])('after %s the season keeps no episodes and the next tap asks again', async (_case, answer) => {
    catalogue({ episodes: () => answer });
    const controller = new TVController(deps());
    await openedShow(controller);
    await controller.selectSeason(1);
    // An empty array is stored as it is, while a failed answer leaves the season's list untouched;
    // both end with no episodes.
    expect(controller.tvInfo?.seasons[1].episodes).toEqual([]);
    await controller.selectSeason(1);
    // Nothing remembers the earlier attempt as final: a list of length 0 is reason enough for
    // getEpisodes to ask again.
    expect(episodeRequests()).toEqual([{ id: '12' }, { id: '12' }]);
  });

  it('highlights a season without an id but asks nothing for it', async () => {
    catalogue({ shows: { 'odd-1': { id: 'odd-1', seasons: [{ id: 5, name: 'One' }, { name: 'Two' }] } } });
    const controller = new TVController(deps());
    await openedShow(controller, 'odd-1');
    // The first season came without episodes: asked for once on arrival.
    await vi.waitFor(() => expect(controller.tvInfo?.seasons[0].episodes).toHaveLength(3));
    await controller.selectSeason(1);
    // With two seasons the last index is 1, so this drag to the left has nowhere to go.
    await controller.changeSeasonPage({ velocityX: -100 }, 2);
    // selectSeason sets the index first and returns when the id is missing, so seasonId keeps the
    // 5 of the first season.
    expect([controller.seasonIndex, controller.seasonId]).toEqual([1, 5]);
    expect(episodeRequests()).toEqual([{ id: '5' }]);
    expect(controller.episodesStateOf(controller.tvInfo!.seasons[1])).toBe('empty');
  });

  it('with the slot empty, getEpisodes asks nothing', async () => {
    const controller = new TVController(deps());
    await controller.getEpisodes();
    // The index may still move without a record; with no season there to give an id, selectSeason
    // returns before asking.
    await controller.changeSeasonPage({ velocityX: -100 }, 3);
    expect(episodeRequests()).toEqual([]);
  });
});

describe('TVController play request', () => {
  // One controller serves the whole group, since episodePlayRequest works from its arguments alone
  // and no screen is opened here.
  const controller = new TVController(deps());
  const card = new TvShow({
    id: 'the-long-way-home-77',
    title: 'The Long Way Home',
    image: 'https://img/card.jpg',
    type: 'Tv Series',
  });
  const season = new Season({ id: 13, name: 'Specials', season: 0 });
  const episode = new Episode({ id: 1302, title: 'Pilot', episode: 2 });

  it('hands over the show, the season’s own number and the episode', () => {
    const info = new TVInfoModel({ image: 'https://img/detail.jpg', releaseYear: '2019' });
    // The title and entryId come from the card, the image and year from the detail record, and the
    // id from the episode as text. Season 0 has to survive as a number, so a truthiness check on
    // it would break the specials.
    expect(controller.episodePlayRequest(card, info, season, episode)?.toJson()).toEqual({
      id: '1302',
      entryId: 'the-long-way-home-77',
      title: 'The Long Way Home',
      image: 'https://img/detail.jpg',
      type: 'tv',
      season: 0,
      episode: 2,
      releaseYear: 2019,
      releaseDate: null,
      duration: null,
      externalSubtitles: [],
      servers: [],
    });
  });

  it.each([
    [undefined, 2025],
    ['2019', 2019],
    ['2019-2021', undefined],
  ])('a record with the release year %j hands over %j', (releaseYear, expected) => {
    const info = new TVInfoModel({ releaseYear });
    // The fallback '2025' applies only when the record has no year at all. '2019-2021' is present
    // but does not parse as one year, so it hands over nothing instead of the fallback.
    expect(controller.episodePlayRequest(card, info, season, episode)?.releaseYear).toBe(expected);
  });

  it('a card of type "Movie" hands over "movie"; an episode without an id plays nothing', () => {
    const movieCard = new TvShow({ id: 'x-1', type: 'Movie' });
    expect(controller.episodePlayRequest(movieCard, new TVInfoModel(), season, episode)?.type).toBe('movie');
    expect(
      controller.episodePlayRequest(card, new TVInfoModel(), season, new Episode({ title: 'No id' })),
    ).toBeUndefined();
  });
});

describe('TVController season of the episode last watched', () => {
  beforeEach(() => catalogue());

  it.each([
    ['season 2', 2, 1, [{ id: '12' }]],
    ['the specials (season 0)', 0, 2, [{ id: '13' }]],
    ['the first season', 1, 0, []],
    ['a season the show no longer has', 7, 0, []],
  ])('a show last watched in %s opens on tab %d', async (_case, seasonNumber, index, requests) => {
    const controller = new TVController(deps());
    // The record has to be in before the season is preselected: the key counts as used from the
    // first call on the screen on show, even if no season matches.
    const key = await openedShow(controller);
    // The number is matched with each season's own number, not its position: 2 is found at index 1
    // and 0 at index 2. Number 1 gives index 0 and 7 gives -1, and both leave the first tab as it
    // is.
    controller.preselectSeason(key, seasonNumber);
    // preselectSeason starts the episodes request without returning its promise, so there is
    // nothing to await.
    await settle();
    expect(controller.seasonIndex).toBe(index);
    expect(episodeRequests()).toEqual(requests);
  });

  it('chooses once per screen and never over the user’s own choice', async () => {
    const controller = new TVController(deps());
    const key = await openedShow(controller);
    await controller.selectSeason(2);
    // Season number 2 sits at index 1, so an index that stays at 2 shows the user's choice was
    // respected. The call still uses up the screen's one chance.
    controller.preselectSeason(key, 2);
    expect(controller.seasonIndex).toBe(2);
    await controller.selectSeason(0);
    // The index is 0 again, so only the record of keys already handled keeps this call from moving
    // to index 1.
    controller.preselectSeason(key, 2);
    expect(controller.seasonIndex).toBe(0);
  });
});
