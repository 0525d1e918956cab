import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { SignInService } from '../services/sign_in_service';
import { StartUp, type StartUpUnits } from './start_up';

const logs: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  // Emptied in place, because the sink and the assertions share this one array.
  logs.length = 0;
  // `setDevLogSink` hands back the function that undoes it, which runs after the test so that
  // later lines do not land in this list.
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/** The start-up over stand-ins that write what is asked of them into one log. */
function setUp(
  cloud = new FakeCloud(),
  {
    portraitFails = false,
    launchedMsAgo = 0,
    answers = Promise.resolve() as Promise<void>,
    homeAnswer = undefined as Promise<void> | undefined,
  } = {},
) {
  const steps: string[] = [];
  const step =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON, so `updateUser('user-1')` becomes `user record "user-1"`,
      // with quotes, and `onWillPop(false)` becomes `exit rule false`. A call without arguments
      // leaves the bare name.
      steps.push(args.length > 0 ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
      return result;
    };
  const navigator = new AppNavigator();
  // Holds just the latest callback handed to `afterFirstFrame`. A test that calls `runFrame` again
  // after the main page is shown therefore plays the frame asked for by then.
  let frame: () => void = () => undefined;
  const delays: Array<{ ms: number; resolve: () => void }> = [];
  // No real time passes: the promise stays open until `wait` resolves it, and the request itself
  // is logged as a step.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      steps.push(`wait ${ms}`);
      delays.push({ ms, resolve });
    });
  // Does nothing until the update check has been called and has put its own resolver here, so a
  // test must see `update check` in the steps before finishing it.
  let finishUpdate: () => void = () => undefined;
  /** What the store's opening waits for. */
  let storeOpensAfter: Promise<unknown> | undefined;
  let firstImagesIn: () => void = () => undefined;
  const units = {
    http: { warmUp: step('transport code') },
    navigator,
    connectionWatch: { start: step('connection watch') },
    directoryService: { start: step('folders') },
    imageService: { warmUp: step('image index', Promise.resolve()) },
    subtitleService: { start: step('subtitle folder', Promise.resolve()) },
    watchHistoryStore: {
      start: (after: Promise<unknown>) => {
        steps.push('open store');
        // The promise is kept rather than awaited, so a test can tell when the store is asked to
        // start from when it would be free to open.
        storeOpensAfter = after;
      },
    },
    myListController: { start: step('my list') },
    signInService: new SignInService(cloud),
    pushService: { start: step('push') },
    historyService: { updateUser: step('user record', Promise.resolve()) },
    homeController: {
      getHome: step('home', homeAnswer ?? answers),
      firstScreenImagesIn: new Promise<void>((resolve) => {
        // A promise's executor runs at once, so the resolver is in place before `setUp` returns
        // and a test may call `firstImagesIn` at any moment.
        firstImagesIn = resolve;
      }),
    },
    moviesController: { getMovies: step('movies', answers) },
    tvController: { getTvShows: step('tv shows', answers) },
    menuController: { onWillPop: step('exit rule', Promise.resolve()) },
    screenModeService: {
      setPortraitMode: () => {
        steps.push('portrait');
        // The step is logged before the refusal, so both outcomes leave the same trace in the
        // list.
        return portraitFails
          ? Promise.reject(new Error('orientation locked by the system'))
          : Promise.resolve();
      },
    },
    appUpdateService: {
      checkForUpdate: () => {
        steps.push('update check');
        return new Promise<void>((resolve) => {
          finishUpdate = resolve;
        });
      },
    },
    adsService: { start: step('ads') },
    downloads: { restore: step('downloads', Promise.resolve()) },
  } as unknown as StartUpUnits;
  const startUp = new StartUp(units, {
    delay,
    afterFirstFrame: (callback) => (frame = callback),
    sinceLaunch: () => launchedMsAgo,
  });
  const wait = async (ms: number) => {
    // The start-up may reach its delay some promise turns later, so this polls until a delay of
    // exactly this length has been asked for. A wrong length makes the test fail here instead of
    // passing silently.
    await vi.waitFor(() => expect(delays.some((d) => d.ms === ms)).toBe(true));
    delays.find((d) => d.ms === ms)?.resolve();
  };
  return {
    startUp,
    steps,
    navigator,
    // Reads the variable when called; handing out `frame` itself would fix it to the initial empty
    // function.
    runFrame: () => frame(),
    wait,
    finishUpdate: () => finishUpdate(),
    storeOpensAfter: () => storeOpensAfter,
    firstImagesIn: () => firstImagesIn(),
  };
}

