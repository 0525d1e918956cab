import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { safeEntryPath, unpackOnThisThread, type ZipEntry, ZipReadError } from './zip_archive';

describe('safeEntryPath', () => {
  it.each([
    ['a.srt', 'a.srt'],
    ['Sub/a.srt', 'Sub/a.srt'],
    ['./Sub//a.srt', 'Sub/a.srt'],
    ['Sub/', 'Sub'],
    ['../x.srt', undefined],
    ['Sub/../../x.srt', undefined],
    ['Sub/..', undefined],
    ['/abs.srt', undefined],
    ['C:/drive.srt', undefined],
    ['c:drive.srt', undefined],
    ['win\\x.srt', undefined],
    ['nul\u0000.srt', undefined],
    ['./', undefined],
    ['', undefined],
    ['..hidden.srt', '..hidden.srt'],
  ])('%j → %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

describe('unpackOnThisThread', () => {
  it('hands over every entry in order with the total, folders included', async () => {
    const bytes = zipSync({ 'a.txt': new Uint8Array([1]), Sub: { 'b.txt': new Uint8Array([2, 3]) } });
    const seen: Omit<ZipEntry, 'data'>[] = [];
    await unpackOnThisThread(bytes, async ({ data: _data, ...entry }) => {
      seen.push(entry);
    });
    expect(seen).toEqual([
      { name: 'a.txt', directory: false, index: 0, total: 3 },
      { name: 'Sub/', directory: true, index: 1, total: 3 },
      { name: 'Sub/b.txt', directory: false, index: 2, total: 3 },
    ]);
  });

  it.each([
    ['text that is no archive', new TextEncoder().encode('<html>')],
    ['a cut-off archive', zipSync({ 'a.txt': new Uint8Array(500).fill(7) }).slice(0, 60)],
  ])('reports %s as a zip error', async (_name, bytes) => {
    await expect(unpackOnThisThread(bytes, async () => undefined)).rejects.toBeInstanceOf(ZipReadError);
  });
});
