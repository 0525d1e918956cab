/*
 * Tests subtitle search, download, unpacking and attachment against the demo backend on a local
 * port, with files in memory and a player that only records its calls. One server runs for the
 * whole file, while makeService gives a test its own service and player. The tests follow the
 * flow: a search yields groups, an entry of the selected group yields a link, the archive behind
 * it is unpacked into a folder named after the entry's id, and the file found there is added to
 * the player. Failures come from pointing the search or the API address at the backend's fault
 * routes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { setDevLogSink } from '../lib/dev_log';
import { SubItem } from '../models/subsource/sub_item';
import { SubsourceSub } from '../models/subsource/subsource_sub';
import { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { MediaEngine } from '../platform/media/media_engine';
import { normaliseSubtitleGroups, SubtitleService } from './subtitle_service';

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const ARCHIVES = join(import.meta.dirname, '../../server/data/subtitles/archives');

/** The media engine as the service sees it: it records what it was asked to do. */
class RecordingPlayer {
  readonly calls: string[][] = [];
  async command(args: readonly string[]): Promise<void> {
    // Copied, so that a caller changing its array later cannot alter the record.
    this.calls.push([...args]);
  }
  async setProperty(name: string, value: string): Promise<void> {
    // The leading 'set' lets property changes share one list with the commands, which keeps their
    // common order.
    this.calls.push(['set', name, value]);
  }
}

let server: FastifyInstance;
let backend: string;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port; the chosen one is read from the address afterwards.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node returns null for a server that is not listening and a string for a socket path; only the
  // object form has a port.
  if (!address || typeof address === 'string') throw new Error('the demo backend has no port');
  backend = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

async function makeService(
  options: { files?: MemoryFileStore; searchUrl?: string; apiUrl?: string; noPlayer?: boolean } = {},
) {
  // Passing in the files of another service imitates a later session that finds what an earlier
  // one unpacked.
  const files = options.files ?? new MemoryFileStore();
  const player = new RecordingPlayer();
  const service = new SubtitleService({
    files,
    searchUrl: options.searchUrl ?? backend,
    apiUrl: options.apiUrl ?? backend,
    // The error is thrown inside the callback, so building and starting the service still succeed
    // and it surfaces only when the player is asked for.
    player: () => {
      if (options.noPlayer) throw new Error('no player');
      return player as unknown as MediaEngine;
    },
    showSheet: async () => undefined,
  });
  await service.start();
  return { service, files, player };
}

const movieRequest = new SubtitleRequestModel({
  title: 'The Silent Harbor',
  type: 'movie',
  releaseYear: 2023,
});

/**
 * Turns a failed search into an error with a clear text, so the tests can use the groups without
 * checking for undefined.
 */
async function movieGroups(service: SubtitleService): Promise<SubsourceSub[]> {
  const groups = await service.getexternalSubtitles(movieRequest);
  if (!groups) throw new Error('the demo search found nothing');
  return groups;
}

/**
 * Gathers the three download fields into one plain object, so that a single comparison catches any
 * of them left behind.
 */
const downloadState = (service: SubtitleService) => ({
  isDownloading: service.isDownloading,
  downloadProgress: service.downloadProgress,
  downloadingId: service.downloadingId,
});
/**
 * No download is written as id 0, not as undefined.
 */
const idle = { isDownloading: false, downloadProgress: 0, downloadingId: 0 };

/**
 * The id may be left out, which gives an entry that no link can be asked for.
 */
const item = (releaseName?: string, id?: number) => new SubItem({ releaseName, linkName: 'x', id });
/**
 * Without entries the group holds an empty array; a group whose items are undefined has to be
 * built with the constructor.
 */
const group = (lang: string | undefined, ...items: SubItem[]) => new SubsourceSub({ lang, items });

