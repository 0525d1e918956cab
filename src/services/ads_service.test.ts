// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { AdNetworkError } from '../platform/ads';
import type { ConnectionKind } from '../platform/connectivity';
import type { NativeHttp } from '../platform/native_http';
import { AdsService, adFailureOutcome } from './ads_service';

/**
 * Emptied in place before each test, never replaced, so the sink and the assertions keep looking
 * at the same array.
 */
const logs: string[] = [];
let restoreLog = () => {};
/**
 * A new navigator for each test: the ad-block notice cannot be dismissed, so with a shared one a
 * notice opened by one test would still be among the routes of the next.
 */
let appNavigator: AppNavigator;
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
  appNavigator = new AppNavigator();
});
afterEach(() => restoreLog());

/**
 * Real `AdsService` and `Dialogs` over fakes for the network, the connectivity watch and the
 * probe. The service comes back already started, so `initialize` has been called once before a
 * test does anything; counts of it start from one.
 */
function setUp(
  options: {
    load?: () => Promise<void>;
    show?: () => Promise<void>;
    /**
     * Reaches the answer of `get` alone; with `nativeHttp` given, the probe takes its status from
     * `getStatus` instead.
     */
    probeStatus?: number;
    nativeHttp?: NativeHttp;
  } = {},
) {
  const network = {
    initialize: vi.fn(async () => undefined),
    load: vi.fn(options.load ?? (async () => undefined)),
    show: vi.fn(options.show ?? (async () => undefined)),
  };
  // Does nothing until `ads.start()` subscribes and `onChange` swaps in the service's listener.
  let notify: (kinds: ReadonlySet<ConnectionKind>) => void = () => undefined;
  const connectivity = {
    // Keeps one listener, the latest, and the unsubscribe function it returns does not remove it.
    onChange: (listener: (kinds: ReadonlySet<ConnectionKind>) => void) => {
      notify = listener;
      return () => undefined;
    },
  };
  const get = vi.fn(async () => ({ status: options.probeStatus ?? 204 }));
  /** The player's side of the gate: told once an ad has been watched to its end. */
  const onWatched = vi.fn();
  // Resolves at once, so the 1000 ms pause before a re-initialisation costs the tests no time,
  // while the requested length is still recorded.
  const delay = vi.fn(async () => undefined);
  const ads = new AdsService({
    network,
    connectivity,
    http: { get } as never,
    nativeHttp: options.nativeHttp,
    dialogs: new Dialogs(appNavigator),
    delay,
    gameId: '1234567',
    probeUrl: 'http://probe.test/generate_204',
    dnsBlockedHost: 'dns.adguard-dns.com',
    dnsRecommendedHost: 'dns.google',
  });
  ads.start();
  return {
    ads,
    network,
    onWatched,
    get,
    delay,
    notify: (...kinds: ConnectionKind[]) => notify(new Set(kinds)),
  };
}

/**
 * Searches the whole stack, not just the top, so a notice beneath another layer counts too.
 */
const noticeOpen = () => appNavigator.routes.some((route) => route.name === 'adBlockNotice');

