import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SubtitleClient } from '../../api/subtitle_client';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { SubItem } from '../../models/subsource/sub_item';
import type { SubsourceSub } from '../../models/subsource/subsource_sub';
import type { SubtitleRequestModel } from '../../models/subsource/subtitle_request_model';
import type { MediaEngine } from '../../platform/media';
import type { SubtitleFiles, SubtitlePathLookup } from './subtitle_files';
import { normaliseSubtitleGroups } from './subtitle_groups';

/** A choice the user made in the sheet. */
export type SubtitleChoice = 'off' | { readonly entryId: number; readonly language: string | undefined };

/** The playback a subtitle is attached to: its engine, and whether it still runs. */
export interface SubtitlePlayback {
  readonly isActive: boolean;
  readonly engine: Pick<MediaEngine, 'command' | 'setProperty'> | undefined;
}

export interface SubtitleServiceDeps {
  client: Pick<SubtitleClient, 'search' | 'downloadLink'>;
  files: SubtitleFiles;
  /** Shows the subtitle sheet for `groups`; completes when it is closed. */
  showSheet: (groups: SubsourceSub[]) => Promise<void>;
  /** A dialog or sheet is on top of the screens. */
  overlayOnTop: () => boolean;
}

/**
 * External subtitles of the running playback: the title's search, the choice of the default
 * subtitle, the entries the user picks or downloads in the sheet, their attachment to the
 * playback's engine, and the state the sheet shows. Every attachment and every piece of sheet
 * state belongs to the playback it was started in: a download that completes after its playback
 * has ended attaches nothing and leaves the next playback's sheet alone.
 */
export class SubtitleService {
  /** A subtitle download is under way. */
  isDownloading = false;
  /** Fraction of the current download received, 0 to 1. */
  downloadProgress = 0;
  /** Id of the entry being downloaded; 0 when none. */
  downloadingId = 0;
  /** The entry whose file is attached to the player; unset means subtitles are off. */
  selectedSubItem: SubItem | undefined = undefined;
  /**
   * The user's latest choice in the sheet during this playback: an entry attached (with its
   * group's language) or "Subtitles Off"; unset until the user chooses.
   */
  lastChoice: SubtitleChoice | undefined = undefined;
  /** The group whose entries the sheet lists and from which the attached entry came. */
  private selectedSubValue: SubsourceSub | undefined = undefined;
  /** Bumped to make views of `selectedSub` rebuild without a new value. */
  private selectedSubRevision = 0;

  private readonly deps: SubtitleServiceDeps;
  /** The playback attached to; none between playbacks. */
  private playback: SubtitlePlayback | undefined;
  private sheetOpen = false;
  /** The language of the group the attached entry came from, which says how to read its file. */
  private attachedLanguage: string | undefined;

  constructor(deps: SubtitleServiceDeps) {
    this.deps = deps;
    makeObservable<SubtitleService, 'selectedSubValue' | 'selectedSubRevision' | 'clearDownloadState'>(this, {
      isDownloading: observable,
      downloadProgress: observable,
      downloadingId: observable,
      selectedSubValue: observableRef,
      selectedSubRevision: observable,
      selectedSubItem: observableRef,
      lastChoice: observableRef,
      clearDownloadState: action,
      endPlayback: action,
      chooseGroup: action,
    });
  }