describe('normaliseSubtitleGroups', () => {
  const langs = (groups: SubsourceSub[]) => groups.map((g) => g.lang);
  // A single group named English, in whatever case, goes to the front. With two of them the whole
  // list stays as it is, so french keeps the first place in the third case.
  it.each([
    ['English moves to the front', ['Arabic', 'English', 'French'], ['English', 'Arabic', 'French']],
    ['the match ignores case', ['Arabic', 'ENGLISH'], ['ENGLISH', 'Arabic']],
    [
      'two English groups keep their order',
      ['french', 'english', 'English'],
      ['french', 'english', 'English'],
    ],
    ['no English keeps the order', ['Arabic', 'French'], ['Arabic', 'French']],
    ['an English-like name is not English', ['Arabic', 'English (US)'], ['Arabic', 'English (US)']],
  ])('%s', (_name, input, output) => {
    // Each group gets one ordinary entry, because a group without entries would be dropped before
    // its place could be seen.
    expect(langs(normaliseSubtitleGroups(input.map((lang) => group(lang, item('a', 1)))))).toEqual(output);
  });

  it('drops trailer entries, keeps nameless ones, and drops groups left empty or without items', () => {
    const result = normaliseSubtitleGroups([
      group('Arabic', item('Some.Movie.TRAILER.720p', 1)),
      group('English', item('Some.Movie.1080p', 2), item('Official Trailer', 3), item(undefined, 4)),
      new SubsourceSub({ lang: 'French' }),
      group('German'),
    ]);
    // Arabic goes because its only entry is a trailer, French because it has no items, and German
    // because its list is empty. English loses entry 3 but keeps entry 4, which has no release
    // name to match.
    expect(result.map((g) => [g.lang, g.items?.map((i) => i.id)])).toEqual([['English', [2, 4]]]);
  });
});

describe('getexternalSubtitles', () => {
  it('yields the demo groups with English first, trailers and the trailer-only group gone', async () => {
    const { service } = await makeService();
    const groups = await movieGroups(service);
    expect(groups.map((g) => g.lang)).toEqual(['English', 'Arabic', 'French', 'Spanish']);
    expect(groups.flatMap((g) => g.items ?? []).some((i) => /trailer/i.test(i.releaseName ?? ''))).toBe(
      false,
    );
    // The entries must be model instances, not plain parsed JSON.
    expect(groups[0].items?.[0]).toBeInstanceOf(SubItem);
  });

  // Each fault must end in undefined. A rejection would fail the test, so a caller needs no catch
  // of its own for these.
  it.each(['status-404', 'object', 'html', 'wrong-types', 'drop'])(
    'yields nothing for the fault %s',
    async (fault) => {
      const { service } = await makeService({ searchUrl: `${backend}/faults/${fault}` });
      expect(await service.getexternalSubtitles(movieRequest)).toBeUndefined();
    },
  );
});

describe('_getDownloadUrl', () => {
  it('marks the entry as downloading and yields its link', async () => {
    const { service } = await makeService();
    const [english] = await movieGroups(service);
    // The link depends on the selected group as well as on the entry; without a group the same
    // call yields nothing.
    service.selectedSub = english;
    // The second entry is taken because the first one gets an answer without a token.
    const entry = english.items![1];
    const url = await service._getDownloadUrl(entry);
    expect(url).toMatch(new RegExp(`^${backend}/api/downloadSub/[\\w-]+$`));
    // On success the state stays set, since the transfer that follows clears it when it ends.
    // Where no link is found there is no transfer, so the state must already be idle again.
    expect(downloadState(service)).toEqual({
      isDownloading: true,
      downloadProgress: 0,
      downloadingId: entry.id,
    });
  });

  // In this table entry is an index into the English group, and -1 asks for an entry made without
  // an id. apiFault redirects the API address alone, so the search before it still succeeds.
  it.each([
    ['an answer without a token', { entry: 0 }],
    ['an answer without "sub"', { entry: 1, apiFault: 'object' }],
    ['an HTML answer', { entry: 1, apiFault: 'html' }],
    ['no group selected', { entry: 1, noGroup: true }],
    ['an entry without an id', { entry: -1 }],
    ['a failing token request', { entry: 1, apiFault: 'drop' }],
    ['an error status', { entry: 1, apiFault: 'status-500' }],
  ])(
    'yields nothing and leaves the state idle for %s',
    async (_name, c: { entry: number; noGroup?: boolean; apiFault?: string }) => {
      const { service } = await makeService({
        apiUrl: c.apiFault ? `${backend}/faults/${c.apiFault}` : backend,
      });
      const [english] = await movieGroups(service);
      if (!c.noGroup) service.selectedSub = english;
      const entry = c.entry < 0 ? item('nameless') : english.items![c.entry];
      expect(await service._getDownloadUrl(entry)).toBeUndefined();
      expect(downloadState(service)).toEqual(idle);
    },
  );

  it('logs a failed token request with its own text', async () => {
    const { service } = await makeService({ apiUrl: `${backend}/faults/drop` });
    const [english] = await movieGroups(service);
    service.selectedSub = english;
    await service._getDownloadUrl(english.items![1]);
    // Only the start of the line is compared, because the rest depends on the error that was
    // raised.
    expect(logs.some((line) => line.startsWith('Error get download url for subtitle: '))).toBe(true);
  });
});

