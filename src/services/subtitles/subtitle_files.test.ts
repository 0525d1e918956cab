// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../lib/dev_log';
import * as hostile from '../../lib/fixtures/hostile_zips';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { unpackInWorker } from '../../platform/zip/zip_unpacker';
import { SubtitleFiles } from './subtitle_files';

const ARCHIVES = join(import.meta.dirname, '../../../server/data/subtitles/archives');
/**
 * `new Uint8Array(buffer)` copies the bytes out of Node's Buffer, so each call hands out a fresh
 * plain array that a test may store or pass on without touching another test's data.
 */
const archive = (name: string) => new Uint8Array(readFileSync(join(ARCHIVES, name)));

/**
 * `unpack` answers just true or false, so the reason for a refusal and the progress steps are
 * checked through these captured lines.
 */
let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  // The sink is shared by the whole module graph, so its restore function is kept and called after
  // each test; otherwise later logging would still land in this array.
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/** Subtitle files over a memory store; `download` answers each link with `answer`. */
async function makeFiles(
  answer: (
    url: string,
    onProgress: (f: number) => void,
    maxBytes?: number,
  ) => Promise<Uint8Array> = async () => archive('english_srt.zip'),
) {
  const store = new MemoryFileStore();
  const files = new SubtitleFiles({ store, archives: { downloadArchive: answer }, unzip: unpackInWorker });
  // `start` has to finish before `download` can work: the test of a folder that is not ready skips
  // it and gets nothing back.
  await files.start();
  // The store is returned as well, so a test can seed files beforehand and inspect what is left
  // afterwards.
  return { files, store };
}

describe('SubtitleFiles.findSubtitleFile', () => {
  // Each row gives the names written into the folder, in that order, and the one name expected
  // back, or undefined when nothing qualifies.
  it.each([
    ['an .srt over a .vtt listed before it', ['a.vtt', 'b.srt'], 'b.srt'],
    ['the first .srt', ['x.srt', 'y.srt'], 'x.srt'],
    ['a .vtt when there is no .srt', ['notes.txt', 'a.vtt'], 'a.vtt'],
    ['nothing for an .srt only in a sub-folder', ['Sub/a.srt'], undefined],
    ['nothing for an upper-case name', ['A.SRT'], undefined],
    ['nothing for a folder named like a subtitle', ['dir.srt/inner.txt'], undefined],
    ['nothing for an empty folder', [], undefined],
  ])('finds %s', async (_name, names, expected) => {
    const { files, store } = await makeFiles();
    // Made explicitly for the row without names: with no file written, the folder would otherwise
    // not be there and the row would repeat the missing-folder test below.
    await store.makeDirectory('subtitles/7');
    for (const name of names) await store.writeBytes(`subtitles/7/${name}`, new Uint8Array([1]));
    // `expected &&` passes undefined through, so a row without a match compares with undefined and
    // not with the text "subtitles/7/undefined".
    expect(await files.findSubtitleFile('subtitles/7')).toBe(expected && `subtitles/7/${expected}`);
  });

  it('finds nothing in a folder that does not exist', async () => {
    const { files } = await makeFiles();
    expect(await files.findSubtitleFile('subtitles/404')).toBeUndefined();
  });
});