  /** Makes sure the subtitle folder exists; runs once. */
  start(): Promise<void> {
    return this.deps.files.start();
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

  // ---- Search ----

  /** The title's language groups, English first and trailers dropped; nothing when the search fails or finds none. */
  async searchSubtitles(request: SubtitleRequestModel): Promise<SubsourceSub[] | undefined> {
    try {
      const found = await this.deps.client.search(request);
      const groups = found && normaliseSubtitleGroups(found);
      return groups && groups.length > 0 ? groups : undefined;
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  /** The lookup of an entry's file if one was made; reads only, so a view may call it while it draws. */
  knownSubtitleLookup(id: number | undefined): SubtitlePathLookup | undefined {
    return id === undefined ? undefined : this.deps.files.lookups.get(id);
  }

  /** The sheet's lookup of an entry's file on the device: made on first ask, then reused. */
  subtitleLookup(id: number | undefined): SubtitlePathLookup | undefined {
    return this.deps.files.lookup(id);
  }

  // ---- The playback ----

  /** Attaches from now on to `playback`, which has just started. */
  startPlayback(playback: SubtitlePlayback): void {
    this.playback = playback;
  }

  /** Back to nothing selected and no download, once the playback has been released. */
  endPlayback(): void {
    this.playback = undefined;
    this.attachedLanguage = undefined;
    this.selectedSub = undefined;
    this.selectedSubItem = undefined;
    this.lastChoice = undefined;
    this.clearDownloadState();
  }

  /**
   * Attaches the first entry of the first group (English when there is one) that is on the device
   * or can be downloaded and unpacked. Entries are skipped once an entry is attached meanwhile.
   */
  async selectDefaultSubtitle(groups: readonly SubsourceSub[], preferredId?: number): Promise<void> {
    const playback = this.playback;
    // The player may close while this waits on the network; its choice must not reach the next one.
    const ended = () => playback?.isActive !== true;
    const first = groups[0];
    if (first?.items && first.items.length > 0) {
      this.selectedSub = first;
      const preferred = first.items.filter((entry) => entry.id === preferredId);
      const entries = [...preferred, ...first.items.filter((entry) => !preferred.includes(entry))];
      for (const entry of entries) {
        if (this.selectedSubItem) continue;
        const existing = await this.deps.files.find(entry.id);
        if (ended()) return;
        if (existing !== undefined) {
          await this.attachEntry(playback, existing, entry, first);
          return;
        }
        const path = await this.download(playback, entry);
        if (ended()) return;
        if (path === undefined) continue;
        await this.attachEntry(playback, path, entry, first);
        return;
      }
    }
    if (!this.selectedSubItem && !ended()) this.selectedSub = undefined;
  }

  /**
   * The file of the first obtainable entry of the first group (`preferredId` first), on the device
   * or downloaded now, for keeping beside a download: it attaches nothing and the sheet shows nothing.
   */
  async fileForKeeping(
    groups: readonly SubsourceSub[],
    preferredId?: number,
  ): Promise<{ path: string; language?: string } | undefined> {
    const first = groups[0];
    const items = first?.items ?? [];
    const preferred = items.filter((entry) => entry.id === preferredId);
    for (const entry of [...preferred, ...items.filter((item) => !preferred.includes(item))]) {
      const id = entry.id;
      if (id === undefined) continue;
      try {
        let path = await this.deps.files.find(id);
        if (path === undefined) {
          const url = await this.deps.client.downloadLink({
            movie: entry.linkName ?? null,
            lang: first?.lang ?? null,
            id,
          });
          path = url === undefined ? undefined : await this.deps.files.download(url, id, () => {});
          if (path !== undefined) this.deps.files.forget(id);
        }
        if (path !== undefined) return { path, language: first?.lang };
      } catch (error) {
        devLog(errorLogText(error));
      }
    }
    return undefined;
  }

  /** A tap on an entry that is on the device: attaches its file at `path` and marks it as the attached entry. */
  async selectSubtitle(path: string, item: SubItem): Promise<void> {
    const group = this.selectedSub;
    await this.attachEntry(this.playback, path, item, group);
    this.noteChoice(item, group);
  }

  /** Attaches the selected entry's file again, to a stream the player has just opened. */
  async reAttachSubtitle(): Promise<void> {
    const playback = this.playback;
    const id = this.selectedSubItem?.id;
    if (id === undefined) return;
    const path = await this.deps.files.find(id);
    if (path === undefined || !playback?.isActive) return;
    await this.attach(playback, path, this.attachedLanguage);
    this.refreshSelectedSub();
  }

  /** "Subtitles Off": nothing selected, and the engine shows no subtitle track. */
  async turnOffSubtitles(): Promise<void> {
    const playback = this.playback;
    runInAction(() => {
      this.selectedSub = undefined;
      this.selectedSubItem = undefined;
    });
    if (playback && !playback.isActive) return;
    runInAction(() => (this.lastChoice = 'off'));
    await this.engineOf(playback).setProperty('sid', 'no');
  }

  // ---- The sheet ----

  /** Opens the subtitle sheet for `groups` unless a sheet or dialog is open already; completes when it closes. */
  async openSheet(groups: SubsourceSub[]): Promise<void> {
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
    const playback = this.playback;
    // The sheet may list another group by the time the download completes.
    const group = this.selectedSub;
    const path = await this.download(playback, entry);
    // Downloaded for a playback that has ended: the file stays for later, the next playback keeps its own.
    if (path === undefined || !playback?.isActive) return;
    await this.attachEntry(playback, path, entry, group);
    this.noteChoice(entry, group);
  }

  /** Notes `item` of `group` as the user's choice once it is the attached entry. */
  private noteChoice(item: SubItem, group: SubsourceSub | undefined): void {
    if (this.selectedSubItem !== item || item.id === undefined) return;
    const choice: SubtitleChoice = { entryId: item.id, language: group?.lang };
    runInAction(() => (this.lastChoice = choice));
  }

  private refreshSelectedSub(): void {
    runInAction(() => {
      this.selectedSubRevision += 1;
    });
  }

  private clearDownloadState(): void {
    this.isDownloading = false;
    this.downloadProgress = 0;
    this.downloadingId = 0;
  }

  /**
   * Downloads and unpacks `entry` for `playback`, showing the download in the sheet while the
   * playback runs; yields the subtitle file's path, or nothing when none was obtained.
   */
  private async download(
    playback: SubtitlePlayback | undefined,
    entry: SubItem,
  ): Promise<string | undefined> {
    const current = () => playback?.isActive === true && this.playback === playback;
    if (!current()) return undefined;
    const url = await this.requestDownloadLink(entry, current);
    if (url === undefined || entry.id === undefined) return undefined;
    let path: string | undefined;
    try {
      path = await this.deps.files.download(url, entry.id, (fraction) => {
        if (current()) runInAction(() => (this.downloadProgress = fraction));
      });
    } finally {
      // Whatever became of the download, the sheet stops showing it.
      if (current()) this.clearDownloadState();
    }
    if (path !== undefined) this.deps.files.forget(entry.id);
    return path;
  }

  /** Asks for the entry's download link and marks the entry as the one being downloaded. */
  private async requestDownloadLink(item: SubItem, current: () => boolean): Promise<string | undefined> {
    try {
      const group = this.selectedSub;
      if (!group) throw new Error('No subtitle group is selected');
      if (item.id === undefined) throw new Error('The subtitle entry has no id');
      const id = item.id;
      runInAction(() => {
        this.downloadingId = id;
        this.isDownloading = true;
        this.downloadProgress = 0;
      });
      const url = await this.deps.client.downloadLink({
        movie: item.linkName ?? null,
        lang: group.lang ?? null,
        id,
      });
      if (url === undefined && current()) this.clearDownloadState();
      return url;
    } catch (error) {
      devLog(errorLogText(error));
      this.clearDownloadState();
      return undefined;
    }
  }

  /** Attaches the file at `path` to `playback` and selects it, then marks `item` as the attached entry. */
  private async attachEntry(
    playback: SubtitlePlayback | undefined,
    path: string,
    item: SubItem,
    group: SubsourceSub | undefined,
  ): Promise<void> {
    if (playback && !playback.isActive) return;
    await this.attach(playback, path, group?.lang);
    if (!playback?.isActive) return;
    this.attachedLanguage = group?.lang;
    runInAction(() => {
      this.selectedSubItem = item;
    });
    this.refreshSelectedSub();
  }

  /**
   * The group's language goes with the file: the engine reads files that are not UTF-8 in that
   * language's code page.
   */
  private async attach(
    playback: SubtitlePlayback | undefined,
    path: string,
    language?: string,
  ): Promise<void> {
    await this.engineOf(playback).command(['sub-add', path, 'select', 'external', language || 'auto']);
  }

  private engineOf(playback: SubtitlePlayback | undefined): Pick<MediaEngine, 'command' | 'setProperty'> {
    const engine = playback?.engine;
    if (!engine) throw new Error('There is no media player to attach subtitles to');
    return engine;
  }
}