describe('findSubtitleFile', () => {
  // The cases fix the rule: only files directly in the folder count, the extension must be lower
  // case, and an .srt wins over a .vtt. With a.vtt and b.srt the answer is b.srt, although it
  // comes second; between two .srt files the first is taken.
  it.each([
    ['an .srt over a .vtt listed before it', ['a.vtt', 'b.srt'], 'b.srt'],
    ['the first .srt', ['x.srt', 'y.srt'], 'x.srt'],
    ['a .vtt when there is no .srt', ['notes.txt', 'a.vtt'], 'a.vtt'],
    ['nothing for an .srt only in a sub-folder', ['Sub/a.srt'], undefined],
    ['nothing for an upper-case name', ['A.SRT'], undefined],
    ['nothing for a folder named like a subtitle', ['dir.srt/inner.txt'], undefined],
    ['nothing for an empty folder', [], undefined],
  ])('finds %s', async (_name, names, expected) => {
    const { service, files } = await makeService();
    // Made explicitly, because the empty-folder case writes no file that would bring the folder
    // into being.
    await files.makeDirectory('subtitles/7');
    for (const name of names) await files.writeBytes(`subtitles/7/${name}`, new Uint8Array([1]));
    // For a case without a match, && passes undefined through instead of building a path that ends
    // in the word undefined.
    expect(await service.findSubtitleFile('subtitles/7')).toBe(expected && `subtitles/7/${expected}`);
  });

  it('finds nothing in a folder that does not exist', async () => {
    const { service } = await makeService();
    expect(await service.findSubtitleFile('subtitles/404')).toBeUndefined();
  });
});

describe('_extractSubtitle', () => {
  // Puts an archive where a download of id 42 would leave it, unpacks it and then looks the file
  // up by id. Both results are returned, because an archive can unpack well and still hold no
  // usable subtitle.
  async function unpack(archive: string) {
    const made = await makeService();
    await made.files.writeBytes('subtitles/42.zip', new Uint8Array(readFileSync(join(ARCHIVES, archive))));
    const ok = await made.service._extractSubtitle('subtitles/42.zip');
    const found = await made.service._getExistSubtitle(42);
    return { ...made, ok, found };
  }

  it.each([
    ['english_srt.zip', 'Demo.English.srt'],
    ['both_vtt_srt.zip', 'b.srt'],
    ['french_vtt_only.zip', 'Demo.French.vtt'],
    ['spanish_windows_1252.zip', 'Demo.Spanish.srt'],
    ['srt_in_subfolder.zip', undefined],
    ['upper_case_srt.zip', undefined],
  ])('%s unpacks and yields %s', async (archive, expected) => {
    const { ok, found, files, service } = await unpack(archive);
    // Unpacking counts as a success even for the archives in which the lookup then finds nothing.
    expect(ok).toBe(true);
    expect(found).toBe(expected && `subtitles/42/${expected}`);
    // Success removes the archive and sets the counters back to zero; an archive that cannot be
    // read stays on disk.
    expect(await files.exists('subtitles/42.zip')).toBe(false);
    expect([service.extractedEntries, service.extractProgress]).toEqual([0, 0]);
  });

  it('creates the sub-folders and counts every entry', async () => {
    const { files } = await unpack('srt_in_subfolder.zip');
    expect(await files.exists('subtitles/42/Sub/a.srt')).toBe(true);
    // Two entries ("Sub/" and "Sub/a.srt"): half-way, then done.
    expect(logs.filter((line) => /^\d+%$/.test(line))).toEqual(['50%', '100%']);
  });

  it('writes nothing outside the folder for names that try to leave it, and unpacks the rest', async () => {
    const { ok, found, files } = await unpack('escaping_names.zip');
    expect(ok).toBe(true);
    expect(found).toBe('subtitles/42/Demo.English.srt');
    // The whole list of stored files is compared, so a file written under any other path would
    // fail the test.
    expect([...files.files.keys()]).toEqual(['subtitles/42/Demo.English.srt']);
    expect(logs.filter((line) => line.startsWith('Skipped zip entry outside its folder: '))).toHaveLength(5);
  });

  it('logs an archive that is no zip, keeps it and clears the download state', async () => {
    const made = await makeService();
    const [english] = await movieGroups(made.service);
    made.service.selectedSub = english;
    // Asking for a link sets the download state, so the idle state at the end shows that the
    // failed unpacking cleared it.
    await made.service._getDownloadUrl(english.items![1]);
    await made.files.writeBytes(
      'subtitles/42.zip',
      new Uint8Array(readFileSync(join(ARCHIVES, 'not_a_zip.zip'))),
    );
    expect(await made.service._extractSubtitle('subtitles/42.zip')).toBe(false);
    expect(logs).toContain('Could not read Zip file: invalid zip data');
    expect(await made.files.exists('subtitles/42.zip')).toBe(true);
    expect(downloadState(made.service)).toEqual(idle);
  });
});

