import { action, makeObservable, observable } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream, StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import type { PlaybackSession } from './playback_session';

/** A done download as the player opens it. */
export interface StoredCopy {
  /** The local master playlist's address for the media engine. */
  readonly url: string;
  readonly resolution?: string;
  /** The stored subtitle in the file store, with the language it is read in. */
  readonly subtitle?: { readonly path: string; readonly language?: string };
}

/** Where the player finds done downloads by key. */
export interface StoredCopies {
  /** The copy of a done download; none when the key names no done download. */
  find(key: string): Promise<StoredCopy | undefined>;
}

/** The server name a local copy plays under. */
export const LOCAL_COPY_SERVER = 'Downloaded';

/**
 * A playback of a stored copy: the copy takes the place of the servers (one, already resolved,
 * so the rest of the player runs as for a stream), the views hide the server and quality
 * choices, and the stored subtitle is attached once the copy is open.
 */
export class LocalCopy {
  /** The playback on screen plays a stored copy. */
  isActive = false;
  private copy: StoredCopy | undefined;

  constructor(private readonly copies: () => StoredCopies) {
    makeObservable<LocalCopy, 'setCopy'>(this, { isActive: observable, setCopy: action, reset: action });
  }

  /**
   * Makes `model` play the copy of `key`: its servers become the one local copy. No when there is
   * no such done download (the caller opens nothing).
   */
  async take(model: MediaInfoModel, key: string): Promise<boolean> {
    let copy: StoredCopy | undefined;
    try {
      copy = await this.copies().find(key);
    } catch (error) {
      devLog(errorLogText(error));
    }
    if (!copy) {
      devLog(`No stored copy for the download ${key}`);
      return false;
    }
    const stream = new Stream({ url: copy.url, resolution: copy.resolution });
    const server = new StreamServerModel({
      server: LOCAL_COPY_SERVER,
      streamData: new StreamData({ isPlaylist: true, streams: [stream] }),
    });
    model.servers.splice(0, model.servers.length, server);
    this.setCopy(copy);
    return true;
  }

  /** Attaches the stored subtitle to `session`'s engine, when the copy has one. */
  async attachSubtitle(session: PlaybackSession): Promise<void> {
    const subtitle = this.copy?.subtitle;
    const engine = session.engine;
    if (!subtitle || !engine || !session.isActive) return;
    try {
      await engine.command(['sub-add', subtitle.path, 'select', 'external', subtitle.language || 'auto']);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  reset(): void {
    this.isActive = false;
    this.copy = undefined;
  }

  private setCopy(copy: StoredCopy): void {
    this.copy = copy;
    this.isActive = true;
  }
}
