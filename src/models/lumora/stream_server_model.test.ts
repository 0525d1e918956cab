/*
 * Pins down how a streaming server and its nested variants are read from JSON and written back.
 * The reading tests go from the whole server down to a single variant: absent or null values are
 * accepted, and a value of the wrong type anywhere in the tree throws. The writing tests cover key
 * order, nulls for absent fields, and nested records that encode themselves during
 * stringification.
 */
import { describe, expect, it } from 'vitest';
import { Stream, StreamData, StreamServerModel } from './stream_server_model';

describe('StreamServerModel.fromJson', () => {
  it('reads a server resolved to two variants', () => {
    const server = StreamServerModel.fromJson({
      id: 'movie-27205-nimbus',
      server: 'Nimbus',
      streamData: {
        isPlaylist: true,
        streams: [
          { bandwidth: 420200, resolution: '1920x1080', url: 'http://h/1080p/index.m3u8' },
          { bandwidth: 167200.9, resolution: '640x360', url: 'http://h/360p/index.m3u8' },
        ],
      },
    });
    expect(server.id).toBe('movie-27205-nimbus');
    expect(server.server).toBe('Nimbus');
    expect(server.streamData?.isPlaylist).toBe(true);
    // Comparing triples checks the order of the variants as well as their values. The second
    // bandwidth also shows the cut to an integer: 167200.9 becomes 167200.
    expect(server.streamData?.streams.map((s) => [s.bandwidth, s.resolution, s.url])).toEqual([
      [420200, '1920x1080', 'http://h/1080p/index.m3u8'],
      [167200, '640x360', 'http://h/360p/index.m3u8'],
    ]);
  });

  // Each row leaves out the keys it does not name, so the same three checks hold for all rows,
  // whether a field is missing or null.
  it.each([
    ['no "streamData"', {}],
    ['a null "streamData"', { streamData: null }],
    ['null name and id', { id: null, server: null }],
  ])('reads %s as absent fields', (_, json) => {
    const server = StreamServerModel.fromJson(json);
    expect(server.streamData).toBeUndefined();
    expect(server.id).toBeUndefined();
    expect(server.server).toBeUndefined();
  });

  // The third column is matched against the error message, which has to name the offending key
  // even when it lies two levels down, or the list index, as in `streams[0]`.
  it.each([
    ['a number for "id"', { id: 7 }, /"id"/],
    ['a number for "server"', { server: 1 }, /"server"/],
    ['a text "streamData"', { streamData: 'yes' }, /"streamData"/],
    ['a list "streamData"', { streamData: [] }, /"streamData"/],
    ['a text "isPlaylist"', { streamData: { isPlaylist: 'true' } }, /"isPlaylist"/],
    ['an object "streams"', { streamData: { streams: {} } }, /"streams"/],
    ['a stream that is not an object', { streamData: { streams: ['x'] } }, /streams\[0\]/],
    ['a text "bandwidth"', { streamData: { streams: [{ bandwidth: '1' }] } }, /"bandwidth"/],
    ['a number "resolution"', { streamData: { streams: [{ resolution: 720 }] } }, /"resolution"/],
    ['a number "url"', { streamData: { streams: [{ url: 1 }] } }, /"url"/],
  ])('fails the whole server on %s', (_, json, key) => {
    expect(() => StreamServerModel.fromJson(json)).toThrow(key);
  });
});

describe('StreamData.fromJson', () => {
  // A missing, null or empty list ends up the same, so code that loops over `streams` needs no
  // check for absence.
  it.each([
    ['no "streams"', {}],
    ['a null "streams"', { streams: null }],
    ['an empty "streams"', { streams: [] }],
  ])('gives an empty list for %s', (_, json) => {
    expect(StreamData.fromJson(json).streams).toEqual([]);
  });
});

describe('Stream.fromJson', () => {
  // The fraction is cut toward zero, not rounded down: -3.7 gives -3, where `Math.floor` would
  // give -4. 0.4 gives a real 0, which stays distinct from the `undefined` that null gives.
  it.each([
    [1500.99, 1500],
    [-3.7, -3],
    [0.4, 0],
    [2e6, 2000000],
    [null, undefined],
  ])('reads a bandwidth of %j as %j', (bandwidth, expected) => {
    expect(Stream.fromJson({ bandwidth }).bandwidth).toBe(expected);
  });
});

describe('toJson', () => {
  it('writes every field in order, absent ones as null, nested records as records', () => {
    const stream = new Stream({ resolution: '1280x720' });
    const data = new StreamData({ streams: [stream] });
    const server = new StreamServerModel({ id: 'a', streamData: data });

    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(server.toJson())).toEqual(['id', 'server', 'streamData']);
    expect(server.toJson().server).toBeNull();
    // `toBe` demands the very same object: `toJson` hands the nested record on without encoding
    // it.
    expect(server.toJson().streamData).toBe(data);
    expect(data.toJson()).toEqual({ isPlaylist: null, streams: [stream] });
    expect(data.toJson().streams).toEqual([stream]);
    expect(stream.toJson()).toEqual({ bandwidth: null, resolution: '1280x720', url: null });
    expect(Object.keys(stream.toJson())).toEqual(['bandwidth', 'resolution', 'url']);
  });

  it('round-trips through a JSON encoder', () => {
    const json = {
      id: 'tv-1187-cirrus',
      server: 'Cirrus',
      streamData: { isPlaylist: true, streams: [{ bandwidth: 1, resolution: '640x360', url: 'u' }] },
    };
    // `JSON.stringify` calls `toJson` on the server, then on the data and the variant it meets
    // inside. The input has every key set, so it must come back equal.
    const text = JSON.stringify(StreamServerModel.fromJson(json));
    expect(JSON.parse(text)).toEqual(json);
    expect(JSON.parse(JSON.stringify(new StreamServerModel()))).toEqual({
      id: null,
      server: null,
      streamData: null,
    });
  });
});
