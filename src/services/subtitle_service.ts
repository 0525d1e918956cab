import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { HttpClient, type HttpRequestOptions } from '../api/http_client';
import { settings } from '../config/settings';
import { devLog, errorLogText } from '../lib/dev_log';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import type { SubItem } from '../models/subsource/sub_item';
import { SubsourceSub } from '../models/subsource/subsource_sub';
import type { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import { defaultFileStore, type FileStore } from '../platform/files';
import type { MediaEngine } from '../platform/media/media_engine';
import { safeEntryPath, ZipReadError, type ZipUnpacker } from '../platform/zip/zip_archive';
import { unpackInWorker } from '../platform/zip/zip_unpacker';
import { joinPath } from './directory_service';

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

export interface SubtitleServiceDeps {
  files: FileStore;
  /** The shared HTTP client, read on first use. */
  client: () => HttpClient;
  /** Base URL of the subtitle-search server. */
  searchUrl: string;
  /** Base URL of the subtitle download API. */
  apiUrl: string;
  /** The running playback's media engine; throws while there is none. */
  player: () => MediaEngine;
  unzip: ZipUnpacker;
  /** Shows the subtitle sheet for `groups`; completes when it is closed. */
  showSheet: (groups: SubsourceSub[]) => Promise<void>;
  /** A dialog or sheet is on top, so no sheet opens over it. */
  overlayOnTop: () => boolean;
}

function noPlayer(): MediaEngine {
  throw new Error('There is no media player to attach subtitles to');
}

async function noSheet(): Promise<void> {
  throw new Error('No subtitle sheet is wired to this service');
}

/** The JSON requests accept any status and stay on the address they were sent to. */
const jsonRequest: HttpRequestOptions = {
  headers: { 'Content-Type': 'application/json' },
  validateStatus: () => true,
  maxRedirects: 0,
};

/**
 * The order and content the app shows: the one English group first (when exactly one group is
 * English), trailer entries dropped, and groups left without entries dropped.
 */
export function normaliseSubtitleGroups(groups: readonly SubsourceSub[]): SubsourceSub[] {
  const english = groups.filter((group) => group.lang?.toLowerCase() === 'english');
  const ordered =
    english.length === 1 ? [english[0], ...groups.filter((group) => group !== english[0])] : [...groups];
  return ordered
    .map(
      (group) =>
        new SubsourceSub({
          lang: group.lang,
          items: group.items?.filter((item) => !item.releaseName?.toLowerCase().includes('trailer')),
        }),
    )
    .filter((group) => group.items !== undefined && group.items.length > 0);
}

/**
 * External subtitles: the search for a title's language groups, the download of an entry's zip
 * archive through a token and its unpacking into subtitles/<id>/, the choice and attachment of a
 * subtitle to the player, and the state the subtitle sheet shows.
 */
export class SubtitleService {
  /** The app documents directory (the file store's root); unset until the service has started. */
  appDoc: string | undefined = undefined;
  /** The subtitle root folder; unset until it exists. */
  subDir: string | undefined = undefined;
  /** Per entry id, the disk lookup of its subtitle file, made once and reused by the sheet. */
  readonly subtitlePathCache = new Map<number, SubtitlePathLookup>();
  /** A subtitle download is under way. */
  isDownloading = false;
  /** Fraction of the current download received, 0 to 1. */
  downloadProgress = 0;
  /** Id of the entry being downloaded; 0 when none. */
  downloadingId = 0;
  /** Entries unpacked from the current archive. */
  extractedEntries = 0;
  /** Whole percentage of the current archive's entries unpacked. */
  extractProgress = 0;
  /** The group whose entries the sheet lists and from which the attached entry came. */
  private selectedSubValue: SubsourceSub | undefined = undefined;
  /** Bumped to make views of `selectedSub` rebuild without a new value. */
  private selectedSubRevision = 0;
  /** The entry whose file is attached to the player; unset means subtitles are off. */
  selectedSubItem: SubItem | undefined = undefined;

  private readonly deps: SubtitleServiceDeps;
  private sheetOpen = false;
  /** Counts playbacks ended by `resetSubtitles`; a default choice still running for an ended one stops. */
  private playback = 0;
  private started: Promise<void> | undefined;

  constructor(deps: Partial<SubtitleServiceDeps> = {}) {
    // The app's root hands in its one client; a service built alone (in a test) gets its own.
    const client =
      deps.client ??
      (
        (own: HttpClient) => () =>
          own
      )(new HttpClient());
    this.deps = {
      files: deps.files ?? defaultFileStore(),
      client,
      searchUrl: deps.searchUrl ?? settings.subtitleSearchUrl,
      apiUrl: deps.apiUrl ?? settings.subsourceApiUrl,
      player: deps.player ?? noPlayer,
      unzip: deps.unzip ?? unpackInWorker,
      showSheet: deps.showSheet ?? noSheet,
      overlayOnTop: deps.overlayOnTop ?? (() => false),
    };
    makeObservable<SubtitleService, 'selectedSubValue' | 'selectedSubRevision' | 'clearDownloadState'>(this, {
      subtitlePathCache: observableShallow,
      isDownloading: observable,
      downloadProgress: observable,
      downloadingId: observable,
      extractedEntries: observable,
      extractProgress: observable,
      selectedSubValue: observableRef,
      selectedSubRevision: observable,
      selectedSubItem: observableRef,
      clearDownloadState: action,
      resetSubtitles: action,
      _refreshDownloadedSubtitle: action,
      chooseGroup: action,
    });
  }

  /** Stores the documents directory and makes sure the subtitle folder exists; runs once. */
  start(): Promise<void> {
    this.started ??= (async () => {
      try {
        this.appDoc = '';
        await this._createSubtitleFolder();
      } catch (error) {
        devLog(errorLogText(error));
      }
    })();
    return this.started;
  }

  get selectedSub(): SubsourceSub | undefined {
    // Read so that a refresh rebuilds whoever shows the group.
    void this.selectedSubRevision;
    return this.selectedSubValue;
  }

  set selectedSub(group: SubsourceSub | undefined) {
    runInAction(() => {
      this.selectedSubValue = group;
    });
  }

  private refreshSelectedSub(): void {
    runInAction(() => {
      this.selectedSubRevision += 1;
    });
  }

  private get files(): FileStore {
    return this.deps.files;
  }

  private get client(): HttpClient {
    return this.deps.client();
  }

  private clearDownloadState(): void {
    this.isDownloading = false;
    this.downloadProgress = 0;
    this.downloadingId = 0;
  }

  // ---- Search ----

  /** The title's language groups, normalised; nothing when the search fails or finds none. */
  async getexternalSubtitles(request: SubtitleRequestModel): Promise<SubsourceSub[] | undefined> {
    try {
      const groups = await this._getSubtitles(request.toJson());
      return groups && groups.length > 0 ? groups : undefined;
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  async _getSubtitles(body: JsonObject): Promise<SubsourceSub[] | undefined> {
    try {
      const response = await this.client.post(
        `${this.deps.searchUrl}/api/subtitles/search`,
        body,
        jsonRequest,
      );
      const data: unknown = response.data;
      if (response.status !== 200 || !Array.isArray(data)) return undefined;
      const groups = data.map((item, index) => {
        if (!isJsonObject(item)) throw new TypeError(`Subtitle group ${index} is not an object`);
        return SubsourceSub.fromJson(item);
      });
      return normaliseSubtitleGroups(groups);
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  // ---- Download ----

  /** Asks for the entry's download link and marks the entry as the one being downloaded. */
  async _getDownloadUrl(item: SubItem): Promise<string | undefined> {
    try {
      const group = this.selectedSub;
      if (!group) throw new Error('No subtitle group is selected');
      if (item.id === undefined) throw new Error('The subtitle entry has no id');
      const body = { movie: item.linkName ?? null, lang: group.lang ?? null, id: item.id };
      const id = item.id;
      runInAction(() => {
        this.downloadingId = id;
        this.isDownloading = true;
        this.downloadProgress = 0;
      });
      const url = await this._getSubtitleDownloadUrl(body);
      if (url === undefined) this.clearDownloadState();
      return url;
    } catch (error) {
      devLog(errorLogText(error));
      this.clearDownloadState();
      return undefined;
    }
  }

  async _getSubtitleDownloadUrl(body: JsonObject): Promise<string | undefined> {
    try {
      const response = await this.client.post(`${this.deps.apiUrl}/api/getSub`, body, jsonRequest);
      const data: unknown = response.data;
      if (response.status !== 200 || !isJsonObject(data) || !isJsonObject(data.sub)) return undefined;
      const token = data.sub.downloadToken;
      if (typeof token !== 'string' || token === '') return undefined;
      // The token is outside input: encoded, it can only ever name a download, not another path.
      return `${this.deps.apiUrl}/api/downloadSub/${encodeURIComponent(token)}`;
    } catch (error) {
      devLog(`Error get download url for subtitle: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Downloads the entry's archive to subtitles/<id>.zip, unpacks it and yields the subtitle file's
   * path. A failed transfer removes what was written and yields nothing, like every other outcome
   * without a file; the download state is idle again afterwards.
   */
  async _downloadSubtitle(url: string, id: number): Promise<string | undefined> {
    const subDir = this.subDir;
    if (subDir === undefined) {
      devLog(errorLogText(new Error('The subtitle folder is not ready')));
      this.clearDownloadState();
      return undefined;
    }
    const archive = joinPath(subDir, `${id}.zip`);
    try {
      const response = await this.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: (event) => {
          if (event.total) {
            const fraction = Math.min(1, event.loaded / event.total);
            runInAction(() => {
              this.downloadProgress = fraction;
            });
          }
        },
      });
      await this.files.writeBytes(archive, new Uint8Array(response.data));
    } catch (error) {
      devLog(errorLogText(error));
      this.clearDownloadState();
      await this.removeQuietly(archive);
      return undefined;
    }
    const unpacked = await this._extractSubtitle(archive);
    const path = unpacked ? await this._getExistSubtitle(id) : undefined;
    this.clearDownloadState();
    return path;
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /**
   * Unpacks the archive into the folder named after it (subtitles/<id>.zip into subtitles/<id>),
   * on a worker, counting every entry. Entry names that would leave that folder are not written.
   */
  async _extractSubtitle(archivePath: string): Promise<boolean> {
    const slash = archivePath.lastIndexOf('/');
    const fileName = archivePath.slice(slash + 1);
    const target = joinPath(archivePath.slice(0, Math.max(slash, 0)), fileName.replace(/\.[^.]*$/, ''));
    runInAction(() => {
      this.extractedEntries = 0;
      this.extractProgress = 0;
    });
    const bytes = await this.files.readBytes(archivePath);
    try {
      await this.deps.unzip(bytes, async (entry) => {
        await this.writeEntry(target, entry.name, entry.directory, entry.data);
        runInAction(() => {
          this.extractedEntries += 1;
          const percent = Math.round((this.extractedEntries * 100) / entry.total);
          if (percent !== this.extractProgress) {
            this.extractProgress = percent;
            devLog(`${percent}%`);
          }
        });
      });
    } catch (error) {
      if (!(error instanceof ZipReadError)) throw error;
      devLog(`Could not read Zip file: ${error.message}`);
      this.clearDownloadState();
      return false;
    }
    await this.files.remove(archivePath);
    runInAction(() => {
      this.extractedEntries = 0;
      this.extractProgress = 0;
    });
    return true;
  }

  private async writeEntry(
    target: string,
    name: string,
    directory: boolean,
    data: Uint8Array,
  ): Promise<void> {
    const relative = safeEntryPath(name);
    if (relative === undefined) {
      devLog(`Skipped zip entry outside its folder: ${JSON.stringify(name)}`);
      return;
    }
    const path = joinPath(target, relative);
    try {
      if (directory) await this.files.makeDirectory(path);
      else await this.files.writeBytes(path, data);
    } catch (error) {
      // One unwritable entry (a name clash with a folder, say) costs that entry, not the archive.
      devLog(errorLogText(error));
    }
  }

  // ---- Files on the device ----

  /** The path of the entry's subtitle file when it is on the device. */
  async _getExistSubtitle(id: number | undefined): Promise<string | undefined> {
    try {
      if (this.subDir === undefined || id === undefined) return undefined;
      const path = await this.findSubtitleFile(joinPath(this.subDir, String(id)));
      return path !== undefined && (await this.files.exists(path)) ? path : undefined;
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  /** The first ".srt" file directly in `folder`, else the first ".vtt"; names compared exactly. */
  async findSubtitleFile(folder: string): Promise<string | undefined> {
    try {
      if (!(await this.files.exists(folder))) return undefined;
      for (const extension of ['.srt', '.vtt']) {
        const entries = await this.files.list(folder);
        const found = entries.find((entry) => entry.kind === 'file' && entry.name.endsWith(extension));
        if (found) return joinPath(folder, found.name);
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  async _createSubtitleFolder(): Promise<void> {
    const path = joinPath(this.appDoc ?? '', 'subtitles');
    if (!(await this.files.exists(path))) await this.files.makeDirectory(path);
    this.subDir = path;
  }

  /** The sheet's lookup of an entry's file: made on first ask, then reused until a download of it succeeds. */
  subtitleLookup(id: number | undefined): SubtitlePathLookup | undefined {
    if (id === undefined) return undefined;
    const cached = this.subtitlePathCache.get(id);
    if (cached) return cached;
    const lookup = new SubtitlePathLookup(this._getExistSubtitle(id));
    runInAction(() => this.subtitlePathCache.set(id, lookup));
    return lookup;
  }

  // ---- Selection and attachment ----

  /**
   * Attaches the first entry of the first group (English when there is one) that is on the device
   * or can be downloaded and unpacked. Entries are skipped once an entry is attached meanwhile.
   */
  async selectDefaultSubtitle(groups: readonly SubsourceSub[]): Promise<void> {
    const playback = this.playback;
    // The player may close while this waits on the network; its choice must not reach the next one.
    const ended = () => playback !== this.playback;
    const first = groups[0];
    if (first?.items && first.items.length > 0) {
      this.selectedSub = first;
      for (const entry of first.items) {
        if (this.selectedSubItem) continue;
        const existing = await this._getExistSubtitle(entry.id);
        if (ended()) return;
        if (existing !== undefined) {
          await this._selectSubtitle(existing, entry);
          return;
        }
        const url = await this._getDownloadUrl(entry);
        if (url === undefined || entry.id === undefined) continue;
        const path = await this._downloadSubtitle(url, entry.id);
        if (path === undefined) continue;
        this._refreshDownloadedSubtitle(entry.id);
        if (ended()) return;
        await this._selectSubtitle(path, entry);
        return;
      }
    }
    if (!this.selectedSubItem && !ended()) this.selectedSub = undefined;
  }

  /** Attaches the file to the player and selects it, then marks `item` as the attached entry. */
  async _selectSubtitle(path: string, item: SubItem): Promise<void> {
    await this.attach(path);
    runInAction(() => {
      this.selectedSubItem = item;
    });
    this.refreshSelectedSub();
  }

  private async attach(path: string): Promise<void> {
    await this.deps.player().command(['sub-add', path, 'select', 'external', 'auto']);
  }

  /** Attaches the selected entry's file again, to a stream the player has just opened. */
  async reAttachSubtitle(): Promise<void> {
    const id = this.selectedSubItem?.id;
    if (id === undefined) return;
    const path = await this._getExistSubtitle(id);
    if (path === undefined) return;
    await this.attach(path);
    this.refreshSelectedSub();
  }

  /** Forgets the cached lookup of `id`, so its next build reads the disk again. */
  _refreshDownloadedSubtitle(id: number): void {
    this.subtitlePathCache.delete(id);
  }

  async _turnOffSubtitles(): Promise<void> {
    runInAction(() => {
      this.selectedSub = undefined;
      this.selectedSubItem = undefined;
    });
    await this.deps.player().setProperty('sid', 'no');
  }

  /** Back to nothing selected and no download, when a playback ends. */
  resetSubtitles(): void {
    this.playback += 1;
    this.selectedSub = undefined;
    this.selectedSubItem = undefined;
    this.clearDownloadState();
  }

  // ---- The sheet ----

  /** Opens the subtitle sheet for `groups` unless a sheet or dialog is open already; completes when it closes. */
  async manageExtSubtitles(groups: SubsourceSub[]): Promise<void> {
    if (this.sheetOpen || groups.length === 0) return;
    if (this.deps.overlayOnTop()) return;
    this.sheetOpen = true;
    try {
      await this.deps.showSheet(groups);
    } finally {
      this.sheetOpen = false;
    }
  }

  /** A tap on a group in the sheet: lists its entries, attaches or detaches nothing. */
  chooseGroup(group: SubsourceSub): void {
    this.selectedSub = group;
  }

  /** A tap on a downloadable entry: downloads it and attaches its file once it is unpacked. */
  async downloadAndAttach(entry: SubItem): Promise<void> {
    const url = await this._getDownloadUrl(entry);
    if (url === undefined || entry.id === undefined) return;
    const path = await this._downloadSubtitle(url, entry.id);
    if (path === undefined) return;
    this._refreshDownloadedSubtitle(entry.id);
    await this._selectSubtitle(path, entry);
  }
}
