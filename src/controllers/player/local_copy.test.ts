/*
 * Plays downloads through a `PlayerController` whose engines, ads, network state and stored copies
 * are fakes, and checks what reaches the engine and the model. `player` builds the controller and
 * hands back the arrays its fakes fill, so a test starts a playback by key and then reads what was
 * opened and asked for. The key decides the outcome: one key has a copy, and a key without one
 * must leave the engines with nothing opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { fakePlayerDeps } from './fake_player_deps';
import { LOCAL_COPY_SERVER, type StoredCopy } from './local_copy';
import { PlayerController } from './player_controller';

const copy: StoredCopy = {
  url: 'app-files:///downloads/movie-1042/index.m3u8',
  resolution: '640x360',
  subtitle: { path: 'downloads/movie-1042/subtitle_en.srt', language: 'English' },
};

/**
 * Built anew for each playback, since `LocalCopy.take` replaces the contents of `model.servers` in
 * place and a shared model would carry them into the next playback.
 */
const info = () =>
  new MediaInfoModel({
    id: '1042',
    entryId: 'movie/quiet-harbor-1042',
    title: 'The Quiet Harbor',
    type: 'movie',
  });

function player({ online, stored = copy }: { online: boolean; stored?: StoredCopy }) {
  const engines: FakeMediaEngine[] = [];
  const adsAsked: unknown[] = [];
  const controller = new PlayerController(
    fakePlayerDeps({
      createEngine: () => {
        const engine = new FakeMediaEngine();
        engines.push(engine);
        return engine;
      },
      isOnline: () => online,
      ads: () => ({
        // The ad counts as watched at once, so it cannot hold the playback up; the options are
        // kept to tell how it was asked for.
        loadAd: async (onWatched, options) => {
          adsAsked.push(options);
          onWatched();
        },
      }),
      // Any other key finds nothing, which makes `take` return false.
      storedCopies: () => ({ find: async (key) => (key === 'movie-1042' ? stored : undefined) }),
    }),
  );
  return { controller, engines, adsAsked };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a playback of a stored copy', () => {
  it.each([
    { online: true, ads: [{ neverBlock: true }] },
    // Offline there is no ad to get: the copy starts at once.
    { online: false, ads: [] },
  ])(
    'opens the stored playlist, attaches the stored subtitle and plays (online: $online)',
    async ({ online, ads }) => {
      const { controller, engines, adsAsked } = player({ online });
      const model = info();
      await controller.startPlayback(model, 'movie-1042');
      const [engine] = engines;

      expect(engine!.opened.map((source) => source.url)).toEqual([copy.url]);
      expect(model.servers.map((server) => server.server)).toEqual([LOCAL_COPY_SERVER]);
      expect(controller.localCopy.isActive).toBe(true);
      expect(adsAsked).toEqual(ads);
      // Polled, as `play` may reach the engine only after `startPlayback` has resolved.
      await vi.waitFor(() => expect(engine!.calls).toContain('play'));
      expect(engine!.calls).toContain(`command sub-add ${copy.subtitle!.path} select external English`);
    },
  );

  it('opens nothing for a key with no done download, and a later stream offers its servers again', async () => {
    const { controller, engines } = player({ online: true });
    await controller.startPlayback(info(), 'movie-7');
    // Flattened over the engines, so the check holds whether or not one was created.
    expect(engines.flatMap((engine) => engine.opened)).toEqual([]);
    expect(controller.localCopy.isActive).toBe(false);

    await controller.startPlayback(info(), 'movie-1042');
    expect(controller.localCopy.isActive).toBe(true);
    await controller.stopPlayback();
    await vi.waitFor(() => expect(controller.localCopy.isActive).toBe(false));
  });
});
