/*
 * Runs the subtitle grouping and the subtitle service end to end: searches and downloads go over
 * HTTP to a demo backend started on a local port, archives are unpacked by the worker, files land
 * in an in-memory store, and a recording player notes what it was told. One backend serves the
 * whole run, while each test builds its own service and collects its own log lines. Most tests
 * search first, then choose a group or let the service choose, and compare three things: the
 * player's calls, the selection with its download state, and what is left under `subtitles`. Where
 * timing matters, a download is left pending and the playback is ended or replaced before it
 * completes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { HttpClient } from '../../api/http_client';
import { SubtitleClient } from '../../api/subtitle_client';
import { setDevLogSink } from '../../lib/dev_log';
import * as hostile from '../../lib/fixtures/hostile_zips';
import { SubItem } from '../../models/subsource/sub_item';
import { SubsourceSub } from '../../models/subsource/subsource_sub';
import { SubtitleRequestModel } from '../../models/subsource/subtitle_request_model';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { defaultZipLimits, type ZipLimits } from '../../platform/zip/zip_archive';
import { unpackInWorker } from '../../platform/zip/zip_unpacker';
import { SubtitleFiles } from './subtitle_files';
import { normaliseSubtitleGroups } from './subtitle_groups';
import { type SubtitlePlayback, SubtitleService } from './subtitle_service';

/**
 * Real archives of the demo backend, read straight from disk by the tests that settle a held
 * download themselves and so need genuine zip bytes.
 */
const ARCHIVES = join(import.meta.dirname, '../../../server/data/subtitles/archives');

