/*
 * Checks the two MediaText helpers on exact matches and on near misses that must not match.
 */
import { describe, expect, it } from 'vitest';
import { MediaText } from './media_text';

describe('MediaText.extractId', () => {
  // In "watch-2019-part-2-77" the pattern's end anchor passes over 2019 and 2 and takes 77. Digits
  // outside ASCII 0-9 do not count.
  it.each([
    ['movie/the-quiet-harbor-1042', '1042'],
    ['watch-2019-part-2-77', '77'],
    ['x-0', '0'],
    ['-5', '5'],
    ['the-quiet-harbor', undefined],
    ['the-quiet-harbor-', undefined],
    ['the-quiet-harbor-12a', undefined],
    ['harbor1042', undefined],
    ['harbor-1042\n', undefined],
    ['harbor-1042\nnext', undefined],
    ['harbor-١٢', undefined],
    ['', undefined],
  ])('%j gives %j', (text, id) => {
    expect(MediaText.extractId(text)).toBe(id);
  });
});

describe('MediaText.qualityLabel', () => {
  // The switch compares whole strings, so a capital X or a leading space falls to the default, as
  // 854x480 does.
  it.each([
    ['1920x1080', '1080p'],
    ['1280x720', '720p'],
    ['640x360', '360p'],
    ['854x480', '1080p'],
    ['1280X720', '1080p'],
    ['640X360', '1080p'],
    [' 1280x720', '1080p'],
    ['', '1080p'],
    [undefined, '1080p'],
  ])('%j is labelled %j', (resolution, label) => {
    expect(MediaText.qualityLabel(resolution)).toBe(label);
  });
});
