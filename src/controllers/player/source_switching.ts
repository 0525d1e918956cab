import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { devLog } from '../../lib/dev_log';
import { MediaText } from '../../lib/media_text';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import type { PlaybackSession } from './playback_session';

/** What a switch asks of the playback it switches. */
export interface SwitchedPlayback {
  pause(): Promise<void>;
  /** The screen goes back to its loading indicator while another server's stream opens. */
  markReopening(): void;
  /** The same, for another quality: the player also counts as buffering and paused. */
  markQualityChange(): void;
}

export interface SourceSwitchingDeps {
  /** Resolves a server picked during playback to its stream data, or nothing. */
  resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined>;
  playback: SwitchedPlayback;
  /** Opens the selected stream in `session` at the current position. */
  reopen: (session: PlaybackSession) => Promise<void>;
  /** Closes the dialog the switch was picked in. */
  closeDialog: () => void;
}

/** The quality dialog's first entry: the player picks the variant itself, by bandwidth and picture size. */
export const AUTO_QUALITY = 'auto';
export type QualityChoice = Stream | typeof AUTO_QUALITY;

/** The one stream with `resolution`, or none when no stream or several streams have it. */
function onlyMatch(streams: readonly Stream[], resolution: string | undefined): Stream | undefined {
  if (resolution === undefined) return undefined;
  const matches = streams.filter((stream) => stream.resolution === resolution);
  return matches.length === 1 ? matches[0] : undefined;
}

/**
 * The servers and qualities of the title being played, which one plays, and the switches between
 * them. A switch belongs to its playback session: one still resolving when the session ends
 * changes nothing afterwards.
 */
export class SourceSwitching {
  /** The servers of the current title. */
  servers: StreamServerModel[] = [];
  /** The server being played. */
  selectedServer: StreamServerModel | undefined = undefined;
  /** The selected server's stream data. */
  streamData: StreamData | undefined = undefined;
  /** The fixed quality being played; none while "Auto" plays. */
  selectedStream: Stream | undefined = undefined;
  /** "Auto" plays: the engine opens the master playlist and picks among its variants. */
  isAuto = false;

  constructor(private readonly deps: SourceSwitchingDeps) {
    makeObservable(this, {
      servers: observableShallow,
      selectedServer: observableRef,
      streamData: observableRef,
      selectedStream: observableRef,
      isAuto: observable,
      reset: action,
    });
  }

  /**
   * Takes the request's servers and selects the one resolved server, on "Auto" when its variants
   * came from a master playlist, else on its first quality; yields that server's first quality,
   * or nothing when no server or several are resolved or it has no quality.
   */
  takeServers(model: MediaInfoModel): Stream | undefined {
    runInAction(() => this.servers.push(...model.servers));
    const resolved = this.servers.filter((server) => server.streamData);
    if (resolved.length !== 1) return undefined;
    const server = resolved[0];
    const first = server.streamData?.streams[0];
    const auto = first !== undefined && server.streamData?.adaptiveUrl !== undefined;
    runInAction(() => {
      this.selectedServer = server;
      this.streamData = server.streamData;
      this.isAuto = auto;
      this.selectedStream = auto ? undefined : first;
    });
    return first;
  }

  /** What the engine opens for the current choice. */
  get playUrl(): string | undefined {
    return this.isAuto ? this.streamData?.adaptiveUrl : this.selectedStream?.url;
  }

  /**
   * The quality button's text: "Auto", with the variant the engine plays once it says
   * ("Auto (720p)"), or the fixed quality's label; none without a quality.
   */
  qualityLabel(playingResolution: string | undefined): string | undefined {
    if (this.isAuto)
      return playingResolution ? `Auto (${MediaText.qualityLabel(playingResolution)})` : 'Auto';
    const resolution = this.selectedStream?.resolution;
    return resolution ? MediaText.qualityLabel(resolution) : undefined;
  }

  /** Moves `session` to `server` (= `servers[index]`) at the current position; resolves it first if needed. */
  async changeServer(
    session: PlaybackSession | undefined,
    server: StreamServerModel,
    index: number,
  ): Promise<void> {
    this.deps.closeDialog();
    if (!session?.isActive) return;
    await this.switchServer(session, server, index);
  }

  /**
   * The switch itself, as a tap in the server dialog makes it: false when the server gave no
   * stream or the switch broke off (the screen then stays on its loading indicator).
   */
  async switchServer(session: PlaybackSession, server: StreamServerModel, index: number): Promise<boolean> {
    try {
      await this.deps.playback.pause();
      if (!session.isActive) return false;
      runInAction(() => {
        this.selectedServer = server;
        this.deps.playback.markReopening();
      });
      if (server.streamData) {
        await this.setNewStream(session, server);
        return session.isActive && server.streamData.streams.length > 0;
      }
      const data = await this.deps.resolveServer(server);
      // A playback left while its server resolved belongs to no one: the next title keeps its own.
      if (!data || !session.isActive) return false;
      runInAction(() => {
        const entry = this.servers[index];
        entry.streamData = data;
        // The entry changed in place: a new list tells the views bound to `servers`.
        this.servers = [...this.servers];
      });
      await this.setNewStream(session, this.servers[index]);
      return session.isActive && (this.servers[index].streamData?.streams.length ?? 0) > 0;
    } catch {
      return false;
    }
  }

  /**
   * Opens `server`'s stream in `session`, keeping "Auto" where the server has a master playlist,
   * else the current quality where exactly one variant matches it.
   */
  async setNewStream(session: PlaybackSession, server: StreamServerModel): Promise<void> {
    const streams = server.streamData?.streams;
    if (!streams || streams.length === 0 || !session.isActive) return;
    const keepAuto = this.isAuto && server.streamData?.adaptiveUrl !== undefined;
    const current = onlyMatch(this.streamData?.streams ?? [], this.selectedStream?.resolution);
    const matched = current && !keepAuto ? onlyMatch(streams, current.resolution) : undefined;
    if (matched) devLog(`Switching to new stream with resolution: ${matched.resolution}`);
    runInAction(() => {
      this.isAuto = keepAuto;
      this.selectedStream = keepAuto ? undefined : (matched ?? streams[0]);
      this.streamData = server.streamData;
    });
    try {
      await this.deps.reopen(session);
    } catch (error) {
      devLog(`Error during stream setup: ${String(error)}`);
    }
  }

  /** A tap in the quality dialog: closes it and, for another choice, opens that one in place. */
  async changeQuality(session: PlaybackSession | undefined, choice: QualityChoice): Promise<void> {
    this.deps.closeDialog();
    if (!session?.isActive || this.isChosen(choice)) return;
    if (choice === AUTO_QUALITY && this.streamData?.adaptiveUrl === undefined) return;
    runInAction(() => {
      this.isAuto = choice === AUTO_QUALITY;
      this.selectedStream = choice === AUTO_QUALITY ? undefined : choice;
      this.deps.playback.markQualityChange();
    });
    await this.deps.reopen(session);
  }

  /** `choice` is what plays now (the quality dialog marks it). */
  isChosen(choice: QualityChoice): boolean {
    return choice === AUTO_QUALITY ? this.isAuto : !this.isAuto && choice === this.selectedStream;
  }

  /** Forgets the title's servers, when its playback has been released. */
  reset(): void {
    this.isAuto = false;
    this.servers = [];
    this.selectedServer = undefined;
    this.streamData = undefined;
    this.selectedStream = undefined;
  }
}