describe('SubtitleFiles.unpack', () => {
  // The id 42 links the steps: the archive is stored as 42.zip, unpacked into the folder 42, and
  // looked up by the number 42.
  async function unpack(name: string) {
    const made = await makeFiles();
    await made.store.writeBytes('subtitles/42.zip', archive(name));
    const ok = await made.files.unpack('subtitles/42.zip');
    const found = await made.files.find(42);
    return { ...made, ok, found };
  }

  it.each([
    ['english_srt.zip', 'Demo.English.srt'],
    ['both_vtt_srt.zip', 'b.srt'],
    ['french_vtt_only.zip', 'Demo.French.vtt'],
    ['spanish_windows_1252.zip', 'Demo.Spanish.srt'],
    ['srt_in_subfolder.zip', undefined],
    ['upper_case_srt.zip', undefined],
  ])('%s unpacks and yields %s', async (name, expected) => {
    const { ok, found, store, files } = await unpack(name);
    expect(ok).toBe(true);
    // Success and a usable file are separate results: srt_in_subfolder.zip unpacks with `ok` true,
    // yet `found` is undefined because the lookup does not descend into sub-folders.
    expect(found).toBe(expected && `subtitles/42/${expected}`);
    expect(await store.exists('subtitles/42.zip')).toBe(false);
    // Both counters are back at zero once unpacking ends, which is why the progress tests below
    // read the logged percentages instead.
    expect([files.extractedEntries, files.extractProgress]).toEqual([0, 0]);
  });

  it('creates the sub-folders and counts every subtitle file', async () => {
    const { store } = await unpack('srt_in_subfolder.zip');
    expect(await store.exists('subtitles/42/Sub/a.srt')).toBe(true);
    // One subtitle file ("Sub/a.srt"; the folder entry "Sub/" is no file to unpack).
    expect(logs.filter((line) => /^\d+%$/.test(line))).toEqual(['100%']);
  });

  it('counts progress over several subtitle files', async () => {
    const { files, store } = await makeFiles();
    await store.writeBytes('subtitles/42.zip', hostile.manyEntries(4));
    expect(await files.unpack('subtitles/42.zip')).toBe(true);
    // With four files each one adds 100 / 4 = 25 points, giving one line per file; the pattern
    // ignores log lines that are not a bare percentage.
    expect(logs.filter((line) => /^\d+%$/.test(line))).toEqual(['25%', '50%', '75%', '100%']);
  });

  it('writes nothing outside the folder for names that try to leave it, and unpacks the rest', async () => {
    const { ok, found, store } = await unpack('escaping_names.zip');
    expect(ok).toBe(true);
    expect(found).toBe('subtitles/42/Demo.English.srt');
    // Comparing all keys of the store catches a stray file at any path, and also shows that the
    // archive itself is gone.
    expect([...store.files.keys()]).toEqual(['subtitles/42/Demo.English.srt']);
    expect(logs.filter((line) => line.startsWith('Skipped zip entry outside its folder: '))).toHaveLength(5);
  });

  it('logs an archive that is no zip and removes it', async () => {
    const { ok, store } = await unpack('not_a_zip.zip');
    expect(ok).toBe(false);
    expect(logs).toContain('Could not read Zip file: invalid zip data');
    expect(await store.list('subtitles')).toEqual([]);
  });

  it('replaces an earlier folder of the entry that held no subtitle file', async () => {
    const { files, store } = await makeFiles();
    // The old file sits in a sub-folder, where the lookup does not see it, so the entry counts as
    // absent although its folder exists.
    await store.writeBytes('subtitles/42/Sub/a.srt', new Uint8Array([1]));
    await store.writeBytes('subtitles/42.zip', archive('english_srt.zip'));
    expect(await files.unpack('subtitles/42.zip')).toBe(true);
    // The old Sub/a.srt must be gone: the new content replaces the folder and is not merged into
    // it.
    expect([...store.files.keys()]).toEqual(['subtitles/42/Demo.English.srt']);
  });

  it('removes, on start, the temporary folders and archives an interrupted unpacking left', async () => {
    const store = new MemoryFileStore();
    // Three states are seeded: a half-written temporary folder, an archive left behind, and a
    // finished folder, which alone must survive the start.
    await store.writeBytes('subtitles/5.partial/a.srt', new Uint8Array([1]));
    await store.writeBytes('subtitles/6.zip', new Uint8Array([1]));
    await store.writeBytes('subtitles/7/b.srt', new Uint8Array([1]));
    const files = new SubtitleFiles({
      store,
      archives: { downloadArchive: async () => new Uint8Array() },
      unzip: unpackInWorker,
    });
    await files.start();
    expect([...store.files.keys()]).toEqual(['subtitles/7/b.srt']);
    expect(await files.find(7)).toBe('subtitles/7/b.srt');
  });
});

/**
 * In bytes 1,048,576, so three files of 8 MB declare 25,165,824 bytes against a limit of 20 MB, or
 * 20,971,520, the figures in the expected message.
 */
const MB = 1024 * 1024;