describe('_downloadSubtitle', () => {
  it('downloads with progress to the unpacked file, which is found later without a request', async () => {
    const { service, files } = await makeService();
    const [english] = await movieGroups(service);
    service.selectedSub = english;
    // The mixed-formats entry is sent slowly, in pieces.
    const entry = english.items![2];
    const progress: number[] = [];
    // The reaction does not run for the initial 0, only for later changes, so the array holds the
    // successive values up to and including the reset.
    const stop = reaction(
      () => service.downloadProgress,
      (value) => progress.push(value),
    );
    const url = await service._getDownloadUrl(entry);
    const path = await service._downloadSubtitle(url!, entry.id!);
    stop();
    expect(path).toBe(`subtitles/${entry.id}/b.srt`);
    // One value strictly between 0 and 1 is enough to show that progress is reported during the
    // transfer and not just at its end.
    expect(progress.filter((p) => p > 0 && p < 1).length).toBeGreaterThan(0);
    expect(progress).toContain(1);
    // Progress may never fall, except to 0 when the state is reset. The values 0.4, 1, 0 would
    // pass, while 0.6, 0.4 would fail.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1] || p === 0)).toBe(true);
    expect(downloadState(service)).toEqual(idle);
    expect(await files.exists(`subtitles/${entry.id}.zip`)).toBe(false);

    // This service shares the files but no longer points at the demo backend, so the path can come
    // only from what was unpacked before.
    const offline = await makeService({
      files,
      searchUrl: 'http://127.0.0.1:9',
      apiUrl: 'http://127.0.0.1:9',
    });
    expect(await offline.service._getExistSubtitle(entry.id)).toBe(path);
  });

  it.each(['download-drop', 'download-500'])(
    'after %s removes the partial archive and yields nothing',
    async (fault) => {
      const { service, files } = await makeService({ apiUrl: `${backend}/faults/${fault}` });
      const [english] = await movieGroups(service);
      service.selectedSub = english;
      const entry = english.items![1];
      const url = await service._getDownloadUrl(entry);
      // The token request still works on these fault routes, so what fails below is the transfer
      // itself.
      expect(url).toBeDefined();
      expect(await service._downloadSubtitle(url!, entry.id!)).toBeUndefined();
      expect(downloadState(service)).toEqual(idle);
      // An empty listing rules out both a partial archive and a folder left behind for it.
      expect(await files.list('subtitles')).toEqual([]);
    },
  );
});