/** A promise the test settles itself: the slow answer of a step under test. */
function held<T>() {
  // The no-op only gives the variable a value from the start. A promise runs its executor
  // synchronously, so `resolve` is already the real settling function when the pair is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** The media engine as the service sees it: it records what it was asked to do. */
class RecordingPlayer {
  /**
   * One row per request in the order made. Property changes share the list under a leading 'set',
   * so an assertion on the whole list also proves that nothing else was asked of the player.
   */
  readonly calls: string[][] = [];
  async command(args: readonly string[]): Promise<void> {
    // Copied, so that a caller reusing its argument array could not alter what was recorded.
    this.calls.push([...args]);
  }
  async setProperty(name: string, value: string): Promise<void> {
    this.calls.push(['set', name, value]);
  }
}

/** A playback as the service sees it: its engine, and whether it still runs. */
function playbackOf(player: RecordingPlayer): SubtitlePlayback & { isActive: boolean } {
  // `isActive` stays writable because tests end a playback by setting it to false, with or without
  // also calling `endPlayback`.
  return { isActive: true, engine: player };
}

let server: FastifyInstance;
let backend: string;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await buildServer({ faults: true });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // `address()` gives null when the server is not listening and a string for a pipe; the check
  // leaves only the form that has a port.
  if (!address || typeof address === 'string') throw new Error('the demo backend has no port');
  backend = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  // Setting a sink hands back the function that undoes it; `afterEach` calls that, so one test's
  // lines never reach another's list through a sink left in place.
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/** A service over the demo backend, attached to a recording player unless `noPlayback`. */
async function makeService(
  options: {
    /**
     * Passing the store of an earlier service lets a second one see the files the first left, as
     * after a restart of the app.
     */
    files?: MemoryFileStore;
    searchUrl?: string;
    apiUrl?: string;
    noPlayback?: boolean;
    /**
     * Replaces the archive transfer alone; searches and link requests still go through the real
     * client.
     */
    downloadArchive?: SubtitleClient['downloadArchive'];
    limits?: ZipLimits;
  } = {},
) {
  const files = options.files ?? new MemoryFileStore();
  const client = new SubtitleClient({
    http: new HttpClient(),
    searchUrl: options.searchUrl ?? backend,
    apiUrl: options.apiUrl ?? backend,
  });
  const archives = options.downloadArchive ? { downloadArchive: options.downloadArchive } : client;
  const service = new SubtitleService({
    client,
    files: new SubtitleFiles({ store: files, archives, unzip: unpackInWorker, limits: options.limits }),
    showSheet: async () => undefined,
    overlayOnTop: () => false,
  });
  // `SubtitleFiles` neither downloads nor finds anything while its folder is unset, so the service
  // is started before a test gets hold of it.
  await service.start();
  const player = new RecordingPlayer();
  const playback = playbackOf(player);
  // The player is returned in either case, but with `noPlayback` the service is never told of it.
  if (!options.noPlayback) service.startPlayback(playback);
  return { service, files, player, playback };
}

const movieRequest = new SubtitleRequestModel({
  title: 'The Silent Harbor',
  type: 'movie',
  releaseYear: 2023,
});

async function movieGroups(service: SubtitleService): Promise<SubsourceSub[]> {
  const groups = await service.searchSubtitles(movieRequest);
  // Throwing here makes a failed search show up as such, not as a puzzling undefined further on,
  // and spares callers the undefined case.
  if (!groups) throw new Error('the demo search found nothing');
  return groups;
}

/**
 * Serves both as a snapshot to compare and as the tracked expression of a MobX reaction. It builds
 * a new object on every run, so under the default comparison each run counts as a change.
 */
const downloadState = (service: SubtitleService) => ({
  isDownloading: service.isDownloading,
  downloadProgress: service.downloadProgress,
  downloadingId: service.downloadingId,
});
const idle = { isDownloading: false, downloadProgress: 0, downloadingId: 0 };

/**
 * Leaving out `id` gives an entry that cannot be downloaded or looked up; leaving out the name
 * gives one the trailer filter must keep.
 */
const item = (releaseName?: string, id?: number) => new SubItem({ releaseName, linkName: 'x', id });
const group = (lang: string | undefined, ...items: SubItem[]) => new SubsourceSub({ lang, items });

describe('normaliseSubtitleGroups', () => {
  const langs = (groups: SubsourceSub[]) => groups.map((g) => g.lang);
  // The match is on the whole lower-cased name, so 'ENGLISH' qualifies and 'English (US)' does
  // not. With two matches the count is not exactly one, and the input order stands.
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
    // Each group gets one ordinary entry because a group without entries is dropped and would be
    // missing from the compared order.
    expect(langs(normaliseSubtitleGroups(input.map((lang) => group(lang, item('a', 1)))))).toEqual(output);
  });

  it('drops trailer entries, keeps nameless ones, and drops groups left empty or without items', () => {
    // Arabic loses its only entry to the trailer filter and goes with it; French has no item list
    // and German an empty one. English keeps ids 2 and 4: entry 3 is a trailer, and a missing name
    // cannot contain the word.
    const result = normaliseSubtitleGroups([
      group('Arabic', item('Some.Movie.TRAILER.720p', 1)),
      group('English', item('Some.Movie.1080p', 2), item('Official Trailer', 3), item(undefined, 4)),
      new SubsourceSub({ lang: 'French' }),
      group('German'),
    ]);
    expect(result.map((g) => [g.lang, g.items?.map((i) => i.id)])).toEqual([['English', [2, 4]]]);
  });
});

describe('searchSubtitles', () => {
  it('yields the demo groups with English first, trailers and the trailer-only group gone', async () => {
    const { service } = await makeService();
    const groups = await movieGroups(service);
    expect(groups.map((g) => g.lang)).toEqual(['English', 'Arabic', 'French', 'Spanish']);
    expect(groups.flatMap((g) => g.items ?? []).some((i) => /trailer/i.test(i.releaseName ?? ''))).toBe(
      false,
    );
    // Grouping builds new group objects but passes the entries through, so they must still be
    // model instances and not plain parsed JSON.
    expect(groups[0].items?.[0]).toBeInstanceOf(SubItem);
  });

  it.each(['status-404', 'object', 'html', 'wrong-types', 'drop'])(
    'yields nothing for the fault %s',
    async (fault) => {
      // Only the search address points at the fault, so an undefined result comes from the search
      // itself.
      const { service } = await makeService({ searchUrl: `${backend}/faults/${fault}` });
      expect(await service.searchSubtitles(movieRequest)).toBeUndefined();
    },
  );
});

