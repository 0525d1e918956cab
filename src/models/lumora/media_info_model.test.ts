/*
 * Checks what a playback request looks like before any server or subtitle has been added: its key
 * order, its nulls, and two empty lists that belong to that request alone.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoModel } from './media_info_model';

describe('MediaInfoModel', () => {
  it('a fresh request writes every key in order, with empty server and subtitle lists', () => {
    const request = new MediaInfoModel({ id: '1042', entryId: 'movie/x-1042', title: 'X', type: 'movie' });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'entryId',
      'title',
      'image',
      'type',
      'season',
      'episode',
      'releaseYear',
      'releaseDate',
      'duration',
      'externalSubtitles',
      'servers',
    ]);
    // `toMatchObject` ignores keys not named here, but arrays must match in length, so `[]` does
    // require empty lists.
    expect(json).toMatchObject({ image: null, season: null, externalSubtitles: [], servers: [] });
  });

  it('each request starts with its own lists', () => {
    const a = new MediaInfoModel({ id: '1', entryId: 'e', title: 't', type: 'tv', season: 1, episode: 2 });
    const b = new MediaInfoModel({ id: '2', entryId: 'e', title: 't', type: 'tv' });
    // The lists are filled in place, so a shared one would show one item's servers under another.
    // Content equality would not reveal that, hence the identity check.
    expect(a.servers).not.toBe(b.servers);
    expect(a.externalSubtitles).not.toBe(b.externalSubtitles);
  });
});
