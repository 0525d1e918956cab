import {
  type JsonObject,
  JsonRecord,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readText,
} from '../json_reader';

/** One quality variant of a stream. */
export class Stream extends JsonRecord {
  /** Bits per second as the backend reports them, cut to an integer. */
  readonly bandwidth?: number;
  /** Width "x" height ("1920x1080"): gives the quality label and matches qualities across servers. */
  readonly resolution?: string;
  /** What the player opens for this variant. */
  readonly url?: string;

  constructor(fields: { bandwidth?: number; resolution?: string; url?: string } = {}) {
    super();
    this.bandwidth = fields.bandwidth;
    this.resolution = fields.resolution;
    this.url = fields.url;
  }

  static fromJson(json: JsonObject): Stream {
    return new Stream({
      bandwidth: readInt(json, 'bandwidth'),
      resolution: readText(json, 'resolution'),
      url: readText(json, 'url'),
    });
  }

  toJson(): JsonObject {
    return {
      bandwidth: this.bandwidth ?? null,
      resolution: this.resolution ?? null,
      url: this.url ?? null,
    };
  }
}

/** What the backend read from one stream URL: its quality variants, in the backend's order. */
export class StreamData extends JsonRecord {
  readonly isPlaylist?: boolean;
  /** Never absent; the first entry is the default quality. */
  readonly streams: Stream[];
  /**
   * The playlist the variants were read from: for a master playlist, what the player opens to
   * pick among them itself ("Auto"). Known to the app, never part of the backend's answer.
   */
  readonly playlistUrl?: string;

  constructor(fields: { isPlaylist?: boolean; streams?: Stream[]; playlistUrl?: string } = {}) {
    super();
    this.isPlaylist = fields.isPlaylist;
    this.streams = fields.streams ?? [];
    this.playlistUrl = fields.playlistUrl;
  }

  /** The same variants, known to have been read from `playlistUrl`. */
  readFrom(playlistUrl: string): StreamData {
    return new StreamData({ isPlaylist: this.isPlaylist, streams: this.streams, playlistUrl });
  }

  /** What "Auto" opens: the master playlist when the variants came from one, else none. */
  get adaptiveUrl(): string | undefined {
    return this.isPlaylist === true && this.streams.length > 1 ? this.playlistUrl : undefined;
  }

  static fromJson(json: JsonObject): StreamData {
    return new StreamData({
      isPlaylist: readBool(json, 'isPlaylist'),
      streams: readRecordList(json, 'streams', Stream.fromJson),
    });
  }

  /** `streams` stays a list of records; each encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return { isPlaylist: this.isPlaylist ?? null, streams: this.streams };
  }
}

/** One streaming server offered for a movie or an episode. */
export class StreamServerModel extends JsonRecord {
  /** Sent to ask for the server's embed URL. */
  readonly id?: string;
  /** Display name on the server buttons. */
  readonly server?: string;
  /**
   * Set once the server has been resolved (the backend's list carries none); the player starts
   * with the one server that has it. The only field that changes after construction.
   */
  streamData?: StreamData;

  constructor(fields: { id?: string; server?: string; streamData?: StreamData } = {}) {
    super();
    this.id = fields.id;
    this.server = fields.server;
    this.streamData = fields.streamData;
  }

  static fromJson(json: JsonObject): StreamServerModel {
    return new StreamServerModel({
      id: readText(json, 'id'),
      server: readText(json, 'server'),
      streamData: readRecord(json, 'streamData', StreamData.fromJson),
    });
  }

  /** `streamData` stays a record; it encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return { id: this.id ?? null, server: this.server ?? null, streamData: this.streamData ?? null };
  }
}
