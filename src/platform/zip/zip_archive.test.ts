/*
 * Exercises the archive reader on real archives built in memory with fflate, and the path check on
 * plain strings. Unpacking runs on the test's own thread, so a read failure surfaces as a
 * rejection of the returned promise.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { safeEntryPath, unpackOnThisThread, type ZipEntry, ZipReadError } from './zip_archive';

describe('safeEntryPath', () => {
  // A ".." segment is refused even where it would stay inside the folder, as in "Sub/..", because
  // segments are compared and not resolved. "..hidden.srt" passes since only a whole segment equal
  // to ".." counts.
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
  it('hands over every subtitle file in order with their total, and nothing else', async () => {
    // "notes.txt" is filtered out before numbering, so the total is 3 and the indexes have no gap.
    // "b.VTT" shows that the extension's case is ignored, and the empty "c.srt" that a file of no
    // bytes still counts.
    const bytes = zipSync({
      'a.srt': new Uint8Array([1]),
      'notes.txt': new Uint8Array([9]),
      Sub: { 'b.VTT': new Uint8Array([2, 3]), 'c.srt': new Uint8Array(0) },
    });
    const seen: ZipEntry[] = [];
    await unpackOnThisThread(bytes, async (entry) => {
      seen.push(entry);
    });
    expect(seen).toEqual([
      { name: 'a.srt', data: new Uint8Array([1]), index: 0, total: 3 },
      { name: 'Sub/b.VTT', data: new Uint8Array([2, 3]), index: 1, total: 3 },
      { name: 'Sub/c.srt', data: new Uint8Array(0), index: 2, total: 3 },
    ]);
  });

  it('reads the names of entries stored without the UTF-8 flag byte for byte', async () => {
    const bytes = zipSync({ 'café.srt': new Uint8Array([1]) });
    const names: string[] = [];
    await unpackOnThisThread(bytes, async (entry) => {
      names.push(entry.name);
    });
    expect(names).toEqual(['café.srt']);
  });

  // The first input has 6 bytes, under the 22 an end record needs. The second is long enough, but
  // its end record comes after at least 86 bytes of headers and names, so the first 60 bytes do
  // not contain it.
  it.each([
    ['text that is no archive', new TextEncoder().encode('<html>')],
    ['a cut-off archive', zipSync({ 'a.txt': new Uint8Array(500).fill(7) }).slice(0, 60)],
  ])('reports %s as a zip error', async (_name, bytes) => {
    await expect(unpackOnThisThread(bytes, async () => undefined)).rejects.toBeInstanceOf(ZipReadError);
  });
});
