import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { AdNetworkError } from '../platform/ads';
import type { ConnectionKind } from '../platform/connectivity';
import { type AdGatedPlayer, AdsService } from './ads_service';

const logs: string[] = [];
let restoreLog = () => {};
let appNavigator: AppNavigator;
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
  appNavigator = new AppNavigator();
});
afterEach(() => restoreLog());

function setUp(
  options: {
    load?: () => Promise<void>;
    show?: () => Promise<void>;
    probeStatus?: number;
    ready?: boolean;
  } = {},
) {
  const network = {
    initialize: vi.fn(async () => undefined),
    load: vi.fn(options.load ?? (async () => undefined)),
    show: vi.fn(options.show ?? (async () => undefined)),
  };
  let notify: (kinds: ReadonlySet<ConnectionKind>) => void = () => undefined;
  const connectivity = {
    onChange: (listener: (kinds: ReadonlySet<ConnectionKind>) => void) => {
      notify = listener;
      return () => undefined;
    },
  };
  const get = vi.fn(async () => ({ status: options.probeStatus ?? 204 }));
  const player: AdGatedPlayer = {
    isPlayerReady: options.ready ?? true,
    adCompleted: false,
    play: vi.fn(async () => undefined),
  };
  const delay = vi.fn(async () => undefined);
  const ads = new AdsService({
    network,
    connectivity,
    http: { get } as never,
    player: () => player,
    dialogs: new Dialogs(appNavigator),
    delay,
    gameId: '1234567',
    probeUrl: 'http://probe.test/generate_204',
    dnsBlockedHost: 'dns.adguard-dns.com',
    dnsRecommendedHost: 'dns.google',
  });
  ads.start();
  return { ads, network, player, get, delay, notify: (...kinds: ConnectionKind[]) => notify(new Set(kinds)) };
}

const noticeOpen = () => appNavigator.routes.some((route) => route.name === 'adBlockNotice');

describe('AdsService, the ad gate', () => {
  it('plays the stream once the interstitial has been watched, and marks the ad done', async () => {
    const { ads, network, player } = setUp();
    await ads.loadAd();
    await vi.waitFor(() => expect(player.adCompleted).toBe(true));
    expect(network.load).toHaveBeenCalledWith('Interstitial_Android');
    expect(network.show).toHaveBeenCalledWith('Interstitial_Android');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(noticeOpen()).toBe(false);
  });

  it('does nothing after the ad when the player is not ready', async () => {
    const { ads, network, player } = setUp({ ready: false });
    await ads.loadAd();
    await vi.waitFor(() => expect(network.show).toHaveBeenCalled());
    expect(player.play).not.toHaveBeenCalled();
    expect(player.adCompleted).toBe(false);
  });

  it('keeps the system back action while the ad shows, and hands it back after', async () => {
    let finish = () => {};
    const { ads, player } = setUp({ show: () => new Promise<void>((resolve) => (finish = resolve)) });
    void appNavigator.push('player', { info: {} as never });
    void appNavigator.push('watchHistory', {});
    await ads.loadAd();
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('ad'));
    appNavigator.handleSystemBack();
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player', 'watchHistory', 'ad']);
    finish();
    await vi.waitFor(() => expect(player.adCompleted).toBe(true));
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player', 'watchHistory']);
    appNavigator.handleSystemBack();
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['player']);
  });

  it('blocks the app when no ad can be loaded', async () => {
    const { ads, player } = setUp({
      load: async () => Promise.reject(new AdNetworkError('NO_FILL', 'nothing to show')),
    });
    await ads.loadAd();
    await vi.waitFor(() => expect(noticeOpen()).toBe(true));
    expect(logs).toEqual(['Load Failed Interstitial_Android: NO_FILL nothing to show']);
    expect(appNavigator.top).toMatchObject({
      barrierDismissible: false,
      props: { blockedHost: 'dns.adguard-dns.com', recommendedHost: 'dns.google' },
    });
    expect(player.play).not.toHaveBeenCalled();
    appNavigator.handleSystemBack();
    expect(noticeOpen()).toBe(true);
  });

  it('blocks the app when the ad cannot be shown', async () => {
    const { ads } = setUp({
      show: async () => Promise.reject(new AdNetworkError('VIDEO_PLAYER_ERROR', 'broken')),
    });
    await ads.loadAd();
    await vi.waitFor(() => expect(noticeOpen()).toBe(true));
    expect(logs).toEqual(['Load Failed Interstitial_Android: VIDEO_PLAYER_ERROR broken']);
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
    await vi.waitFor(() => expect(network.initialize).toHaveBeenCalledTimes(1));
    notify(...kinds);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.initialize).toHaveBeenCalledTimes(reinitialised ? 2 : 1);
    if (reinitialised) expect(delay).toHaveBeenCalledWith(1000);
    const probed = !kinds.includes('vpn') && kinds.some((k) => ['wifi', 'mobile', 'ethernet'].includes(k));
    expect(get).toHaveBeenCalledTimes(probed ? 1 : 0);
  });

  it('counts a failed probe as not stable', async () => {
    const { ads, get } = setUp();
    get.mockRejectedValueOnce(new Error('timeout'));
    expect(await ads.isConnectionStable()).toBe(false);
  });
});
