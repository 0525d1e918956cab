import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { SubtitleClient } from '../../api/subtitle_client';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { FileStore } from '../../platform/files';
import {
  defaultZipLimits,
  safeEntryPath,
  ZipLimitError,
  type ZipLimits,
  ZipReadError,
  type ZipUnpacker,
} from '../../platform/zip/zip_rules';
import { joinPath } from '../directory_service';

/** The folder of the documents directory that holds one folder of subtitle files per entry id. */
export const SUBTITLE_FOLDER = 'subtitles';

/**
 * Ends the name of the folder an archive is unpacked into before it is renamed into place; such a
 * folder is never looked in, and one left by an interrupted start is removed on the next start.
 */
export const PARTIAL_SUFFIX = '.partial';

/**
 * The disk lookup of one entry's subtitle file, started once and shared by every build of the
 * entry in the sheet. `state` follows the pending result so the sheet can bind to it.
 */
export class SubtitlePathLookup {
  /** 'pending' until the lookup completes; 'failed' if it raised. */
  state: 'pending' | 'done' | 'failed' = 'pending';
  /** The file's path once found; unset when the entry is not on the device. */
  path: string | undefined = undefined;

  constructor(readonly promise: Promise<string | undefined>) {
    makeObservable(this, { state: observable, path: observable });
    // Followed, not awaited: whoever needs the result awaits `promise` itself.
    void promise.then(
      (path) => runInAction(() => Object.assign(this, { state: 'done', path })),
      () => runInAction(() => Object.assign(this, { state: 'failed' })),
    );
  }
}

export interface SubtitleFilesDeps {
  store: FileStore;
  /** Fetches an entry's archive. */
  archives: Pick<SubtitleClient, 'downloadArchive'>;
  unzip: ZipUnpacker;
  /** The bounds every downloaded archive must keep; the defaults when unset. */
  limits?: ZipLimits;
}

/**
 * Subtitle files on the device: each entry's zip archive downloaded to subtitles/<id>.zip and
 * unpacked into subtitles/<id>/, the lookup of an entry's subtitle file there, and the cache of
 * those lookups that the sheet binds to. An archive is unpacked whole or not at all: into a
 * temporary folder renamed into place when complete. Files are never removed once unpacked.
 */
export class SubtitleFiles {
  /** The subtitle folder; unset until it exists. */
  folder: string | undefined = undefined;
  /** Per entry id, the disk lookup of its subtitle file, made once and reused by the sheet. */
  readonly lookups = new Map<number, SubtitlePathLookup>();
  /** Entries unpacked from the current archive. */
  extractedEntries = 0;
  /** Whole percentage of the current archive's entries unpacked. */
  extractProgress = 0;

  private started: Promise<void> | undefined;

  constructor(private readonly deps: SubtitleFilesDeps) {
    makeObservable(this, {
      lookups: observableShallow,
      extractedEntries: observable,
      extractProgress: observable,
    });
  }

  /** Makes sure the subtitle folder exists; runs once. */
  start(): Promise<void> {
    this.started ??= (async () => {
      try {
        if (!(await this.deps.store.exists(SUBTITLE_FOLDER))) {
          await this.deps.store.makeDirectory(SUBTITLE_FOLDER);
        }
        await this.removeLeftovers();
        this.folder = SUBTITLE_FOLDER;
      } catch (error) {
        devLog(errorLogText(error));
      }
    })();
    return this.started;
  }

  private get limits(): ZipLimits {
    return this.deps.limits ?? defaultZipLimits;
  }

  /**
   * Downloads the entry's archive to subtitles/<id>.zip, unpacks it and yields the subtitle file's
   * path. A failed transfer or unpacking removes what was written and yields nothing, like every
   * other outcome without a file.
   */
  async download(
    url: string,
    id: number,
    onProgress: (fraction: number) => void,
  ): Promise<string | undefined> {
    const folder = this.folder;
    if (folder === undefined) {
      devLog(errorLogText(new Error('The subtitle folder is not ready')));
      return undefined;
    }
    const archive = joinPath(folder, `${id}.zip`);
    try {
      const bytes = await this.deps.archives.downloadArchive(url, onProgress, this.limits.maxArchiveBytes);
      await this.deps.store.writeBytes(archive, bytes);
    } catch (error) {
      devLog(errorLogText(error));
      await this.removeQuietly(archive);
      return undefined;
    }
    const unpacked = await this.unpack(archive);
    return unpacked ? await this.find(id) : undefined;
  }

