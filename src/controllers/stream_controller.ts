import type { AxiosInstance } from 'axios';
import { actionBound, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { CatalogueEndpoints } from '../api/catalogue_endpoints';
import { HttpClient } from '../api/http_client';
import { Base } from '../base/base';
import { ServerListDialog } from '../components/server_list_dialog';
import { devLog, errorLogText } from '../lib/dev_log';
import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';
import { isJsonObject } from '../models/json_reader';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import { StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import { type AppRoute, appNavigator, back, push } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { VideoPlayerPage } from '../pages/video_player_page';
import { preloadMediaEngine } from '../platform/media';

/** The one-shot timer the reset runs on; tests hand in a fake. */
export type ResetTimers = OneShotTimers;

/** Index held while no server has been tapped. */
const NO_SELECTION = 9;
const RESET_DELAY_MS = 400;

/** One showing of the server dialog. */
interface DialogSession {
  /** The dialog's route, once shown. */
  route?: AppRoute;
  open: boolean;
}

/**
 * Turns a playback request into something the player can open: the server dialog, then a tapped
 * server's embed URL, stream URL and quality variants, the subtitle search, and the player screen.
 */
export class StreamController {
  /** The shared HTTP client, read on first use. */
  static get client(): AxiosInstance {
    return HttpClient._singleton.client;
  }

  /** The servers of the title being resolved, in the backend's order. */
  servers: StreamServerModel[] = [];
  /** True from a tapped server's resolution start until the dialog is closed and reset. */
  isLoading = false;
  /** Index in `servers` of the tapped server; 9 outside a resolution. */
  selectedServerIndex = NO_SELECTION;

  /** The dialog on screen, if any. */
  private dialog: DialogSession | undefined;
  private pendingReset: unknown;

  constructor(private readonly timers: ResetTimers = globalOneShotTimers) {
    makeObservable<StreamController, 'setServers' | 'reset'>(this, {
      servers: observableRef,
      isLoading: observable,
      selectedServerIndex: observable,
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
    try {
      // A reset left over from an earlier dialog would empty this one's list under it: run it now.
      if (this.pendingReset !== undefined) {
        this.timers.clearTimeout(this.pendingReset);
        this.pendingReset = undefined;
        this.reset();
      }
      const session: DialogSession = { open: true };
      this.dialog = session;
      // Not awaited: the dialog shows its loading indicator while the list is on its way.
      void this.loadServers(model);
      // The user is about to play: the player's engine loads while a server is chosen.
      preloadMediaEngine();
      const closed = Dialogs.defaultDialog(
        createElement(ServerListDialog, { controller: this, info: model }),
        { name: 'ServerDialog' },
      );
      session.route = appNavigator.top;
      await closed;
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
      const response = await StreamController.client.post(CatalogueEndpoints.ALL_STREAM_SERVERS, {
        id: model.id,
        type: model.type ?? null,
      });
      const body: unknown = response.data;
      if (response.status !== 200 || !Array.isArray(body) || body.length === 0) return;
      const servers = body.map((item, index) => {
        if (!isJsonObject(item)) throw new TypeError(`server ${index} is not an object`);
        return StreamServerModel.fromJson(item);
      });
      // An answer for a dialog that has since closed belongs to no one.
      if (this.dialog !== session || this.servers.length > 0) return;
      this.setServers(servers);
    } catch {
      // The dialog keeps its loading indicator until the user closes it.
    }
  }

  /** The embed URL of server `id`, or nothing. */
  async getEmbedUrl(id: string): Promise<string | undefined> {
    devLog(`GETTING EMBED URL FOR ${id}`);
    try {
      const response = await StreamController.client.post(CatalogueEndpoints.EMBED_URL, { id });
      return response.status === 200 ? textMember(response.data, 'embedUrl') : undefined;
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
      const response = await StreamController.client.post(CatalogueEndpoints.PARSE_STREAM_URL, { streamUrl });
      if (response.status === 200) {
        if (isJsonObject(response.data)) return StreamData.fromJson(response.data);
        devLog(`Invalid data format received: ${bodyText(response.data)}`);
        return undefined;
      }
      devLog(`Failed to parse stream URL. Status code: ${response.status}`);
      return undefined;
    } catch (e) {
      devLog(`Error occurred: ${String(e)}`);
      return undefined;
    }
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

  /** Cancels a pending reset; the registry keeps this controller for the life of the app. */
  dispose(): void {
    if (this.pendingReset !== undefined) this.timers.clearTimeout(this.pendingReset);
    this.pendingReset = undefined;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setServers(servers: StreamServerModel[]): void {
    this.servers = servers;
  }

  private reset(): void {
    this.servers = [];
    this.isLoading = false;
    this.selectedServerIndex = NO_SELECTION;
  }

  private async resolveInDialog(model: MediaInfoModel): Promise<void> {
    const session = this.dialog;
    // Everything after an await checks this: a dialog closed meanwhile gets no route closed and
    // no player opened on its behalf.
    const stillOpen = () => session?.open === true && this.dialog === session;
    this.setLoading(true);
    try {
      const server = this.servers[this.selectedServerIndex];
      const id = server?.id;
      if (id === undefined) return this.backToChoosing(stillOpen);

      const embedUrl = await this.getEmbedUrl(id);
      if (!stillOpen()) return;
      if (embedUrl === undefined) {
        this.closeDialog(session);
        return;
      }

      const streamUrl = await this.fetchStreamUrl(embedUrl);
      if (!stillOpen()) return;
      if (streamUrl === undefined) return this.backToChoosing(stillOpen);

      const streamData = await this.parseStreamUrl(streamUrl);
      if (!stillOpen()) return;
      server.streamData = streamData;
      model.servers.splice(0, model.servers.length, ...this.servers);
      // The list is the same; its entries changed, so bound views are told to look again.
      this.setServers([...this.servers]);

      const subtitles = await this.searchSubtitles(model);
      if (!stillOpen()) return;
      model.externalSubtitles.splice(0, model.externalSubtitles.length, ...subtitles);

      this.closeDialog(session);
      // Not awaited: the push settles only when the player screen is left.
      void push(createElement(VideoPlayerPage, { info: model }));
    } catch {
      this.backToChoosing(stillOpen);
    }
  }

  /** A failed resolution hands the dialog back to the user, who can try another server. */
  private backToChoosing(stillOpen: () => boolean): void {
    if (stillOpen()) this.setLoading(false);
  }

  private closeDialog(session: DialogSession | undefined): void {
    const route = session?.route;
    if (!route) return;
    if (appNavigator.top === route) back();
    else appNavigator.remove(route);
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
    try {
      const response = await StreamController.client.post(CatalogueEndpoints.STREAM_URL, { embedUrl });
      return response.status === 200 ? textMember(response.data, 'streamUrl') : undefined;
    } catch {
      return undefined;
    }
  }

  private async searchSubtitles(model: MediaInfoModel) {
    const request = new SubtitleRequestModel({
      title: model.title,
      releaseYear: model.releaseYear ?? 2025,
      type: model.type === 'tv' ? 'tvseries' : 'movie',
      season: model.season,
      episode: model.episode,
    });
    try {
      return (await Base.subtitleService.getexternalSubtitles(request)) ?? [];
    } catch {
      // The player opens without external subtitles.
      return [];
    }
  }
}

/** A member of an answer object as text; a missing or null member is no answer. */
function textMember(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return String(value);
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}
