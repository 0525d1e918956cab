/*
 * Checks the JSON shapes exchanged for a subtitle search: the request as exact text, and the
 * language groups of the answer as records read and written back. Wrong types in a group or in one
 * of its entries must throw.
 */
import { describe, expect, it } from 'vitest';
import { SubItem } from './sub_item';
import { SubsourceSub } from './subsource_sub';
import { SubtitleRequestModel } from './subtitle_request_model';

describe('SubtitleRequestModel', () => {
  it.each([
    [
      'a movie, with nulls for what it lacks',
      { type: 'movie', releaseYear: 2025 },
      '{"title":null,"type":"movie","releaseYear":2025,"season":null,"episode":null}',
    ],
    [
      'an episode',
      { title: 'Night Shift', type: 'tvseries', releaseYear: 2021, season: 2, episode: 5 },
      '{"title":"Night Shift","type":"tvseries","releaseYear":2021,"season":2,"episode":5}',
    ],
  ])('writes all five keys in order for %s', (_name, values, json) => {
    // Comparing the encoded text, not an object, makes key order and explicit nulls part of the
    // check.
    expect(JSON.stringify(new SubtitleRequestModel(values))).toBe(json);
  });
});

describe('SubsourceSub and SubItem', () => {
  it('read a group, turning any number id into an integer, and write it back with the same keys', () => {
    const group = SubsourceSub.fromJson({
      lang: 'English',
      items: [{ releaseName: 'A.1080p', linkName: 'a-2020', id: 123.9 }, { id: null }],
    });
    // 123.9 loses its fraction and becomes 123, while a null id is accepted and read as
    // `undefined`.
    expect(group.items?.map((i) => i.id)).toEqual([123, undefined]);
    expect(group.items?.[0]).toBeInstanceOf(SubItem);
    expect(group.toJson()).toEqual({
      lang: 'English',
      items: [
        { releaseName: 'A.1080p', linkName: 'a-2020', id: 123 },
        { releaseName: null, linkName: null, id: null },
      ],
    });
    // A group without `items` keeps the list absent and writes null, not an empty list.
    expect(SubsourceSub.fromJson({}).toJson()).toEqual({ lang: null, items: null });
  });

  it.each([
    ['a number for a name', { lang: 5 }],
    ['an object for the items', { items: {} }],
    ['a text id in an entry', { items: [{ id: '12' }] }],
    ['a text in the items', { items: ['x'] }],
  ])('fail on %s', (_name, json) => {
    // One bad entry fails the whole group; a numeric text such as "12" is not converted to an id.
    expect(() => SubsourceSub.fromJson(json)).toThrow(TypeError);
  });
});