  /**
   * Unpacks the archive's subtitle files into the folder named after it (subtitles/<id>.zip into
   * subtitles/<id>), on a worker, counting every entry, and removes it. The files are written to a
   * temporary folder that is renamed into place only once every entry is written, so the folder
   * exists only whole. Entry names that would leave that folder are not written. An archive that
   * cannot be read or breaks a limit is logged and yields false; whatever failed, the archive and
   * the temporary folder are removed.
   */
  async unpack(archivePath: string): Promise<boolean> {
    const slash = archivePath.lastIndexOf('/');
    const fileName = archivePath.slice(slash + 1);
    const target = joinPath(archivePath.slice(0, Math.max(slash, 0)), fileName.replace(/\.[^.]*$/, ''));
    const partial = `${target}${PARTIAL_SUFFIX}`;
    this.resetProgress();
    let unpacked = false;
    try {
      await this.deps.store.remove(partial);
      const bytes = await this.deps.store.readBytes(archivePath);
      await this.deps.store.makeDirectory(partial);
      await this.deps.unzip(
        bytes,
        async (entry) => {
          await this.writeEntry(partial, entry.name, entry.data);
          runInAction(() => {
            this.extractedEntries += 1;
            const percent = Math.round((this.extractedEntries * 100) / entry.total);
            if (percent !== this.extractProgress) {
              this.extractProgress = percent;
              devLog(`${percent}%`);
            }
          });
        },
        this.limits,
      );
      // An earlier folder of this entry, without a subtitle file, is replaced by the new one.
      await this.deps.store.remove(target);
      await this.deps.store.rename(partial, target);
      unpacked = true;
    } catch (error) {
      if (error instanceof ZipReadError) devLog(`Could not read Zip file: ${error.message}`);
      else if (error instanceof ZipLimitError) devLog(`Refused Zip file: ${error.message}`);
      else devLog(errorLogText(error));
    }
    await this.removeQuietly(partial);
    await this.removeQuietly(archivePath);
    this.resetProgress();
    return unpacked;
  }

  /** The path of the entry's subtitle file when it is on the device. */
  async find(id: number | undefined): Promise<string | undefined> {
    try {
      if (this.folder === undefined || id === undefined) return undefined;
      const path = await this.findSubtitleFile(joinPath(this.folder, String(id)));
      return path !== undefined && (await this.deps.store.exists(path)) ? path : undefined;
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  /** The first ".srt" file directly in `folder`, else the first ".vtt"; names compared exactly. */
  async findSubtitleFile(folder: string): Promise<string | undefined> {
    try {
      if (!(await this.deps.store.exists(folder))) return undefined;
      for (const extension of ['.srt', '.vtt']) {
        const entries = await this.deps.store.list(folder);
        const found = entries.find((entry) => entry.kind === 'file' && entry.name.endsWith(extension));
        if (found) return joinPath(folder, found.name);
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  /** The sheet's lookup of an entry's file: made on first ask, then reused until the entry is forgotten. */
  lookup(id: number | undefined): SubtitlePathLookup | undefined {
    if (id === undefined) return undefined;
    const cached = this.lookups.get(id);
    if (cached) return cached;
    const lookup = new SubtitlePathLookup(this.find(id));
    runInAction(() => this.lookups.set(id, lookup));
    return lookup;
  }

  /** Forgets the cached lookup of `id` (after a download of it), so its next build reads the disk again. */
  forget(id: number): void {
    runInAction(() => this.lookups.delete(id));
  }

  private resetProgress(): void {
    runInAction(() => {
      this.extractedEntries = 0;
      this.extractProgress = 0;
    });
  }

  private async writeEntry(target: string, name: string, data: Uint8Array): Promise<void> {
    const relative = safeEntryPath(name);
    if (relative === undefined) {
      devLog(`Skipped zip entry outside its folder: ${JSON.stringify(name)}`);
      return;
    }
    const path = joinPath(target, relative);
    try {
      await this.deps.store.writeBytes(path, data);
    } catch (error) {
      // One unwritable entry (a name clash with a folder, say) costs that entry, not the archive.
      devLog(errorLogText(error));
    }
  }

  /** Removes the temporary folders and archives an interrupted unpacking left behind. */
  private async removeLeftovers(): Promise<void> {
    for (const entry of await this.deps.store.list(SUBTITLE_FOLDER)) {
      const left =
        (entry.kind === 'directory' && entry.name.endsWith(PARTIAL_SUFFIX)) ||
        (entry.kind === 'file' && entry.name.endsWith('.zip'));
      if (left) await this.removeQuietly(joinPath(SUBTITLE_FOLDER, entry.name));
    }
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.deps.store.remove(path);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }
}
