// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import { PlaybackSession } from './playback_session';
import { AUTO_QUALITY, SourceSwitching } from './source_switching';

/**
 * The address depends on the resolution alone, so equal qualities on two servers share a URL while
 * being separate objects.
 */
const stream = (resolution: string) => new Stream({ resolution, url: `https://cdn.test/${resolution}.m3u8` });
const server = (name: string, ...resolutions: string[]) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ streams: resolutions.map(stream) }),
  });
/** A server whose variants were read from its master playlist. */
const masterServer = (name: string, ...resolutions: string[]) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ isPlaylist: true, streams: resolutions.map(stream) }).readFrom(
      `https://cdn.test/${name}/master.m3u8`,
    ),
  });

function switching(
  resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined> = async () => undefined,
) {
  // One list for all the fakes, so that a test can compare the order of calls across playback,
  // dialog and reopening.
  const calls: string[] = [];
  const sources = new SourceSwitching({
    resolveServer,
    playback: {
      pause: async () => void calls.push('pause'),
      markReopening: () => void calls.push('reopening'),
      markQualityChange: () => void calls.push('quality change'),
    },
    reopen: async () => void calls.push('reopen'),
    closeDialog: () => void calls.push('close dialog'),
  });
  return { sources, calls, session: new PlaybackSession() };
}

