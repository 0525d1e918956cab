import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import type { Stream, StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import type { SubsourceSub } from '../models/subsource/subsource_sub';
import { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import type { AppNavigator } from '../navigation/app_navigator';
import type { Dialogs, OpenRoute } from '../navigation/dialogs';
import type { Downloads } from '../services/downloads/downloads';
import { noSpaceText, preselectedQuality } from './download_quality';

/** The one-shot timer the reset runs on; tests hand in a fake. */
export type ResetTimers = OneShotTimers;

export interface StreamControllerDeps {
  catalogue: CatalogueClient;
  /** Opens the player screen, and leaves the one on show for the next episode's. */
  navigator: Pick<AppNavigator, 'push' | 'top' | 'back'>;
  /** Shows the server dialog. */
  dialogs: Pick<Dialogs, 'show'>;
  /** The subtitle search of the title about to play. */
  subtitles: { searchSubtitles(request: SubtitleRequestModel): Promise<SubsourceSub[] | undefined> };
  /** Starts loading the player's engine while a server is chosen. */
  preloadEngine: () => void;
  /** Has the player read what the title's playback opens with while its stream is resolved. */
  readAhead?: (model: MediaInfoModel) => void;
  /**
   * Starts on a stream as soon as its URL is known (its host's connection, its playlist), while
   * its variants and the subtitles are still being fetched; unset, nothing is started early.
   */
  warmStream?: (streamUrl: string) => void;
  /**
   * The stream URL of the server tapped to play `model` is known: the stream may start loading
   * from where the playback will open it, before its variants are confirmed. Unset: it loads at the open.
   */
  loadStreamAhead?: (model: MediaInfoModel, streamUrl: string) => void;
  timers?: ResetTimers;
  /** Where the server each title was played through is kept; unset, nothing is remembered. */
  lastServers?: LastServerMemory;
  /**
   * Runs `work` once the player screen opened next has drawn its first picture, which the work
   * must not hold up; unset, at once.
   */
  afterPlayerPicture?: (work: () => void) => void;
  /** The download queue the dialog's download mode hands its choice to. */
  downloads?: () => Pick<Downloads, 'start'>;
  /** The short confirmation once a download is queued. */
  showSnackBar?: (text: string, durationMs: number) => void;
}

/** What the server dialog does with the server the user taps. */
export type ServerDialogPurpose = 'play' | 'download';

export const DOWNLOAD_QUEUED_TEXT = 'Added to Downloads';
export const DOWNLOAD_EXISTS_TEXT = 'Already in Downloads';
export const DOWNLOAD_FAILED_TEXT = "The download couldn't start — try again";
const SNACK_BAR_MS = 3000;

const RESET_DELAY_MS = 400;

/** The server each title was last played through, by the title's catalogue id. */
export interface LastServerMemory {
  lastServer(entryId: string): Promise<string | undefined>;
  setLastServer(entryId: string, server: string): Promise<void>;
}

/** The list with the server named `name` moved to the front; as it is when none is. */
export function lastUsedFirst(servers: StreamServerModel[], name: string | undefined): StreamServerModel[] {
  const index = name === undefined ? -1 : servers.findIndex((s) => s.server === name);
  if (index <= 0) return servers;
  return [servers[index] as StreamServerModel, ...servers.slice(0, index), ...servers.slice(index + 1)];
}

/** One showing of the server dialog. */
interface DialogSession {
  /** The dialog on screen. */
  route?: OpenRoute;
  open: boolean;
}

/**
 * Turns a playback request into something the player can open: the server dialog, then a tapped
 * server's embed URL, stream URL and quality variants, the subtitle search, and the player screen.
 */
export class StreamController {
  /** The servers of the title being resolved, in the backend's order. */
  servers: StreamServerModel[] = [];
  /** True from a tapped server's resolution start until the dialog is closed and reset. */
  isLoading = false;
  /** Index in `servers` of the tapped server; unset outside a resolution. */
  selectedServerIndex: number | undefined = undefined;
  /** The last tapped server could not be resolved: the dialog says so and offers the others. */
  serverFailed = false;
  /** The name of the server the title in the dialog was last played through, listed first. */
  lastUsedServer: string | undefined = undefined;
  /** Whether the dialog on screen plays the tapped server or downloads from it. */
  purpose: ServerDialogPurpose = 'play';
  /** Download mode: the resolved server's quality variants to choose from; empty until then. */
  qualities: Stream[] = [];
  /** Download mode: index in `qualities` of the chosen one. */
  selectedQuality: number | undefined = undefined;
  /** Download mode: why the chosen quality was not queued, in words; unset otherwise. */
  downloadRefusal: string | undefined = undefined;
  /** Download mode: true while the queue takes the request. */
  isStartingDownload = false;

  /** The dialog on screen, if any. */
  private dialog: DialogSession | undefined;
  private pendingReset: unknown;
  private readonly timers: ResetTimers;

  constructor(private readonly deps: StreamControllerDeps) {
    this.timers = deps.timers ?? globalOneShotTimers;
    makeObservable<StreamController, 'setServers' | 'reset'>(this, {
      servers: observableRef,
      purpose: observable,
      qualities: observableRef,
      selectedQuality: observable,
      downloadRefusal: observable,
      isStartingDownload: observable,
      selectQuality: actionBound,
      lastUsedServer: observable,
      isLoading: observable,
      selectedServerIndex: observable,
      serverFailed: observable,
      setServers: actionBound,
      reset: actionBound,
      selectServer: actionBound,
      setLoading: actionBound,
    });
  }

  /**
   * Shows the server dialog for `model` and fetches its servers; completes once the dialog has
   * been closed (by the user or by a resolution) and its reset is scheduled.
   */
  async chooseServer(model: MediaInfoModel): Promise<void> {
    await this.showDialog(model, 'play');
  }

  /**
   * The server dialog in download mode: a tapped server is resolved as for playing, then its
   * qualities are offered and the chosen one is handed to the download queue. Completes once the
   * dialog has closed.
   */
  async chooseDownload(model: MediaInfoModel): Promise<void> {
    await this.showDialog(model, 'download');
  }

  private async showDialog(model: MediaInfoModel, purpose: ServerDialogPurpose): Promise<void> {
    try {
      // A reset left over from an earlier dialog would empty this one's list under it: run it now.
      if (this.pendingReset !== undefined) {
        this.timers.clearTimeout(this.pendingReset);
        this.pendingReset = undefined;
        this.reset();
      }
      const session: DialogSession = { open: true };
      this.dialog = session;
      runInAction(() => {
        this.purpose = purpose;
      });
      // Not awaited: the dialog shows its loading indicator while the list is on its way.
      void this.loadServers(model);
      if (purpose === 'play') {
        // The user is about to play: the player's engine loads while a server is chosen.
        this.deps.preloadEngine();
        session.route = this.deps.dialogs.show('serverList', { info: model });
      } else {
        session.route = this.deps.dialogs.show('serverList', { info: model, purpose });
      }
      await session.route.closed;
      session.open = false;
      if (this.dialog === session) this.dialog = undefined;
      this.clearServers();
    } catch (e) {
      devLog(errorLogText(e));
    }
  }

  /** Fetches the server list into `servers`, only while it is empty, and only for its own dialog. */
  async loadServers(model: MediaInfoModel): Promise<void> {
    const session = this.dialog;
    try {
      const servers = await this.deps.catalogue.streamServers(model.id, model.type);
      if (!servers) return;
      const lastUsed = await this.lastServerOf(model);
      // An answer for a dialog that has since closed belongs to no one.
      if (this.dialog !== session || this.servers.length > 0) return;
      runInAction(() => {
        this.lastUsedServer = servers.some((s) => s.server === lastUsed) ? lastUsed : undefined;
        this.setServers(lastUsedFirst(servers, lastUsed));
      });
    } catch {
      // The dialog keeps its loading indicator until the user closes it.
    }
  }

  /** The embed URL of server `id`, or nothing. */
  async getEmbedUrl(id: string): Promise<string | undefined> {
    devLog(`GETTING EMBED URL FOR ${id}`);
    try {
      return await this.deps.catalogue.embedUrl(id);
    } catch {
      return undefined;
    }
  }

  /**
   * Without `server` (the dialog's tap): resolves `servers[selectedServerIndex]`, completes `info`
   * and opens the player. With `server`: resolves that server alone and yields its stream data,
   * touching nothing of the dialog.
   */
  async getStreamUrl(args: {
    info?: MediaInfoModel;
    server: StreamServerModel;
  }): Promise<StreamData | undefined>;
  async getStreamUrl(args: { info: MediaInfoModel; server?: undefined }): Promise<undefined>;
  async getStreamUrl({
    info,
    server,
  }: {
    info?: MediaInfoModel;
    server?: StreamServerModel;
  }): Promise<StreamData | undefined> {
    if (server) return this.resolveServer(server);
    if (info) await this.resolveInDialog(info);
    return undefined;
  }

  /** The quality variants behind `streamUrl`, read by the backend, or nothing. */
  async parseStreamUrl(streamUrl: string): Promise<StreamData | undefined> {
    try {
      const answer = await this.deps.catalogue.parseStreamUrl(streamUrl);
      switch (answer.kind) {
        case 'variants':
          return answer.data;
        case 'invalid':
          devLog(`Invalid data format received: ${bodyText(answer.body)}`);
          return undefined;
        case 'status':
          devLog(`Failed to parse stream URL. Status code: ${answer.status}`);
          return undefined;
      }
    } catch (e) {
      devLog(`Error occurred: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Plays `next` in place of the playback on screen through the server named `serverName`,
   * resolved again for it; when that server is gone or fails, the server dialog opens for it
   * instead. The player screen on show gives way to the new one either way.
   */
  async playNextEpisode(next: MediaInfoModel, serverName: string | undefined): Promise<void> {
    try {
      const servers = await this.fetchServerList(next);
      const server = servers.find((s) => s.server === serverName);
      const streamData = server ? await this.resolveServer(server) : undefined;
      this.leavePlayer();
      if (!server || !streamData) {
        await this.chooseServer(next);
        return;
      }
      server.streamData = streamData;
      next.servers.splice(0, next.servers.length, ...servers);
      const subtitles = await this.searchSubtitles(next);
      next.externalSubtitles.splice(0, next.externalSubtitles.length, ...subtitles);
      this.rememberAfterPicture(next, server);
      // Not awaited: the push settles only when the player screen is left.
      void this.deps.navigator.push('player', { info: next });
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  /** The servers of `model` as the backend lists them; none when the request fails. */
  private async fetchServerList(model: MediaInfoModel): Promise<StreamServerModel[]> {
    try {
      return (await this.deps.catalogue.streamServers(model.id, model.type)) ?? [];
    } catch {
      return [];
    }
  }

  /** Closes the player screen on show, if it is on top. */
  private leavePlayer(): void {
    if (this.deps.navigator.top?.name === 'player') this.deps.navigator.back();
  }

  /** Schedules the reset of the dialog's state, 400 ms from now. */
  clearServers(): void {
    if (this.pendingReset !== undefined) this.timers.clearTimeout(this.pendingReset);
    this.pendingReset = this.timers.setTimeout(() => {
      this.pendingReset = undefined;
      this.reset();
    }, RESET_DELAY_MS);
  }

  /** A tap on the dialog's server button `index`; ignored while a resolution runs. */
  selectServer(index: number, info: MediaInfoModel): void {
    if (this.isLoading) return;
    this.selectedServerIndex = index;
    // Not awaited: the tap returns at once and the dialog follows `isLoading`.
    void this.getStreamUrl({ info });
  }

  /** Download mode: a tap on quality `index`. */
  selectQuality(index: number): void {
    if (this.isStartingDownload || index < 0 || index >= this.qualities.length) return;
    this.selectedQuality = index;
    this.downloadRefusal = undefined;
  }

  /**
   * Download mode: hands the chosen server and quality of `model` to the queue. Queued, or there
   * already, the dialog closes with a word on the snack bar; a download that does not fit keeps
   * the dialog open and says why, so a smaller quality can be chosen.
   */
  async startDownload(model: MediaInfoModel): Promise<void> {
    const session = this.dialog;
    const stillOpen = () => session?.open === true && this.dialog === session;
    const index = this.selectedServerIndex;
    const server = index === undefined ? undefined : this.servers[index];
    const stream = this.selectedQuality === undefined ? undefined : this.qualities[this.selectedQuality];
    const downloads = this.deps.downloads?.();
    if (!server || !stream || !downloads || this.isStartingDownload) return;
    this.setStartingDownload(true);
    try {
      const result = await downloads.start({ info: model, server, stream });
      if (result.kind === 'noSpace') {
        if (stillOpen()) this.setDownloadRefusal(noSpaceText(result.neededBytes, result.freeBytes));
        return;
      }
      if (stillOpen()) session?.route?.close();
      // Said even when the dialog was closed meanwhile: the download is in the queue all the same.
      this.deps.showSnackBar?.(
        result.kind === 'queued' ? DOWNLOAD_QUEUED_TEXT : DOWNLOAD_EXISTS_TEXT,
        SNACK_BAR_MS,
      );
    } catch (error) {
      devLog(errorLogText(error));
      if (stillOpen()) this.setDownloadRefusal(DOWNLOAD_FAILED_TEXT);
    } finally {
      this.setStartingDownload(false);
    }
  }

  /** Cancels a pending reset. */
  dispose(): void {
    if (this.pendingReset !== undefined) this.timers.clearTimeout(this.pendingReset);
    this.pendingReset = undefined;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    // A new resolution starts without the last one's failure.
    if (value) this.serverFailed = false;
  }

  /** The server the title was last played through; none when unknown or the store fails. */
  private async lastServerOf(model: MediaInfoModel): Promise<string | undefined> {
    if (!this.deps.lastServers || !model.entryId) return undefined;
    try {
      return await this.deps.lastServers.lastServer(model.entryId);
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  /**
   * Remembers the server once the player shows its picture: the store's write at the tap took
   * its time from the way to the first frame. A failing store costs only the "Last used" mark.
   */
  private rememberAfterPicture(model: MediaInfoModel, server: StreamServerModel): void {
    const remember = () => void this.rememberServer(model, server);
    if (this.deps.afterPlayerPicture) this.deps.afterPlayerPicture(remember);
    else remember();
  }

  private async rememberServer(model: MediaInfoModel, server: StreamServerModel): Promise<void> {
    if (!this.deps.lastServers || !model.entryId || !server.server) return;
    try {
      await this.deps.lastServers.setLastServer(model.entryId, server.server);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private setServers(servers: StreamServerModel[]): void {
    this.servers = servers;
  }

  private setStartingDownload(value: boolean): void {
    runInAction(() => {
      this.isStartingDownload = value;
    });
  }

  private setDownloadRefusal(text: string): void {
    runInAction(() => {
      this.downloadRefusal = text;
    });
  }

  /** Download mode: the resolved server's variants are offered; a server with none counts as failed. */
  private offerQualities(streamData: StreamData | undefined, stillOpen: () => boolean): void {
    const streams = streamData?.streams ?? [];
    if (streams.length === 0) {
      this.backToChoosing(stillOpen);
      return;
    }
    runInAction(() => {
      this.qualities = streams;
      this.selectedQuality = preselectedQuality(streams);
      this.downloadRefusal = undefined;
      this.setLoading(false);
    });
  }

  private reset(): void {
    this.servers = [];
    this.isLoading = false;
    this.selectedServerIndex = undefined;
    this.serverFailed = false;
    this.lastUsedServer = undefined;
    this.purpose = 'play';
    this.qualities = [];
    this.selectedQuality = undefined;
    this.downloadRefusal = undefined;
    this.isStartingDownload = false;
  }

  private async resolveInDialog(model: MediaInfoModel): Promise<void> {
    const session = this.dialog;
    // Everything after an await checks this: a dialog closed meanwhile gets no route closed and
    // no player opened on its behalf.
    const stillOpen = () => session?.open === true && this.dialog === session;
    this.setLoading(true);
    try {
      const index = this.selectedServerIndex;
      const server = index === undefined ? undefined : this.servers[index];
      const id = server?.id;
      if (server === undefined || id === undefined) return this.backToChoosing(stillOpen);

      // The search runs beside the embed → stream URL → variants chain (it never rejects: a failed
      // search is no subtitles); the player still opens only once both are done. A download looks
      // for its subtitle itself, when it runs.
      const subtitleSearch = this.purpose === 'download' ? Promise.resolve([]) : this.searchSubtitles(model);
      if (this.purpose === 'play') this.deps.readAhead?.(model);
      const embedUrl = await this.getEmbedUrl(id);
      if (!stillOpen()) return;
      if (embedUrl === undefined) return this.backToChoosing(stillOpen);

      const streamUrl = await this.fetchStreamUrl(embedUrl);
      if (!stillOpen()) return;
      if (streamUrl === undefined) return this.backToChoosing(stillOpen);
      if (this.purpose === 'play') this.deps.loadStreamAhead?.(model, streamUrl);

      const streamData = await this.parseStreamUrl(streamUrl);
      if (!stillOpen()) return;
      server.streamData = streamData;
      model.servers.splice(0, model.servers.length, ...this.servers);
      // The list is the same; its entries changed, so bound views are told to look again.
      this.setServers([...this.servers]);

      const subtitles = await subtitleSearch;
      if (!stillOpen()) return;
      model.externalSubtitles.splice(0, model.externalSubtitles.length, ...subtitles);

      if (this.purpose === 'download') return this.offerQualities(streamData, stillOpen);
      session?.route?.close();
      this.rememberAfterPicture(model, server);
      // Not awaited: the push settles only when the player screen is left.
      void this.deps.navigator.push('player', { info: model });
    } catch {
      this.backToChoosing(stillOpen);
    }
  }

  /** A failed resolution hands the dialog back to the user, told that this server is not working. */
  private backToChoosing(stillOpen: () => boolean): void {
    if (!stillOpen()) return;
    runInAction(() => {
      this.setLoading(false);
      this.serverFailed = true;
    });
  }

  private async resolveServer(server: StreamServerModel): Promise<StreamData | undefined> {
    try {
      if (server.id === undefined) return undefined;
      const embedUrl = await this.getEmbedUrl(server.id);
      const streamUrl = await this.fetchStreamUrl(embedUrl ?? null);
      return streamUrl === undefined ? undefined : await this.parseStreamUrl(streamUrl);
    } catch {
      return undefined;
    }
  }

  /** The stream URL behind an embed URL; a failed request counts as none. */
  private async fetchStreamUrl(embedUrl: string | null): Promise<string | undefined> {
    let streamUrl: string | undefined;
    try {
      streamUrl = await this.deps.catalogue.streamUrl(embedUrl);
    } catch {
      return undefined;
    }
    if (streamUrl !== undefined) this.deps.warmStream?.(streamUrl);
    return streamUrl;
  }

  /** The subtitle groups of `model` as the player gets them; none when the search fails. */
  async searchSubtitles(model: MediaInfoModel): Promise<SubsourceSub[]> {
    const request = new SubtitleRequestModel({
      title: model.title,
      releaseYear: model.releaseYear ?? 2025,
      type: model.type === 'tv' ? 'tvseries' : 'movie',
      season: model.season,
      episode: model.episode,
    });
    try {
      return (await this.deps.subtitles.searchSubtitles(request)) ?? [];
    } catch {
      // The player opens without external subtitles.
      return [];
    }
  }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}
