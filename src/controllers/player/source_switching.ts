import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { devLog } from '../../lib/dev_log';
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
  /** The quality being played. */
  selectedStream: Stream | undefined = undefined;

  constructor(private readonly deps: SourceSwitchingDeps) {
    makeObservable(this, {
      servers: observableShallow,
      selectedServer: observableRef,
      streamData: observableRef,
      selectedStream: observableRef,
      reset: action,
    });
  }

  /**
   * Takes the request's servers and selects the one resolved server with its first quality;
   * yields that quality, or nothing when no server or several are resolved or it has no quality.
   */
  takeServers(model: MediaInfoModel): Stream | undefined {
    runInAction(() => this.servers.push(...model.servers));
    const resolved = this.servers.filter((server) => server.streamData);
    if (resolved.length !== 1) return undefined;
    const server = resolved[0];
    const first = server.streamData?.streams[0];
    runInAction(() => {
      this.selectedServer = server;
      this.streamData = server.streamData;
      this.selectedStream = first;
    });
    return first;
  }

  /** Moves `session` to `server` (= `servers[index]`) at the current position; resolves it first if needed. */
  async changeServer(
    session: PlaybackSession | undefined,
    server: StreamServerModel,
    index: number,
  ): Promise<void> {
    this.deps.closeDialog();
    if (!session?.isActive) return;
    try {
      await this.deps.playback.pause();
      if (!session.isActive) return;
      runInAction(() => {
        this.selectedServer = server;
        this.deps.playback.markReopening();
      });
      if (server.streamData) {
        await this.setNewStream(session, server);
        return;
      }
      const data = await this.deps.resolveServer(server);
      // A playback left while its server resolved belongs to no one: the next title keeps its own.
      if (!data || !session.isActive) return;
      runInAction(() => {
        const entry = this.servers[index];
        entry.streamData = data;
        // The entry changed in place: a new list tells the views bound to `servers`.
        this.servers = [...this.servers];
      });
      await this.setNewStream(session, this.servers[index]);
    } catch {
      // The screen stays on its loading indicator; the user leaves with back.
    }
  }

  /** Opens `server`'s stream in `session`, keeping the current quality where exactly one variant matches it. */
  async setNewStream(session: PlaybackSession, server: StreamServerModel): Promise<void> {
    const streams = server.streamData?.streams;
    if (!streams || streams.length === 0 || !session.isActive) return;
    const current = onlyMatch(this.streamData?.streams ?? [], this.selectedStream?.resolution);
    const matched = current ? onlyMatch(streams, current.resolution) : undefined;
    if (matched) devLog(`Switching to new stream with resolution: ${matched.resolution}`);
    runInAction(() => {
      this.selectedStream = matched ?? streams[0];
      this.streamData = server.streamData;
    });
    try {
      await this.deps.reopen(session);
    } catch (error) {
      devLog(`Error during stream setup: ${String(error)}`);
    }
  }

  /** A tap in the quality dialog: closes it and, for another variant, opens that one in place. */
  async changeQuality(session: PlaybackSession | undefined, stream: Stream): Promise<void> {
    this.deps.closeDialog();
    if (stream === this.selectedStream || !session?.isActive) return;
    runInAction(() => {
      this.selectedStream = stream;
      this.deps.playback.markQualityChange();
    });
    await this.deps.reopen(session);
  }

  /** Forgets the title's servers, when its playback has been released. */
  reset(): void {
    this.servers = [];
    this.selectedServer = undefined;
    this.streamData = undefined;
    this.selectedStream = undefined;
  }
}
