import { describe, expect, it } from 'vitest';
import {
  copyMediaPlaylist,
  localMasterPlaylist,
  remainingSegments,
  UnsupportedPlaylistError,
  variantsOfMaster,
} from './playlist_copy';

const base = 'https://cdn.example/show/360p/index.m3u8?token=abc';
const vod = (body: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:6\n${body}\n#EXT-X-ENDLIST\n`;

describe('copyMediaPlaylist', () => {
  it.each([
    {
      name: 'relative segments and a relative init segment, named once however often listed',
      body: '#EXT-X-MAP:URI="init.mp4"\n#EXTINF:6,\nseg_0.m4s\n#EXT-X-DISCONTINUITY\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4.5,\nseg_1.m4s',
      local:
        '#EXT-X-MAP:URI="init_0.mp4"\n#EXTINF:6,\nseg_0.m4s\n#EXT-X-DISCONTINUITY\n#EXT-X-MAP:URI="init_0.mp4"\n#EXTINF:4.5,\nseg_1.m4s',
      segments: [
        { url: 'https://cdn.example/show/360p/seg_0.m4s', file: 'seg_0.m4s' },
        { url: 'https://cdn.example/show/360p/seg_1.m4s', file: 'seg_1.m4s' },
      ],
      extras: [{ url: 'https://cdn.example/show/360p/init.mp4', file: 'init_0.mp4' }],
      seconds: 10.5,
    },
    {
      name: 'absolute and root-relative addresses keep their query strings for the fetch',
      body: '#EXTINF:6,\nhttps://other.example/a/one.ts?sig=1&n=2\n#EXTINF:6,\n/b/two.ts?n=3',
      local: '#EXTINF:6,\nseg_0.ts\n#EXTINF:6,\nseg_1.ts',
      segments: [
        { url: 'https://other.example/a/one.ts?sig=1&n=2', file: 'seg_0.ts' },
        { url: 'https://cdn.example/b/two.ts?n=3', file: 'seg_1.ts' },
      ],
      extras: [],
      seconds: 12,
    },
    {
      name: 'byte ranges: given offsets, offsets following the last range, and a ranged init segment',
      body:
        '#EXT-X-MAP:URI="all.mp4",BYTERANGE="700@0"\n#EXTINF:6,\n#EXT-X-BYTERANGE:1000@700\nall.mp4\n' +
        '#EXTINF:6,\n#EXT-X-BYTERANGE:500\nall.mp4\n#EXTINF:6,\nplain',
      local:
        '#EXT-X-MAP:URI="init_0.mp4"\n#EXTINF:6,\nseg_0.mp4\n#EXTINF:6,\nseg_1.mp4\n#EXTINF:6,\nseg_2.ts',
      segments: [
        {
          url: 'https://cdn.example/show/360p/all.mp4',
          range: { offset: 700, length: 1000 },
          file: 'seg_0.mp4',
        },
        {
          url: 'https://cdn.example/show/360p/all.mp4',
          range: { offset: 1700, length: 500 },
          file: 'seg_1.mp4',
        },
        { url: 'https://cdn.example/show/360p/plain', file: 'seg_2.ts' },
      ],
      extras: [
        {
          url: 'https://cdn.example/show/360p/all.mp4',
          range: { offset: 0, length: 700 },
          file: 'init_0.mp4',
        },
      ],
      seconds: 18,
    },
    {
      name: 'no encryption is kept as it is; an AES-128 key is stored and named with its IV',
      body:
        '#EXT-X-KEY:METHOD=NONE\n#EXTINF:6,\na.ts\n' +
        '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k?id=7",IV=0x0102\n#EXTINF:6,\nb.ts',
      local:
        '#EXT-X-KEY:METHOD=NONE\n#EXTINF:6,\nseg_0.ts\n#EXT-X-KEY:METHOD=AES-128,URI="key_0.key",IV=0x0102\n#EXTINF:6,\nseg_1.ts',
      segments: [
        { url: 'https://cdn.example/show/360p/a.ts', file: 'seg_0.ts' },
        { url: 'https://cdn.example/show/360p/b.ts', file: 'seg_1.ts' },
      ],
      extras: [{ url: 'https://keys.example/k?id=7', file: 'key_0.key' }],
      seconds: 12,
    },
    {
      name: 'low-latency tags are left out of the copy',
      body: '#EXT-X-PART-INF:PART-TARGET=1\n#EXT-X-PART:DURATION=1,URI="p0.m4s"\n#EXTINF:6,\ns.m4s\n#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p1.m4s"',
      local: '#EXTINF:6,\nseg_0.m4s',
      segments: [{ url: 'https://cdn.example/show/360p/s.m4s', file: 'seg_0.m4s' }],
      extras: [],
      seconds: 6,
    },
  ])('$name', ({ body, local, segments, extras, seconds }) => {
    const copy = copyMediaPlaylist(vod(body), base);
    expect(copy.text).toBe(`#EXTM3U\n#EXT-X-TARGETDURATION:6\n${local}\n#EXT-X-ENDLIST\n`);
    expect(copy.segments).toEqual(segments);
    expect(copy.extras).toEqual(extras);
    expect(copy.durationSeconds).toBeCloseTo(seconds);
  });

  it.each([
    { name: 'a live stream', text: '#EXTM3U\n#EXTINF:6,\na.ts\n', message: /live stream/ },
    { name: 'an HTML page', text: '<html>nope</html>', message: /not a playlist/ },
    {
      name: 'a master playlist',
      text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n#EXT-X-ENDLIST',
      message: /master/,
    },
    {
      name: 'SAMPLE-AES',
      text: vod('#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXTINF:6,\na.ts'),
      message: /SAMPLE-AES/,
    },
    {
      name: 'a key of a DRM system',
      text: vod(
        '#EXT-X-KEY:METHOD=AES-128,URI="skd://x",KEYFORMAT="com.apple.streamingkeydelivery"\n#EXTINF:6,\na.ts',
      ),
      message: /AES-128/,
    },
    { name: 'no segment', text: vod('#EXT-X-PLAYLIST-TYPE:VOD'), message: /no segment/ },
  ])('refuses $name', ({ text, message }) => {
    expect(() => copyMediaPlaylist(text, base)).toThrow(UnsupportedPlaylistError);
    expect(() => copyMediaPlaylist(text, base)).toThrow(message);
  });
});

describe('the local master playlist', () => {
  it('lists the one stored variant with its bandwidth and resolution', () => {
    expect(localMasterPlaylist({ bandwidth: 167200, resolution: '640x360' }, 'media.m3u8')).toBe(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=167200,RESOLUTION=640x360\nmedia.m3u8\n',
    );
    // Unknown figures still make a playlist the player reads.
    expect(localMasterPlaylist({ resolution: 'big' }, 'media.m3u8')).toContain('STREAM-INF:BANDWIDTH=1\n');
  });

  it('reads the variants of a master playlist, addresses resolved', () => {
    const master =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=420200,RESOLUTION=1920x1080,CODECS="avc1.4d4028,mp4a.40.2"\n1080p/index.m3u8\n' +
      '#EXT-X-STREAM-INF:BANDWIDTH=167200,RESOLUTION=640x360\n\nhttps://x.example/360.m3u8?t=1\n';
    expect(variantsOfMaster(master, 'https://cdn.example/m/master.m3u8')).toEqual([
      {
        url: 'https://cdn.example/m/1080p/index.m3u8',
        bandwidth: 420200,
        resolution: '1920x1080',
        codecs: 'avc1.4d4028,mp4a.40.2',
      },
      { url: 'https://x.example/360.m3u8?t=1', bandwidth: 167200, resolution: '640x360', codecs: undefined },
    ]);
  });
});

describe('remainingSegments', () => {
  it.each([
    { state: 'nothing stored', total: 4, files: [], remaining: [0, 1, 2, 3] },
    {
      state: 'the playlists and init segment only',
      total: 3,
      files: ['index.m3u8', 'media.m3u8', 'init_0.mp4'],
      remaining: [0, 1, 2],
    },
    { state: 'a prefix stored', total: 4, files: ['seg_0.m4s', 'seg_1.m4s'], remaining: [2, 3] },
    {
      state: 'out of order, as three at a time leave it',
      total: 6,
      files: ['seg_0.ts', 'seg_2.ts', 'seg_4.ts'],
      remaining: [1, 3, 5],
    },
    {
      state: 'a segment cut off while written',
      total: 3,
      files: ['seg_0.ts', 'seg_1.ts.part'],
      remaining: [1, 2],
    },
    { state: 'everything stored', total: 2, files: ['seg_1.ts', 'seg_0.ts', 'poster'], remaining: [] },
    { state: 'files of a longer playlist', total: 2, files: ['seg_0.ts', 'seg_7.ts'], remaining: [1] },
  ])('$state', ({ total, files, remaining }) => {
    expect(remainingSegments(total, files)).toEqual(remaining);
  });
});