describe('selectDefaultSubtitle', () => {
  it('passes over an entry without a link and attaches the next one that is on disk, without a download', async () => {
    const { service, files, player } = await makeService();
    const groups = await movieGroups(service);
    // Only the second entry gets a file on disk; the first has neither a file nor a link, so the
    // choice must move on past it.
    const [noLink, onDisk] = groups[0].items!;
    await files.writeBytes(`subtitles/${onDisk.id}/earlier.srt`, new Uint8Array([1]));
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([
      ['sub-add', `subtitles/${onDisk.id}/earlier.srt`, 'select', 'external', 'auto'],
    ]);
    expect(service.selectedSub).toBe(groups[0]);
    expect(service.selectedSubItem).toBe(onDisk);
    // With equal ids the file on disk would belong to both entries, and the test would show
    // nothing about passing one over.
    expect(noLink.id).not.toBe(onDisk.id);
    // The file from before is still the only one, so nothing was downloaded on the way.
    expect([...files.files.keys()]).toEqual([`subtitles/${onDisk.id}/earlier.srt`]);
  });

  it('downloads the first obtainable entry when none is on disk', async () => {
    const { service, player } = await makeService();
    const groups = await movieGroups(service);
    await service.selectDefaultSubtitle(groups);
    // Entry 1 is the first obtainable one, since entry 0 gets no token.
    const attached = groups[0].items![1];
    expect(player.calls).toEqual([
      ['sub-add', `subtitles/${attached.id}/Demo.English.srt`, 'select', 'external', 'auto'],
    ]);
    expect(service.selectedSubItem).toBe(attached);
    expect(downloadState(service)).toEqual(idle);
  });

  it('attaches nothing and selects no group when no entry of the first group can be obtained', async () => {
    const { service, player } = await makeService();
    const all = (await movieGroups(service)).flatMap((g) => g.items!);
    // Picks a demo entry by its id modulo 100, so kind(10) would match an id such as 210. The demo
    // data must hold an entry for each number used here.
    const kind = (k: number) => all.find((i) => i.id! % 100 === k)!;
    // No token, a broken archive, an .srt only in a sub-folder, an upper-case .SRT.
    const groups = [group('English', kind(1), kind(10), kind(6), kind(7)), group('French', kind(5))];
    // The French group is no fallback: when the first group yields nothing, nothing is attached
    // and no group stays selected.
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([]);
    expect(service.selectedSub).toBeUndefined();
    expect(service.selectedSubItem).toBeUndefined();
  });

  it('goes on past failing transfers without raising', async () => {
    const { service, player, files } = await makeService({ apiUrl: `${backend}/faults/download-drop` });
    const groups = await movieGroups(service);
    // Awaited without a catch, so a transfer error that escaped would fail the test here.
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([]);
    expect(service.selectedSub).toBeUndefined();
    expect(await files.list('subtitles')).toEqual([]);
    // Both entries with a link were tried.
    expect(logs.filter((line) => line.startsWith('Error: ')).length).toBe(2);
  });

  it('attaches nothing when the player closes while the default entry downloads', async () => {
    const { service, player } = await makeService();
    const all = (await movieGroups(service)).flatMap((g) => g.items!);
    // The mixed-formats entry is sent slowly.
    const slow = all.find((i) => i.id! % 100 === 3)!;
    const choosing = service.selectDefaultSubtitle([group('English', slow)]);
    // Waits until the entry is marked as downloading, so that the reset falls into the middle of
    // the work and not before it.
    await vi.waitFor(() => expect(service.downloadingId).toBe(slow.id));
    // Closing the player is represented by this reset. The pending choice still runs to its end,
    // but it must then neither attach its file nor restore a selection.
    service.resetSubtitles();
    await choosing;
    expect(player.calls).toEqual([]);
    expect([service.selectedSub, service.selectedSubItem]).toEqual([undefined, undefined]);
  });

  it('tries no further entry once the user has picked one meanwhile', async () => {
    const { service, player } = await makeService();
    const groups = await movieGroups(service);
    const picked = groups[2].items![0];
    // The first English entry has no link; while its token is asked for, the user picks French.
    const choosing = service.selectDefaultSubtitle(groups);
    // The choice is still pending at this point, because its token request has not been awaited.
    // runInAction makes the change the way MobX expects for observable state.
    runInAction(() => {
      service.selectedSubItem = picked;
    });
    await choosing;
    expect(player.calls).toEqual([]);
    expect(service.selectedSubItem).toBe(picked);
    // The pick sets only the entry, so the group remains the one the default choice had selected.
    expect(service.selectedSub).toBe(groups[0]);
  });

  it.each([
    ['an empty list', []],
    ['a first group without entries', [group('English'), group('French', item('a', 1))]],
  ])('selects nothing for %s', async (_name, groups) => {
    const { service, player } = await makeService();
    // An old group is selected first, so that undefined afterwards shows it was cleared and not
    // merely never set.
    service.selectedSub = group('Old', item('b', 2));
    await service.selectDefaultSubtitle(groups);
    expect(service.selectedSub).toBeUndefined();
    expect(player.calls).toEqual([]);
  });
});

