// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import { PlaybackSession } from './playback_session';
import { SourceSwitching } from './source_switching';

const stream = (resolution: string) => new Stream({ resolution, url: `https://cdn.test/${resolution}.m3u8` });
const server = (name: string, ...resolutions: string[]) =>
  new StreamServerModel({
    id: name,
    server: name,
    streamData: new StreamData({ streams: resolutions.map(stream) }),
  });

function switching(
  resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined> = async () => undefined,
) {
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
    expect(sources.takeServers(model)?.resolution).toBe(first);
    expect(sources.servers).toEqual(servers);
    expect(sources.selectedStream?.resolution).toBe(first);
  });

  it.each([
    ['keeps 720 on a server with 1080/720/360', ['1920x1080', '1280x720', '640x360'], '1280x720'],
    ['takes the first on a server without 720', ['1920x1080', '640x360'], '1920x1080'],
    ['takes the first when 720 is offered twice', ['640x360', '1280x720', '1280x720'], '640x360'],
  ])('%s', async (_case, resolutions, expected) => {
    const { sources, session, calls } = switching();
    const current = server('A', '1920x1080', '1280x720', '640x360');
    sources.streamData = current.streamData;
    sources.selectedStream = current.streamData?.streams[1];
    const next = server('B', ...resolutions);
    await sources.setNewStream(session, next);
    expect(sources.selectedStream?.resolution).toBe(expected);
    expect(sources.streamData).toBe(next.streamData);
    expect(calls).toEqual(['reopen']);
  });

  it('resolves a server without stream data once, and reuses it when switching back', async () => {
    const data = new StreamData({ streams: [stream('1280x720')] });
    const resolve = vi.fn(async () => data);
    const { sources, session, calls } = switching(resolve);
    const fresh = new StreamServerModel({ id: 'C', server: 'C' });
    sources.servers = [server('A', '1280x720'), fresh];
    await sources.changeServer(session, fresh, 1);
    expect(sources.servers[1].streamData).toBe(data);
    expect(sources.selectedServer).toBe(fresh);
    expect(calls).toEqual(['close dialog', 'pause', 'reopening', 'reopen']);
    await sources.changeServer(session, sources.servers[1], 1);
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('only closes the dialog for the quality already playing, or once the playback has ended', async () => {
    const { sources, session, calls } = switching();
    const a = server('A', '1280x720', '640x360');
    sources.streamData = a.streamData;
    sources.selectedStream = a.streamData?.streams[0];
    await sources.changeQuality(session, sources.selectedStream!);
    session.end();
    await sources.changeQuality(session, a.streamData!.streams[1]);
    await sources.changeServer(session, a, 0);
    expect(calls).toEqual(['close dialog', 'close dialog', 'close dialog']);
    expect(sources.selectedStream).toBe(a.streamData?.streams[0]);
  });
});