describe('downloadAndAttach', () => {
  it('marks the entry as downloading, shows its progress, attaches it and reads its lookup again', async () => {
    const { service, player, files } = await makeService();
    const [english] = await movieGroups(service);
    service.chooseGroup(english);
    // The mixed-formats entry is sent slowly, in pieces.
    const entry = english.items![2];
    // Asked for before the download so that the cache holds a lookup made while nothing was on
    // disk. Without `forget`, that stale answer would be handed out afterwards.
    const before = service.subtitleLookup(entry.id);
    const states: Array<ReturnType<typeof downloadState>> = [];
    // A reaction does not report the starting state, so `states[0]` is the first change.
    const stop = reaction(
      () => downloadState(service),
      (state) => states.push(state),
    );
    await service.downloadAndAttach(entry);
    stop();
    // All three values appear together in the first change, which holds only if they are set in
    // one action; set one by one, the sheet could see a download without its id.
    expect(states[0]).toEqual({ isDownloading: true, downloadProgress: 0, downloadingId: entry.id });
    const progress = states.map((state) => state.downloadProgress);
    // A fraction strictly between 0 and 1 shows that progress is passed on during the transfer and
    // not just at its end.
    expect(progress.filter((p) => p > 0 && p < 1).length).toBeGreaterThan(0);
    expect(progress).toContain(1);
    expect(downloadState(service)).toEqual(idle);
    const path = `subtitles/${entry.id}/b.srt`;
    // The last argument is the language of the chosen group. The path ends in `b.srt` because an
    // `.srt` is preferred to any `.vtt` in the same folder.
    expect(player.calls).toEqual([['sub-add', path, 'select', 'external', 'English']]);
    expect(service.selectedSubItem).toBe(entry);
    expect(await files.exists(`subtitles/${entry.id}.zip`)).toBe(false);
    const after = service.subtitleLookup(entry.id)!;
    expect(after).not.toBe(before);
    expect(await after.promise).toBe(path);

    // Shares only the file store with the first service. The lookup reads the disk, so it must
    // find the path without any answer from the backend.
    const offline = await makeService({
      files,
      searchUrl: 'http://127.0.0.1:9',
      apiUrl: 'http://127.0.0.1:9',
    });
    expect(await offline.service.subtitleLookup(entry.id)?.promise).toBe(path);
  });

  // `entry` is an index into the English group, with two special values: -1 stands for a made-up
  // entry without an id, and 10 for the demo entry whose id ends in 10, wherever it is listed.
  it.each([
    ['an answer without a token', { entry: 0 }],
    ['an answer without "sub"', { entry: 1, apiFault: 'object' }],
    ['an HTML answer', { entry: 1, apiFault: 'html' }],
    ['no group selected', { entry: 1, noGroup: true }],
    ['an entry without an id', { entry: -1 }],
    ['a failing token request', { entry: 1, apiFault: 'drop' }],
    ['an error status', { entry: 1, apiFault: 'status-500' }],
    ['a dropped download', { entry: 1, apiFault: 'download-drop' }],
    ['a failing download', { entry: 1, apiFault: 'download-500' }],
    ['an archive that is no zip', { entry: 10 }],
  ])(
    'attaches nothing, writes no archive and leaves the state idle for %s',
    async (_name, c: { entry: number; noGroup?: boolean; apiFault?: string }) => {
      const { service, player, files } = await makeService({
        apiUrl: c.apiFault ? `${backend}/faults/${c.apiFault}` : backend,
      });
      const [english] = await movieGroups(service);
      // Searching does not choose a group, so skipping this call leaves the service with none
      // selected.
      if (!c.noGroup) service.chooseGroup(english);
      const all = (await movieGroups(service)).flatMap((g) => g.items!);
      const entry =
        c.entry < 0
          ? item('nameless')
          : c.entry === 10
            ? all.find((i) => i.id! % 100 === 10)!
            : english.items![c.entry];
      await service.downloadAndAttach(entry);
      expect(player.calls).toEqual([]);
      expect(service.selectedSubItem).toBeUndefined();
      expect(downloadState(service)).toEqual(idle);
      // The listing covers files and folders alike, so an empty one rules out a leftover `.zip`, a
      // `.partial` folder and an unpacked folder at once.
      expect(await files.list('subtitles')).toEqual([]);
    },
  );
});

