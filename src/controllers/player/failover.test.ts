// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { memoryPreferences } from '../../platform/preferences';
import { AUTO_SWITCH_KEY, NO_DURATION_TIMEOUT_MS, OFFER_OTHER_SERVER_MS } from './failover';
import { fakePlayerDeps } from './fake_player_deps';
import { PlayerController } from './player_controller';
import { globalPlayerTimers } from './player_timers';

/**
 * The host becomes the server's mark in the stream URL. `openedHosts` reads it back through `URL`,
 * which lowercases host names, so "Nimbus" here is "nimbus" in the expectations.
 */
const streams = (host: string) =>
  new StreamData({ streams: [new Stream({ resolution: '1280x720', url: `https://${host}/720.m3u8` })] });

/** Nimbus is resolved with the request; the others resolve when asked, except those in `broken`. */
function setup({ broken = [] as string[], online = true, autoSwitch = true } = {}) {
  const engines: FakeMediaEngine[] = [];
  // `Failover` reads this key once, in its constructor, so the value has to be stored before the
  // controller is built.
  const preferences = memoryPreferences({ [AUTO_SWITCH_KEY]: autoSwitch });
  const controller = new PlayerController(
    fakePlayerDeps({
      createEngine: () => {
        const engine = new FakeMediaEngine();
        engines.push(engine);
        return engine;
      },
      timers: globalPlayerTimers,
      preferences,
      isOnline: () => online,
      // A resolution that yields `undefined` stands for a server without streams; failover then
      // has to move on to the next candidate.
      resolveServer: async (server) =>
        broken.includes(server.server ?? '') ? undefined : streams(server.server!),
    }),
  );
  const model = new MediaInfoModel({ id: '7', entryId: 'movie/heat-7', title: 'Heat', type: 'movie' });
  // List order decides the order of switching: from Nimbus at index 0, Cirrus is tried before
  // Stratus.
  model.servers.push(
    new StreamServerModel({ id: 'n', server: 'Nimbus', streamData: streams('Nimbus') }),
    new StreamServerModel({ id: 'c', server: 'Cirrus' }),
    new StreamServerModel({ id: 's', server: 'Stratus' }),
  );
  // `engine` is a function so that the list is read at the time of the call; a plain `engines[0]`
  // would be fixed when `setup` returns.
  return { controller, engines, model, preferences, engine: () => engines[0] };
}

/**
 * Brings a playback to a steady state: a known length of 600, position 42 and no buffering. The 42
 * is what a later switch must hand to the next server as its start position.
 */
async function started(s: ReturnType<typeof setup>) {
  await s.controller.startPlayback(s.model);
  s.engine().emit('duration', 600);
  s.engine().emit('position', 42);
  s.engine().emit('buffering', false);
}

const openedHosts = (engine: FakeMediaEngine) => engine.opened.map((source) => new URL(source.url).host);

// Promises stay real while these timers are faked, so tests use the async advance calls, which
// also let pending promise callbacks run.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => vi.useRealTimers());

describe('failover', () => {
  it.each([
    ['an engine failure', (engine: FakeMediaEngine) => engine.fail(), 0],
    ['8 s of buffering', (engine: FakeMediaEngine) => engine.emit('buffering', true), 8_000],
  ])('after %s, opens the next server at the position and names both', async (_case, trouble, waitMs) => {
    const s = setup();
    await started(s);
    trouble(s.engine());
    if (waitMs > 0) {
      // Stops 1 ms short, at 7,999 of 8,000, to show that the switch doesn't come early.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(openedHosts(s.engine())).toEqual(['nimbus']);
    }
    // Reaches the stall limit in the second case. In the first, where nothing is waited for, it
    // only gives the asynchronous switch time to finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(openedHosts(s.engine())).toEqual(['nimbus', 'cirrus']);
    expect(s.engine().opened[1].startPosition).toBe(42);
    expect(s.controller.failover.notice).toBe('Nimbus stopped working — switched to Cirrus');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.controller.failover.notice).toBeUndefined();
  });

  it('skips servers that fail to resolve and servers that failed before, then shows the panel', async () => {
    const s = setup({ broken: ['Cirrus'] });
    await started(s);
    s.engine().fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.failover.notice).toBe('Nimbus stopped working — switched to Stratus');
    s.engine().emit('duration', 600);
    // Stratus sits at index 2, so the candidates wrap round to 0, 1 and 2. All three are in the
    // failed set by now, none is yielded, and the panel shows.
    s.engine().fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(openedHosts(s.engine())).toEqual(['nimbus', 'stratus']);
    expect(s.controller.failover.failureLine).toBeDefined();

    // "Try again": the current server once more, from where it was.
    await s.controller.failover.tryAgain();
    // Trying again takes Stratus out of the failed set and opens it directly, without going
    // through the candidates.
    expect(openedHosts(s.engine())).toEqual(['nimbus', 'stratus', 'stratus']);
    expect(s.controller.failover.failureLine).toBeUndefined();
  });

  it('with automatic switching off, a failure shows the panel at once; the choice is remembered', async () => {
    const s = setup();
    s.controller.failover.setAutoSwitch(false);
    // The fallback is `true`, so `false` can only come from a stored value.
    expect(s.preferences.getBoolean(AUTO_SWITCH_KEY, true)).toBe(false);
    await started(s);
    s.engine().fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(openedHosts(s.engine())).toEqual(['nimbus']);
    expect(s.controller.failover.failureLine).toBeDefined();
  });

  it('buffering offline is no stall, but offers another server after 4 s', async () => {
    const s = setup({ online: false });
    await started(s);
    s.engine().emit('buffering', true);
    await vi.advanceTimersByTimeAsync(OFFER_OTHER_SERVER_MS);
    expect(s.controller.failover.offerOtherServer).toBe(true);
    // The stall watch also fires at 8 s in this stretch, but it is dropped because the device is
    // offline. The offer doesn't depend on the connection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openedHosts(s.engine())).toEqual(['nimbus']);
    s.engine().emit('buffering', false);
    expect(s.controller.failover.offerOtherServer).toBe(false);
  });

  it('a stream that reports no length within 20 s counts as failed', async () => {
    const s = setup();
    // `started` is left out on purpose: it emits a duration, which would end the wait under test.
    await s.controller.startPlayback(s.model);
    await vi.advanceTimersByTimeAsync(NO_DURATION_TIMEOUT_MS - 1);
    expect(openedHosts(s.engine())).toEqual(['nimbus']);
    await vi.advanceTimersByTimeAsync(1);
    expect(openedHosts(s.engine())).toEqual(['nimbus', 'cirrus']);
  });

  it('does nothing once the player was left', async () => {
    const s = setup();
    await started(s);
    await s.controller.stopPlayback();
    s.engine().fail();
    // Sets the state directly, so a buffering watch that outlived the session would notice it
    // without any engine event.
    runInAction(() => (s.controller.playback.isBuffering = true));
    // Longer than the 4 s, 8 s and 20 s waits, so a leftover timer of any of them would have
    // fired.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openedHosts(s.engine())).toEqual(['nimbus']);
  });
});