describe('AdsService, the ad gate', () => {
  it('tells the player once the interstitial has been watched to its end', async () => {
    const { ads, network, onWatched } = setUp();
    await ads.loadAd(onWatched);
    // `loadAd` resolves without waiting for the load or the show, so awaiting it proves nothing
    // about the ad; the callback has to be waited for.
    await vi.waitFor(() => expect(onWatched).toHaveBeenCalledTimes(1));
    expect(network.load).toHaveBeenCalledWith('Interstitial_Android');
    expect(network.show).toHaveBeenCalledWith('Interstitial_Android');
    expect(noticeOpen()).toBe(false);
  });

  it('keeps the system back action while the ad shows, and hands it back after', async () => {
    // Set when the service calls `show`; until the test calls it, the ad counts as still playing.
    let finish = () => {};
    const { ads, onWatched } = setUp({ show: () => new Promise<void>((resolve) => (finish = resolve)) });
    void appNavigator.push('player', { info: {} as never });
    void appNavigator.push('watchHistory', {});
    await ads.loadAd(onWatched);
    // Back must not be pressed before the ad layer is on top, or it would act on `watchHistory`
    // and the test would fail for the wrong reason.
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('ad'));
    appNavigator.handleSystemBack();
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player', 'watchHistory', 'ad']);
    expect(onWatched).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(onWatched).toHaveBeenCalledTimes(1));
    // Needs no wait of its own: `showAd` closes its layer in `finally`, before it calls
    // `onWatched`.
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player', 'watchHistory']);
    // The same back action that was held a moment ago now removes one screen, which shows that
    // nothing of the layer is left.
    appNavigator.handleSystemBack();
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player']);
  });

  it('blocks the app when the ad host cannot be reached: the notice stays, the stream stays paused', async () => {
    const { ads, onWatched } = setUp({
      load: async () => Promise.reject(new AdNetworkError('HOST_UNREACHABLE', 'ads.test does not answer')),
    });
    await ads.loadAd(onWatched);
    await vi.waitFor(() => expect(noticeOpen()).toBe(true));
    expect(logs).toEqual(['Load Failed Interstitial_Android: HOST_UNREACHABLE ads.test does not answer']);
    expect(appNavigator.top).toMatchObject({
      barrierDismissible: false,
      props: { blockedHost: 'dns.adguard-dns.com', recommendedHost: 'dns.google' },
    });
    expect(onWatched).not.toHaveBeenCalled();
    // Back is tried on the open notice because being on screen is not enough: it must also stay
    // there.
    appNavigator.handleSystemBack();
    expect(noticeOpen()).toBe(true);
  });

  it.each(['load', 'show'] as const)(
    'never blocks a stored copy: a host that cannot be reached while the ad %ss lets it play',
    async (stage) => {
      const failing = async () =>
        Promise.reject(new AdNetworkError('HOST_UNREACHABLE', 'ads.test does not answer'));
      const { ads, onWatched } = setUp(stage === 'load' ? { load: failing } : { show: failing });
      // `neverBlock` decides before the kind of error is looked at, so even `HOST_UNREACHABLE`,
      // the one kind that blocks, ends in `onWatched`.
      await ads.loadAd(onWatched, { neverBlock: true });
      await vi.waitFor(() => expect(onWatched).toHaveBeenCalledTimes(1));
      expect(noticeOpen()).toBe(false);
    },
  );

  // Each failure, while loading and while showing: what it says, and what the user gets.
  const failures = (
    [
      ['HOST_UNREACHABLE', 'blocked'],
      ['HTTP_ERROR', 'no-ad'],
      ['NO_FILL', 'no-ad'],
      ['INVALID_VAST', 'no-ad'],
      ['VIDEO_PLAYER_ERROR', 'no-ad'],
      ['TIMEOUT', 'no-ad'],
      ['NOT_INITIALIZED', 'no-ad'],
      ['NOT_READY', 'no-ad'],
      ['INTERNAL_ERROR', 'no-ad'],
    ] as const
  ).flatMap(([kind, outcome]) => (['load', 'show'] as const).map((stage) => [kind, stage, outcome] as const));

  // Nine kinds in two stages make eighteen cases, and each checks the verdict of
  // `adFailureOutcome` as well as what the service does with it.
  it.each(failures)('%s while the ad %ss: %s', async (kind, stage, outcome) => {
    const failing = async () => Promise.reject(new AdNetworkError(kind, 'detail'));
    const { ads, network, onWatched } = setUp(stage === 'load' ? { load: failing } : { show: failing });
    expect(adFailureOutcome(new AdNetworkError(kind, 'detail'))).toBe(outcome);
    await ads.loadAd(onWatched);
    // The line reads "Load Failed" for the show stage too, since both stages report through
    // `reportFailure`.
    await vi.waitFor(() => expect(logs).toEqual([`Load Failed Interstitial_Android: ${kind} detail`]));
    if (outcome === 'blocked') {
      await vi.waitFor(() => expect(noticeOpen()).toBe(true));
      expect(onWatched).not.toHaveBeenCalled();
    } else {
      // As after a watched ad: the player is told the gate is passed, once.
      await vi.waitFor(() => expect(onWatched).toHaveBeenCalledTimes(1));
      expect(noticeOpen()).toBe(false);
    }
    // A failed load ends the attempt before `show` is reached, hence 0; a failure while showing
    // means it was called once.
    expect(network.show).toHaveBeenCalledTimes(stage === 'show' ? 1 : 0);
    // The layer that held the system back during the ad is gone either way.
    expect(appNavigator.routes.some((route) => route.name === 'ad')).toBe(false);
  });
});

describe('AdsService, the connectivity guard', () => {
  it.each<[string, ConnectionKind[], number, boolean]>([
    ['Wi-Fi with a 204 probe', ['wifi'], 204, true],
    ['mobile data with a 204 probe', ['mobile'], 204, true],
    ['Wi-Fi with a 200 probe', ['wifi'], 200, false],
    ['Wi-Fi over a VPN', ['wifi', 'vpn'], 204, false],
    ['no connection', ['none'], 204, false],
    ['Bluetooth only', ['bluetooth'], 204, false],
  ])('%s: re-initialises the network = %s', async (_case, kinds, status, reinitialised) => {
    const { network, get, delay, notify } = setUp({ probeStatus: status });
    // The initialisation made by `start()` is counted first, so that below 2 means one more after
    // the notification and 1 means none.
    await vi.waitFor(() => expect(network.initialize).toHaveBeenCalledTimes(1));
    notify(...kinds);
    // A refused notification leaves nothing to wait for. The fakes settle in microtasks, so one
    // timer turn lets the chain of probe, delay and initialisation run to its end before the
    // counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.initialize).toHaveBeenCalledTimes(reinitialised ? 2 : 1);
    if (reinitialised) expect(delay).toHaveBeenCalledWith(1000);
    // Being probed and being re-initialised differ: Wi-Fi with a 200 answer is probed and then
    // turned down, while a VPN, no connection or Bluetooth alone is turned down before any
    // request.
    const probed = !kinds.includes('vpn') && kinds.some((k) => ['wifi', 'mobile', 'ethernet'].includes(k));
    expect(get).toHaveBeenCalledTimes(probed ? 1 : 0);
  });

  it('counts a failed probe as not stable', async () => {
    const { ads, get } = setUp();
    // Fails a single call; the rejection must come out as `false`, not as an error thrown at the
    // caller.
    get.mockRejectedValueOnce(new Error('timeout'));
    expect(await ads.isConnectionStable()).toBe(false);
  });

  it.each<[string, () => Promise<number>, boolean]>([
    ['204', async () => 204, true],
    ['200', async () => 200, false],
    ['a failed exchange', async () => Promise.reject(new Error('timeout')), false],
  ])(
    'probes through the native HTTP stack where there is one (%s: stable = %s)',
    async (_case, status, stable) => {
      // Gives the bare status number, where `get` gives an object with a `status` field.
      const getStatus = vi.fn(status);
      const { ads, get } = setUp({ nativeHttp: { getStatus, getBytes: vi.fn() } });
      expect(await ads.isConnectionStable()).toBe(stable);
      expect(getStatus).toHaveBeenCalledWith('http://probe.test/generate_204');
      // Holds for the failed exchange as well: when the native stack rejects, the service does not
      // try again through the shared client.
      expect(get).not.toHaveBeenCalled();
    },
  );
});