describe('selectDefaultSubtitle', () => {
  it('passes over an entry without a link and attaches the next one that is on disk, without a download', async () => {
    const { service, files, player } = await makeService();
    const groups = await movieGroups(service);
    const [noLink, onDisk] = groups[0].items!;
    // Written straight into the entry's folder, which is all `find` needs to regard the entry as
    // being on the device.
    await files.writeBytes(`subtitles/${onDisk.id}/earlier.srt`, new Uint8Array([1]));
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([
      ['sub-add', `subtitles/${onDisk.id}/earlier.srt`, 'select', 'external', 'English'],
    ]);
    expect(service.selectedSub).toBe(groups[0]);
    expect(service.selectedSubItem).toBe(onDisk);
    // Guards the test itself: if both names stood for the same entry, nothing would have been
    // passed over.
    expect(noLink.id).not.toBe(onDisk.id);
    // The planted file is still the only one in the store, so no archive was fetched and unpacked
    // along the way.
    expect([...files.files.keys()]).toEqual([`subtitles/${onDisk.id}/earlier.srt`]);
  });

  it('downloads the first obtainable entry when none is on disk', async () => {
    const { service, player } = await makeService();
    const groups = await movieGroups(service);
    await service.selectDefaultSubtitle(groups);
    const attached = groups[0].items![1];
    expect(player.calls).toEqual([
      ['sub-add', `subtitles/${attached.id}/Demo.English.srt`, 'select', 'external', 'English'],
    ]);
    expect(service.selectedSubItem).toBe(attached);
    expect(downloadState(service)).toEqual(idle);
  });

  it('attaches nothing and selects no group when no entry of the first group can be obtained', async () => {
    const { service, player } = await makeService();
    const all = (await movieGroups(service)).flatMap((g) => g.items!);
    // Demo entries are picked by the last two digits of their id, which tell the kinds of entry
    // apart whatever group they are in.
    const kind = (k: number) => all.find((i) => i.id! % 100 === k)!;
    // No token, a broken archive, an .srt only in a sub-folder, an upper-case .SRT.
    const groups = [group('English', kind(1), kind(10), kind(6), kind(7)), group('French', kind(5))];
    // The last two entries do unpack, yet yield no path: `findSubtitleFile` looks only directly in
    // the folder and compares the extension exactly, so a nested `.srt` and an `.SRT` both go
    // unfound. The French group shows that a later group is not tried instead.
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([]);
    expect(service.selectedSub).toBeUndefined();
    expect(service.selectedSubItem).toBeUndefined();
  });

  it('goes on past failing transfers without raising', async () => {
    const { service, player, files } = await makeService({ apiUrl: `${backend}/faults/download-drop` });
    const groups = await movieGroups(service);
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([]);
    expect(service.selectedSub).toBeUndefined();
    expect(await files.list('subtitles')).toEqual([]);
    // Both entries with a link were tried.
    expect(logs.filter((line) => line.startsWith('Error: ')).length).toBe(2);
  });

  it('goes on past an archive over a cap to the next entry, and removes the refused one', async () => {
    const { service, player, files } = await makeService();
    const groups = await movieGroups(service);
    const [, first, second] = groups[0].items!;
    const real = new SubtitleClient({
      http: new HttpClient(),
      searchUrl: backend,
      apiUrl: backend,
    });
    // Counts transfers: the first gets an archive asking for 11 × 1024 × 1024 = 11,534,336 bytes,
    // and each later one goes to the real client.
    let calls = 0;
    const bombFirst = await makeService({
      files,
      downloadArchive: async (url, onProgress, maxBytes) =>
        calls++ === 0
          ? hostile.honestBomb(11 * 1024 * 1024)
          : real.downloadArchive(url, onProgress, maxBytes),
    });
    await bombFirst.service.selectDefaultSubtitle(groups);
    // The prefix comes from the `ZipLimitError` branch of `unpack`, so the archive was turned down
    // for its size and not as unreadable.
    expect(logs.some((line) => line.startsWith('Refused Zip file: entry "bomb.srt" declares'))).toBe(true);
    expect(bombFirst.player.calls).toEqual([
      ['sub-add', `subtitles/${second.id}/b.srt`, 'select', 'external', 'English'],
    ]);
    // One folder remains: `unpack` removed the refused archive and its temporary folder, and the
    // second entry's archive went once it was unpacked.
    expect((await files.list('subtitles')).map((e) => e.name)).toEqual([String(second.id)]);
    expect(await files.exists(`subtitles/${first.id}.zip`)).toBe(false);
    expect(downloadState(bombFirst.service)).toEqual(idle);
    // The first service was used only to search, so its player must have stayed untouched although
    // both services share a store.
    expect(player.calls).toEqual([]);
  });

  it('cuts off a download larger than the archive cap and writes nothing', async () => {
    // Only the archive cap is lowered. It is handed to the transfer, which raises before
    // `writeBytes` is reached, so no oversized archive is ever stored.
    const { service, player, files } = await makeService({
      limits: { ...defaultZipLimits, maxArchiveBytes: 64 },
    });
    const groups = await movieGroups(service);
    await service.selectDefaultSubtitle(groups);
    expect(player.calls).toEqual([]);
    expect(logs.some((line) => line.includes('archive download is over 64 bytes'))).toBe(true);
    expect(await files.list('subtitles')).toEqual([]);
  });

  it('attaches nothing when the player closes while the default entry downloads', async () => {
    const { service, player, playback } = await makeService();
    const all = (await movieGroups(service)).flatMap((g) => g.items!);
    // The mixed-formats entry is sent slowly.
    const slow = all.find((i) => i.id! % 100 === 3)!;
    // Not awaited, because the playback has to end while the transfer is still running; the wait
    // on `downloadingId` makes sure it has begun.
    const choosing = service.selectDefaultSubtitle([group('English', slow)]);
    await vi.waitFor(() => expect(service.downloadingId).toBe(slow.id));
    playback.isActive = false;
    service.endPlayback();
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
    // Nothing is awaited between starting the default choice and this pick, so the pick lands
    // while the first entry is still being tried.
    runInAction(() => {
      service.selectedSubItem = picked;
    });
    await choosing;
    expect(player.calls).toEqual([]);
    expect(service.selectedSubItem).toBe(picked);
    // The pick sets only the entry, so the group is still the one the default choice put there.
    expect(service.selectedSub).toBe(groups[0]);
  });

  it.each([
    ['an empty list', []],
    ['a first group without entries', [group('English'), group('French', item('a', 1))]],
  ])('selects nothing for %s', async (_name, groups) => {
    const { service, player } = await makeService();
    // An older group is planted so that undefined at the end proves the selection was cleared and
    // not merely never set.
    service.selectedSub = group('Old', item('b', 2));
    await service.selectDefaultSubtitle(groups);
    expect(service.selectedSub).toBeUndefined();
    expect(player.calls).toEqual([]);
  });
});