const routes = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);

describe('StartUp', () => {
  it('shows the splash, starts the services, then after the first frame and 2 s the main page, the update check and last the ads', async () => {
    const { startUp, steps, navigator, runFrame, wait, finishUpdate } = setUp();
    startUp.run();
    expect(routes(navigator)).toEqual(['splash']);
    // Checked without any await: these five steps are taken synchronously inside `run`, before a
    // frame is drawn.
    expect(steps).toEqual(['connection watch', 'folders', 'image index', 'subtitle folder', 'push']);

    runFrame();
    await vi.waitFor(() => expect(steps).toContain('downloads'));
    // The sign-in's own 3-second wait runs beside these (its test is below); the code that is not
    // in the first download follows the first answers.
    expect(steps.slice(5).filter((s) => s !== 'wait 3000')).toEqual([
      'home',
      'movies',
      'tv shows',
      // Asked for under the splash; the main page waits for its answer as well.
      'portrait',
      'wait 2000',
      'open store',
      'my list',
      'transport code',
      'downloads',
    ]);
    expect(routes(navigator)).toEqual(['splash']);

    await wait(2000);
    await vi.waitFor(() => expect(steps).toContain('update check'));
    expect(routes(navigator)).toEqual(['main']);
    expect(steps.indexOf('portrait')).toBeLessThan(steps.indexOf('update check'));
    // The update check is still open at this point, which shows that the ads wait for it to finish
    // and not merely to start.
    expect(steps).not.toContain('ads');
    finishUpdate();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('ads'));
  });

  it('draws the main page unseen once the feed is in, after starting what it reads, and shows it at the 2-second mark', async () => {
    let answer: () => void = () => undefined;
    // The two list pages are still on their way when the feed arrives.
    const { startUp, steps, navigator, runFrame, wait } = setUp(new FakeCloud(), {
      answers: new Promise<void>(() => undefined),
      homeAnswer: new Promise<void>((resolve) => {
        answer = resolve;
      }),
    });
    // Bound to the navigator because the replacement calls it as a plain function. The replacement
    // writes into the same list as the services, which makes the order of `open store` and
    // `prepare main` comparable.
    const prepare = navigator.prepare.bind(navigator);
    navigator.prepare = (name, props) => {
      steps.push(`prepare ${name}`);
      prepare(name, props);
    };
    startUp.run();
    runFrame();
    await vi.waitFor(() => expect(steps).toContain('wait 2000'));
    expect(navigator.prepared).toBeUndefined();
    answer();
    await vi.waitFor(() => expect(navigator.prepared?.name).toBe('main'));
    // The page's watch-history row reads the local store as it mounts.
    expect(steps.slice(0, steps.indexOf('prepare main'))).toContain('open store');
    expect(routes(navigator)).toEqual(['splash']);
    const key = navigator.prepared?.key;
    await wait(2000);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
    // The same key shows that the route drawn unseen is the one put on top, not a second main page
    // built at the 2-second mark.
    expect(navigator.top?.key).toBe(key);
  });

  it.each([
    ['the first pictures are in', 'pictures'],
    ['a second has passed', 'time'],
  ])('opens the local store once the main page has been drawn and %s', async (_, until) => {
    // Opening takes two things: the main page's frame, and then either the first pictures or a
    // wait of 1000 ms. Both rows of the table share the first part and differ in which of the two
    // ends the wait.
    const { startUp, navigator, runFrame, wait, storeOpensAfter, firstImagesIn } = setUp();
    let opened = false;
    startUp.run();
    runFrame();
    await vi.waitFor(() => expect(storeOpensAfter()).toBeDefined());
    void storeOpensAfter()?.then(() => (opened = true));
    // Given early on purpose: pictures that arrive before the page is drawn must not open the
    // store by themselves.
    if (until === 'pictures') firstImagesIn();
    await wait(2000);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
    // A timer turn lets the pending promise callbacks run first; without it the flag could be
    // false merely because they had not had their turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shown, not yet drawn: nothing opens the store yet.
    expect(opened).toBe(false);
    runFrame();
    if (until === 'time') {
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened).toBe(false);
      await wait(1000);
    }
    await vi.waitFor(() => expect(opened).toBe(true));
  });

  it('prepares no main page when the feed arrives with another screen than the splash on top', async () => {
    let answer: () => void = () => undefined;
    const { startUp, navigator, runFrame, wait } = setUp(new FakeCloud(), {
      answers: new Promise<void>((resolve) => {
        answer = resolve;
      }),
    });
    startUp.run();
    runFrame();
    await wait(2000);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
    // The feed is still unanswered here, so when it arrives the top is `search` and the splash is
    // gone.
    void navigator.push('search', {});
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.prepared).toBeUndefined();
  });

  // The page's own splash was up while the code arrived: the 2 s count from the launch.
  it.each([
    [300, 1700],
    [1999, 1],
    [2000, 0],
    [4500, 0],
  ])('launched %i ms before the splash frame, waits %i ms more for the main page', async (ago, rest) => {
    // The rest is 2000 less the time since launch, never below zero: 300 leaves 1700, 1999 leaves
    // 1, and 4500 leaves 0 rather than -2500. A delay of 0 is still asked for, so `wait` finds it.
    const { startUp, navigator, runFrame, wait } = setUp(new FakeCloud(), { launchedMsAgo: ago });
    startUp.run();
    runFrame();
    await wait(rest);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
  });

  it('starts the local store, the transport and the downloads with the main page when the first answers hang', async () => {
    const { startUp, steps, navigator, runFrame, wait } = setUp(new FakeCloud(), {
      answers: new Promise<void>(() => undefined),
    });
    startUp.run();
    runFrame();
    await vi.waitFor(() => expect(steps).toContain('wait 2000'));
    // With answers that never come, the 2-second mark is what releases these steps, so none of
    // them may show before it.
    expect(steps).not.toContain('open store');
    await wait(2000);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
    // The filter keeps the order and any repeats, so this also proves that each of the four was
    // started once.
    expect(steps.filter((s) => ['open store', 'my list', 'transport code', 'downloads'].includes(s))).toEqual(
      ['open store', 'my list', 'transport code', 'downloads'],
    );
  });

  it('runs once, however often it is asked', () => {
    const { startUp, steps } = setUp();
    startUp.run();
    startUp.run();
    expect(steps.filter((s) => s === 'folders')).toHaveLength(1);
  });

  it('sends the back action on the main page to the exit rule instead of popping it', async () => {
    const { startUp, steps, navigator } = setUp();
    startUp.run();
    navigator.resetTo('main', {});
    // `resetTo` leaves the main page as the sole route, so a plain pop would empty the stack. The
    // logged `false` tells the exit rule that nothing was popped.
    navigator.handleSystemBack();
    expect(steps).toContain('exit rule false');
    expect(routes(navigator)).toEqual(['main']);
  });

  it('signs a fresh installation in after the first frame, waits 3 s and merges the user record', async () => {
    const { startUp, steps, runFrame, wait } = setUp();
    startUp.run();
    runFrame();
    await wait(3000);
    // The user record follows the 3-second wait, and its argument is the id the fake cloud signed
    // in with.
    await vi.waitFor(() => expect(steps).toContain('user record "user-1"'));
    expect(logs).toContain('Signed in anonymously: user-1');
  });

  it('merges the user record with no user after a failed sign-in', async () => {
    const cloud = new FakeCloud();
    cloud.failWith = new Error('network down');
    const { startUp, steps, runFrame, wait } = setUp(cloud);
    startUp.run();
    runFrame();
    await wait(3000);
    // A failed sign-in does not stop the sequence: the wait is still asked for and the record is
    // merged with `null` in place of an id.
    await vi.waitFor(() => expect(steps).toContain('user record null'));
    expect(logs).toContain('Anonymous Sign-In Error: Error: network down');
  });

  it('leaves sign-in and the user record alone without a cloud project', async () => {
    const cloud = new FakeCloud();
    cloud.enabled = false;
    const { startUp, steps, runFrame, wait } = setUp(cloud);
    startUp.run();
    runFrame();
    await wait(2000);
    // Reaching the update check first gives the absences below their meaning, as the sign-in's
    // wait would have been logged by then.
    await vi.waitFor(() => expect(steps).toContain('update check'));
    expect(steps).not.toContain('wait 3000');
    expect(steps.some((s) => s.startsWith('user record'))).toBe(false);
    expect(logs).toEqual([]);
  });

  it('still shows the main page, and then the ads, when the screen refuses portrait mode', async () => {
    const { startUp, steps, navigator, runFrame, wait, finishUpdate } = setUp(new FakeCloud(), {
      portraitFails: true,
    });
    startUp.run();
    runFrame();
    await wait(2000);
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['main']));
    finishUpdate();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('ads'));
    // The refusal is caught and written to the log, so it neither holds back the main page nor
    // disappears unnoticed.
    expect(logs.some((line) => line.includes('orientation locked by the system'))).toBe(true);
  });
});