describe('attachment', () => {
  // Brings a service to the point where a file is attached, then empties the recorded calls, so a
  // test compares only what the player is asked to do afterwards. The file is really stored,
  // because attaching it again depends on its being there.
  async function attached() {
    const made = await makeService();
    await made.files.writeBytes('subtitles/5/a.srt', new Uint8Array([1]));
    const entry = item('five', 5);
    made.service.selectedSub = group('English', entry);
    await made.service._selectSubtitle('subtitles/5/a.srt', entry);
    made.player.calls.length = 0;
    return { ...made, entry };
  }

  it('attaches the selected file again to a new stream', async () => {
    const { service, player, entry } = await attached();
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([['sub-add', 'subtitles/5/a.srt', 'select', 'external', 'auto']]);
    expect(service.selectedSubItem).toBe(entry);
  });

  it('attaches nothing again when nothing is selected, or the file has gone, and keeps the selection', async () => {
    const { service, player, files, entry } = await attached();
    // The file disappears while the selection stays in memory; attaching again must then do
    // nothing and leave that selection alone.
    await files.remove('subtitles/5');
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([]);
    expect(service.selectedSubItem).toBe(entry);
    // After the reset nothing is selected, which covers the other reason for attaching nothing.
    service.resetSubtitles();
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([]);
  });

  it('turns subtitles off in the player and clears the selection', async () => {
    const { service, player } = await attached();
    await service._turnOffSubtitles();
    expect(player.calls).toEqual([['set', 'sid', 'no']]);
    expect([service.selectedSub, service.selectedSubItem]).toEqual([undefined, undefined]);
  });

  it('resets the selection and the download state without touching the player or the cache', async () => {
    const { service, player } = await attached();
    // Taken before the reset and compared by identity afterwards, so a lookup made anew for the
    // same id would fail.
    const lookup = service.subtitleLookup(5);
    // Written directly, because no download runs in this test and the reset needs something to
    // clear.
    Object.assign(service, { isDownloading: true, downloadProgress: 0.5, downloadingId: 5 });
    service.resetSubtitles();
    expect([service.selectedSub, service.selectedSubItem]).toEqual([undefined, undefined]);
    expect(downloadState(service)).toEqual(idle);
    expect(player.calls).toEqual([]);
    expect(service.subtitleLookup(5)).toBe(lookup);
  });

  it('fails to attach when there is no player', async () => {
    const { service } = await makeService({ noPlayer: true });
    await expect(service._selectSubtitle('subtitles/5/a.srt', item('x', 5))).rejects.toThrow('no player');
    // An entry the player could not take must not appear as selected.
    expect(service.selectedSubItem).toBeUndefined();
  });
});

describe('subtitleLookup', () => {
  it('looks on disk once per id until a download of it is refreshed', async () => {
    const { service, files } = await makeService();
    const first = service.subtitleLookup(9)!;
    // A miss is remembered too. The file written next stays unseen, and the same lookup object is
    // returned, until the id is refreshed.
    expect(await first.promise).toBeUndefined();
    await files.writeBytes('subtitles/9/a.srt', new Uint8Array([1]));
    expect(service.subtitleLookup(9)).toBe(first);
    service._refreshDownloadedSubtitle(9);
    const second = service.subtitleLookup(9)!;
    expect(second).not.toBe(first);
    expect(await second.promise).toBe('subtitles/9/a.srt');
    // Once the promise has settled, the outcome can also be read from state and path without
    // awaiting.
    expect([second.state, second.path]).toEqual(['done', 'subtitles/9/a.srt']);
  });
});

describe('manageExtSubtitles', () => {
  it('opens one sheet at a time, and none for an empty list', async () => {
    let opened = 0;
    let close: () => void = () => undefined;
    const service = new SubtitleService({
      files: new MemoryFileStore(),
      // The promise stays pending until close is called, which lets the test hold the sheet open
      // for as long as it needs.
      showSheet: () => {
        opened++;
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
    });
    await service.manageExtSubtitles([]);
    expect(opened).toBe(0);
    const first = service.manageExtSubtitles([group('English', item('a', 1))]);
    // The first sheet is still open, so this call must return without opening one. If it waited on
    // a sheet of its own, the await would hang, because close is called only later.
    await service.manageExtSubtitles([group('English', item('a', 1))]);
    expect(opened).toBe(1);
    close();
    await first;
    const again = service.manageExtSubtitles([group('English', item('a', 1))]);
    // Read before any await, so the sheet must open within the call itself, and closing the first
    // one must have made room for it.
    expect(opened).toBe(2);
    close();
    await again;
  });
});