describe('the playback a subtitle belongs to', () => {
  /** A first playback with a sheet download held, ended, and a second one with its own subtitle. */
  async function downloadOutlivingItsPlayback() {
    const archive = held<Uint8Array>();
    // The transfer stays pending until the test resolves `archive`, which fixes the order: first
    // playback ends, second starts, then the old download completes.
    const made = await makeService({ downloadArchive: () => archive.promise });
    const { service, files, playback } = made;
    const entry = (await movieGroups(service)).flatMap((g) => g.items!).find((i) => i.id! % 100 === 2)!;
    service.chooseGroup(group('English', entry));
    const downloading = service.downloadAndAttach(entry);
    await vi.waitFor(() => expect(service.downloadingId).toBe(entry.id));
    playback.isActive = false;
    service.endPlayback();
    const second = new RecordingPlayer();
    // The same service now serves a second player, so anything the old download attaches would
    // show up in `second.calls`.
    service.startPlayback(playbackOf(second));
    const own = item('own', 5);
    // Placed on disk directly, because a second download through the held transfer would never
    // complete.
    await files.writeBytes('subtitles/5/own.srt', new Uint8Array([1]));
    service.chooseGroup(group('French', own));
    await service.selectSubtitle('subtitles/5/own.srt', own);
    return { ...made, second, own, entry, archive, downloading };
  }

  it('a sheet download that completes after its playback ended attaches nothing to the next one', async () => {
    const { service, player, second, own, entry, archive, downloading } =
      await downloadOutlivingItsPlayback();
    // `readFileSync` returns a Node `Buffer`; the copy gives the service a plain `Uint8Array`, as
    // the transfer promises.
    archive.resolve(new Uint8Array(readFileSync(join(ARCHIVES, 'english_srt.zip'))));
    await downloading;
    expect(player.calls).toEqual([]);
    expect(second.calls).toEqual([['sub-add', 'subtitles/5/own.srt', 'select', 'external', 'French']]);
    expect([service.selectedSub?.lang, service.selectedSubItem]).toEqual(['French', own]);
    expect(downloadState(service)).toEqual(idle);
    // The file stays on the device for a later playback.
    expect(await service.subtitleLookup(entry.id)?.promise).toBe(`subtitles/${entry.id}/Demo.English.srt`);
  });

  it("a late download's progress and end leave the next playback's download alone", async () => {
    const { service, archive, downloading } = await downloadOutlivingItsPlayback();
    // Stands in for a download of the second playback by setting its state directly. The late one
    // must neither write its own progress over 0.25 nor reset the state to idle when it ends.
    runInAction(() =>
      Object.assign(service, { isDownloading: true, downloadProgress: 0.25, downloadingId: 77 }),
    );
    archive.resolve(new Uint8Array(readFileSync(join(ARCHIVES, 'english_srt.zip'))));
    await downloading;
    expect(downloadState(service)).toEqual({
      isDownloading: true,
      downloadProgress: 0.25,
      downloadingId: 77,
    });
  });

  it('attaches nothing again, and turns nothing off, once the playback has ended', async () => {
    const { service, player, playback, files } = await makeService();
    await files.writeBytes('subtitles/5/a.srt', new Uint8Array([1]));
    await service.selectSubtitle('subtitles/5/a.srt', item('five', 5));
    // Only the flag changes and `endPlayback` is not called, so the selection is still there and
    // the refusals must come from the `isActive` check.
    playback.isActive = false;
    await service.reAttachSubtitle();
    await service.selectSubtitle('subtitles/5/a.srt', item('again', 5));
    await service.turnOffSubtitles();
    // The one call is the attachment made while the playback was active; attaching again,
    // selecting or turning off would each have added a row.
    expect(player.calls).toHaveLength(1);
  });
});