describe('SourceSwitching', () => {
  // In the first case the unresolved server A comes first in the list, so the expected 1280x720
  // can only come from B, the one server with stream data. With two resolved servers nothing is
  // selected.
  it.each([
    [
      'one resolved server',
      [new StreamServerModel({ id: 'A' }), server('B', '1280x720', '640x360')],
      '1280x720',
    ],
    ['two resolved servers', [server('A', '1280x720'), server('B', '640x360')], undefined],
    ['no resolved server', [new StreamServerModel({ id: 'A' })], undefined],
  ])('takes the request’s servers and, with %s, selects its first quality', (_case, servers, first) => {
    const { sources } = switching();
    const model = new MediaInfoModel({ id: '1', entryId: 'movie/x', title: 'X', type: 'movie' });
    model.servers.push(...servers);
    // The selected stream is both returned and kept in `selectedStream`, and both must agree, also
    // when there is none.
    expect(sources.takeServers(model)?.resolution).toBe(first);
    expect(sources.servers).toEqual(servers);
    expect(sources.selectedStream?.resolution).toBe(first);
  });

  // A quality carries over only if the new server offers it exactly once. With 1280x720 listed
  // twice the choice falls back to the first entry, here 640x360.
  it.each([
    ['keeps 720 on a server with 1080/720/360', ['1920x1080', '1280x720', '640x360'], '1280x720'],
    ['takes the first on a server without 720', ['1920x1080', '640x360'], '1920x1080'],
    ['takes the first when 720 is offered twice', ['640x360', '1280x720', '1280x720'], '640x360'],
  ])('%s', async (_case, resolutions, expected) => {
    const { sources, session, calls } = switching();
    const current = server('A', '1920x1080', '1280x720', '640x360');
    sources.streamData = current.streamData;
    // Index 1 is 1280x720, the quality that the switch tries to keep.
    sources.selectedStream = current.streamData?.streams[1];
    const next = server('B', ...resolutions);
    await sources.setNewStream(session, next);
    expect(sources.selectedStream?.resolution).toBe(expected);
    expect(sources.streamData).toBe(next.streamData);
    // `setNewStream` on its own only reopens; closing the dialog and pausing belong to
    // `changeServer`.
    expect(calls).toEqual(['reopen']);
  });

  it('resolves a server without stream data once, and reuses it when switching back', async () => {
    const data = new StreamData({ streams: [stream('1280x720')] });
    const resolve = vi.fn(async () => data);
    const { sources, session, calls } = switching(resolve);
    const fresh = new StreamServerModel({ id: 'C', server: 'C' });
    sources.servers = [server('A', '1280x720'), fresh];
    await sources.changeServer(session, fresh, 1);
    // The resolved data has to end up on the entry in `servers`, since the second switch below
    // reads it from there.
    expect(sources.servers[1].streamData).toBe(data);
    expect(sources.selectedServer).toBe(fresh);
    // The order matters here: the old playback is paused and marked as reopening before the new
    // stream opens.
    expect(calls).toEqual(['close dialog', 'pause', 'reopening', 'reopen']);
    // Passes the list's current entry, which now has its stream data, so the resolver's call count
    // stays at 1.
    await sources.changeServer(session, sources.servers[1], 1);
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('only closes the dialog for the quality already playing, or once the playback has ended', async () => {
    const { sources, session, calls } = switching();
    const a = server('A', '1280x720', '640x360');
    sources.streamData = a.streamData;
    sources.selectedStream = a.streamData?.streams[0];
    // The very stream that is already selected, so nothing is marked or reopened.
    await sources.changeQuality(session, sources.selectedStream!);
    session.end();
    // This is a different quality and would normally reopen. With the session ended, it and the
    // server switch after it just close the dialog, and the selection stays on the first stream.
    await sources.changeQuality(session, a.streamData!.streams[1]);
    await sources.changeServer(session, a, 0);
    expect(calls).toEqual(['close dialog', 'close dialog', 'close dialog']);
    expect(sources.selectedStream).toBe(a.streamData?.streams[0]);
  });

  it('starts on "Auto" with a master playlist, and names the variant the engine plays', () => {
    const { sources } = switching();
    const model = new MediaInfoModel({ id: '1', entryId: 'movie/x', title: 'X', type: 'movie' });
    model.servers.push(masterServer('A', '1920x1080', '1280x720'));
    sources.takeServers(model);
    expect(sources.isAuto).toBe(true);
    // On "Auto" the master playlist's own address is played, not that of a variant.
    expect(sources.playUrl).toBe('https://cdn.test/A/master.m3u8');
    // Without a resolution from the engine the label is plain; with 1280x720 it adds the height as
    // 720p.
    expect([sources.qualityLabel(undefined), sources.qualityLabel('1280x720')]).toEqual([
      'Auto',
      'Auto (720p)',
    ]);
  });

  // The second server lists 640x360 ahead of 1920x1080, which shows that the fallback from "Auto"
  // goes by list order and not by the highest resolution.
  it.each([
    [
      'keeps "Auto" on a server with a master playlist',
      masterServer('B', '1920x1080', '640x360'),
      'https://cdn.test/B/master.m3u8',
    ],
    [
      'plays the first variant of a server without one',
      server('B', '640x360', '1920x1080'),
      'https://cdn.test/640x360.m3u8',
    ],
  ])('a server switch on "Auto" %s', async (_case, next, url) => {
    const { sources, session } = switching();
    const current = masterServer('A', '1920x1080', '1280x720');
    sources.streamData = current.streamData;
    // Set directly, in place of the `takeServers` call that would otherwise start on "Auto".
    sources.isAuto = true;
    await sources.setNewStream(session, next);
    expect(sources.playUrl).toBe(url);
  });

  it('moves between "Auto" and a fixed quality, reopening only for a change', async () => {
    const { sources, session, calls } = switching();
    const a = masterServer('A', '1280x720', '640x360');
    sources.streamData = a.streamData;
    sources.isAuto = true;
    const fixed = a.streamData!.streams[1];
    const steps: Array<[string, string | undefined]> = [];
    // Each choice is made either from itself or from the other one, so both directions and both
    // repeats are covered.
    for (const choice of [AUTO_QUALITY, fixed, fixed, AUTO_QUALITY] as const) {
      await sources.changeQuality(session, choice);
      // `splice(0)` returns the calls made so far and empties the log, so each step records only
      // its own.
      steps.push([calls.splice(0).join(', '), sources.playUrl]);
    }
    expect(steps).toEqual([
      ['close dialog', 'https://cdn.test/A/master.m3u8'],
      ['close dialog, quality change, reopen', 'https://cdn.test/640x360.m3u8'],
      ['close dialog', 'https://cdn.test/640x360.m3u8'],
      ['close dialog, quality change, reopen', 'https://cdn.test/A/master.m3u8'],
    ]);
    // After the last step "Auto" is the choice again, and the fixed quality must no longer be
    // marked as chosen.
    expect([sources.isChosen(AUTO_QUALITY), sources.isChosen(fixed)]).toEqual([true, false]);
  });
});
