import { type JsonObject, JsonRecord } from '../json_reader';
import type { SubsourceSub } from '../subsource/subsource_sub';
import type { StreamServerModel } from './stream_server_model';

/** The playback request's kind of item. */
export type MediaType = 'movie' | 'tv';

export interface MediaInfoFields {
  id: string;
  entryId: string;
  title: string;
  image?: string;
  type: MediaType;
  season?: number;
  episode?: number;
  releaseYear?: number;
  releaseDate?: string;
  duration?: string;
}

/**
 * The playback request: a detail screen fills it, stream resolution adds the servers and the
 * subtitle search results, the player plays it and records it in the watch history.
 */
export class MediaInfoModel extends JsonRecord {
  /** The playable item's backend id: a movie's trailing catalogue number, an episode's id. */
  readonly id: string;
  /** Catalogue id of the movie or show the item belongs to. */
  readonly entryId: string;
  readonly title: string;
  readonly image?: string;
  readonly type: MediaType;
  /** Season number, episodes only. */
  readonly season?: number;
  /** Episode number, episodes only. */
  readonly episode?: number;
  readonly releaseYear?: number;
  readonly releaseDate?: string;
  readonly duration?: string;
  /** Subtitle search results; starts empty and is filled in place. */
  readonly externalSubtitles: SubsourceSub[] = [];
  /** Every server of the item, the chosen one with its stream data; starts empty, filled in place. */
  readonly servers: StreamServerModel[] = [];

  constructor(fields: MediaInfoFields) {
    super();
    this.id = fields.id;
    this.entryId = fields.entryId;
    this.title = fields.title;
    this.image = fields.image;
    this.type = fields.type;
    this.season = fields.season;
    this.episode = fields.episode;
    this.releaseYear = fields.releaseYear;
    this.releaseDate = fields.releaseDate;
    this.duration = fields.duration;
  }

  /** The two lists stay lists of records; each encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return {
      id: this.id,
      entryId: this.entryId,
      title: this.title,
      image: this.image ?? null,
      type: this.type,
      season: this.season ?? null,
      episode: this.episode ?? null,
      releaseYear: this.releaseYear ?? null,
      releaseDate: this.releaseDate ?? null,
      duration: this.duration ?? null,
      externalSubtitles: this.externalSubtitles,
      servers: this.servers,
    };
  }
}