describe('attachment', () => {
  async function attached() {
    const made = await makeService();
    await made.files.writeBytes('subtitles/5/a.srt', new Uint8Array([1]));
    const entry = item('five', 5);
    // Set before attaching, since the attachment takes its language name from the selected group.
    made.service.selectedSub = group('English', entry);
    await made.service.selectSubtitle('subtitles/5/a.srt', entry);
    // Emptied in place, so the tests that build on this see only what the player is asked
    // afterwards.
    made.player.calls.length = 0;
    return { ...made, entry };
  }

  it('attaches the selected file again to a new stream', async () => {
    const { service, player, entry } = await attached();
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([['sub-add', 'subtitles/5/a.srt', 'select', 'external', 'English']]);
    expect(service.selectedSubItem).toBe(entry);
  });

  it("names the language of the entry's own group again while the sheet lists another group", async () => {
    const { service, player } = await attached();
    // Changes only the group being listed. The attached entry keeps its own language, so the next
    // attachment must still say English and not Arabic.
    service.chooseGroup(group('Arabic', item('other', 6)));
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([['sub-add', 'subtitles/5/a.srt', 'select', 'external', 'English']]);
  });

  it('attaches nothing again when nothing is selected, or the file has gone, and keeps the selection', async () => {
    const { service, player, files, entry } = await attached();
    // Covers the first case, a selected entry whose folder is gone; the selection survives. The
    // later `endPlayback` covers the second, with nothing selected at all.
    await files.remove('subtitles/5');
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([]);
    expect(service.selectedSubItem).toBe(entry);
    service.endPlayback();
    await service.reAttachSubtitle();
    expect(player.calls).toEqual([]);
  });

  it('turns subtitles off in the player and clears the selection', async () => {
    const { service, player } = await attached();
    await service.turnOffSubtitles();
    expect(player.calls).toEqual([['set', 'sid', 'no']]);
    expect([service.selectedSub, service.selectedSubItem]).toEqual([undefined, undefined]);
  });

  it('resets the selection and the download state without touching the player or the cache', async () => {
    const { service, player } = await attached();
    // Taken before the reset so that the last assertion can compare identity: the same object
    // means the cached lookup was neither dropped nor made again.
    const lookup = service.subtitleLookup(5);
    Object.assign(service, { isDownloading: true, downloadProgress: 0.5, downloadingId: 5 });
    service.endPlayback();
    expect([service.selectedSub, service.selectedSubItem]).toEqual([undefined, undefined]);
    expect(downloadState(service)).toEqual(idle);
    expect(player.calls).toEqual([]);
    expect(service.subtitleLookup(5)).toBe(lookup);
  });

  it('fails to attach when there is no playback', async () => {
    const { service } = await makeService({ noPlayback: true });
    // Having no playback at all raises an error, whereas a playback that is no longer active is
    // passed over silently. The entry must not be marked as selected when attaching fails.
    await expect(service.selectSubtitle('subtitles/5/a.srt', item('x', 5))).rejects.toThrow(
      'There is no media player to attach subtitles to',
    );
    expect(service.selectedSubItem).toBeUndefined();
  });
});

describe('openSheet', () => {
  it('opens one sheet at a time, and none for an empty list', async () => {
    let opened = 0;
    let close: () => void = () => undefined;
    const service = new SubtitleService({
      client: { search: async () => undefined, downloadLink: async () => undefined },
      files: new SubtitleFiles({
        store: new MemoryFileStore(),
        archives: { downloadArchive: async () => new Uint8Array() },
        unzip: unpackInWorker,
      }),
      // The promise stays pending until `close` is called, which is how the service knows a sheet
      // is still open.
      showSheet: () => {
        opened++;
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
      overlayOnTop: () => false,
    });
    await service.openSheet([]);
    expect(opened).toBe(0);
    // Left unawaited to keep the first sheet open. The second request must return at once without
    // showing anything; if it waited for the first sheet, the test would hang here.
    const first = service.openSheet([group('English', item('a', 1))]);
    await service.openSheet([group('English', item('a', 1))]);
    expect(opened).toBe(1);
    close();
    await first;
    const again = service.openSheet([group('English', item('a', 1))]);
    // Checked without awaiting, so `showSheet` has to be called before `openSheet` first yields.
    // That also makes `close` belong to the new sheet by the time it is called.
    expect(opened).toBe(2);
    close();
    await again;
  });
});