describe('SubtitleFiles.unpack of crafted archives', () => {
  // The archives are given as functions, so each large one is built when its own test runs and not
  // while the table is read.
  it.each([
    [
      'a bomb declaring its 30 MB',
      () => hostile.honestBomb(30 * MB),
      'Refused Zip file: entry "bomb.srt" declares',
    ],
    [
      'a bomb declaring a few bytes of its 30 MB',
      () => hostile.lyingBomb(30 * MB),
      'Could not read Zip file: entry "bomb.srt" is longer than declared',
    ],
    ['201 entries', () => hostile.manyEntries(201), 'Refused Zip file: 201 entries are over 200'],
    ['50 001 entries', () => hostile.manyEntries(50_001), 'Refused Zip file: 50001 entries are over 200'],
    [
      'three 8 MB files',
      () => hostile.largeEntries(3, 8 * MB),
      'Refused Zip file: entries declare 25165824 bytes, over 20971520',
    ],
    ['a corrupt middle', hostile.corruptMiddle, 'Could not read Zip file: '],
    ['a truncated archive', hostile.truncated, 'Could not read Zip file: '],
    ['text that is no zip', hostile.notAZip, 'Could not read Zip file: invalid zip data'],
    ['an archive over 20 MB', () => hostile.oversizedArchive(21 * MB), 'Refused Zip file: archive of '],
  ])(
    'refuses %s whole and leaves nothing behind',
    async (_name, make, logged) => {
      const { files, store } = await makeFiles();
      await store.writeBytes('subtitles/42.zip', make());
      expect(await files.unpack('subtitles/42.zip')).toBe(false);
      // Compared as a prefix, since several rows leave out the end of the message.
      expect(logs.some((line) => line.startsWith(logged))).toBe(true);
      // An empty listing rules out the archive, a temporary folder and a partly filled target
      // folder at once.
      expect(await store.list('subtitles')).toEqual([]);
      expect(await files.find(42)).toBeUndefined();
      expect([files.extractedEntries, files.extractProgress]).toEqual([0, 0]);
    },
    30_000,
  );

  it('unpacks only the subtitle file of an archive full of other kinds of files', async () => {
    const { files, store } = await makeFiles();
    // Each other file is over the file cap: it is not unpacked, so it refuses nothing.
    await store.writeBytes('subtitles/42.zip', hostile.wrongTypes(2, 11 * MB));
    // Two files of 11 MB come to 22 MB, over the 20 MB total as well, so success shows that
    // skipped kinds do not count towards that sum either.
    expect(await files.unpack('subtitles/42.zip')).toBe(true);
    expect([...store.files.keys()]).toEqual(['subtitles/42/Good.English.srt']);
  }, 30_000);
});

describe('SubtitleFiles.download', () => {
  it('downloads with progress to the unpacked file, which a later start finds on the device', async () => {
    const progress: number[] = [];
    const { files, store } = await makeFiles(async (_url, onProgress) => {
      onProgress(0.5);
      onProgress(1);
      return archive('both_vtt_srt.zip');
    });
    const path = await files.download('https://subs.test/a', 77, (f) => progress.push(f));
    expect(path).toBe('subtitles/77/b.srt');
    expect(progress).toEqual([0.5, 1]);
    expect(await store.exists('subtitles/77.zip')).toBe(false);

    // A second instance over the same store stands for a restart: it shares no memory with the
    // first, so the path must come from the stored files.
    const later = new SubtitleFiles({
      store,
      archives: { downloadArchive: async () => new Uint8Array() },
      unzip: unpackInWorker,
    });
    // Starting also clears leftovers, so this checks that a finished folder outlives the clean-up.
    await later.start();
    expect(await later.find(77)).toBe(path);
  });

  it('removes the partial archive and yields nothing after a failed transfer', async () => {
    const { files, store } = await makeFiles(async () => {
      throw new Error('connection reset');
    });
    expect(await files.download('https://subs.test/a', 77, () => {})).toBeUndefined();
    expect(await store.list('subtitles')).toEqual([]);
    // The second "Error:" comes from the thrown error's own string form; the first is put in front
    // when it is logged.
    expect(logs.some((line) => line.startsWith('Error: Error: connection reset\nStack trace: '))).toBe(true);
  });

  it('yields nothing while the folder is not ready', async () => {
    // Built by hand because `makeFiles` would already have called `start`.
    const store = new MemoryFileStore();
    const files = new SubtitleFiles({
      store,
      archives: { downloadArchive: async () => archive('english_srt.zip') },
      unzip: unpackInWorker,
    });
    expect(await files.download('https://subs.test/a', 77, () => {})).toBeUndefined();
    // The transfer would have succeeded, so an empty store shows that not even the archive was
    // written.
    expect(store.files.size).toBe(0);
  });
});

describe('SubtitleFiles.lookup', () => {
  it('looks on disk once per id until the id is forgotten', async () => {
    const { files, store } = await makeFiles();
    const first = files.lookup(9)!;
    // The miss is awaited before the file is written; otherwise the first lookup might still find
    // it.
    expect(await first.promise).toBeUndefined();
    await store.writeBytes('subtitles/9/a.srt', new Uint8Array([1]));
    // The file exists by now, yet the same object comes back: a miss stays cached until `forget`
    // drops it.
    expect(files.lookup(9)).toBe(first);
    files.forget(9);
    const second = files.lookup(9)!;
    expect(second).not.toBe(first);
    expect(await second.promise).toBe('subtitles/9/a.srt');
    expect([second.state, second.path]).toEqual(['done', 'subtitles/9/a.srt']);
  });
});
