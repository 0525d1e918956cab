import { hashId } from '../../lib/hash_id';

/** The fields of a watch-history record, in their declaration order. */
export interface WatchHistoryFields {
  /** Movie id, or episode id for TV: the record's key. */
  id: string;
  /** Local time of the first write; never changed afterwards. */
  createdAt?: Date;
  /** Catalogue id of the movie or of the episode's show, to reopen its detail screen. */
  entryId?: string;
  /** Stream length in milliseconds. */
  total?: number;
  /** Last known position in milliseconds. */
  current?: number;
  episode?: number;
  season?: number;
  title?: string;
  /** Poster URL. */
  image?: string;
  /** "movie" or "tv". */
  type?: string;
  releaseDate?: string;
  releaseYear?: number;
  /** The catalogue's duration text. */
  duration?: string;
}

export type WatchHistoryJson = {
  id: string;
  createdAt: string | null;
  entryId: string | null;
  total: number | null;
  current: number | null;
  episode: number | null;
  season: number | null;
  title: string | null;
  image: string | null;
  type: string | null;
  releaseDate: string | null;
  releaseYear: number | null;
  duration: string | null;
};

/** One movie or one episode the user started watching, with its length and last position. */
export class WatchHistoryModel implements WatchHistoryFields {
  readonly id: string;
  readonly createdAt?: Date;
  readonly entryId?: string;
  readonly total?: number;
  readonly current?: number;
  readonly episode?: number;
  readonly season?: number;
  readonly title?: string;
  readonly image?: string;
  readonly type?: string;
  readonly releaseDate?: string;
  readonly releaseYear?: number;
  readonly duration?: string;

  constructor(fields: WatchHistoryFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.entryId = fields.entryId;
    this.total = fields.total;
    this.current = fields.current;
    this.episode = fields.episode;
    this.season = fields.season;
    this.title = fields.title;
    this.image = fields.image;
    this.type = fields.type;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
  }

  /** The object's id in the store: at most one record per `id` text. */
  get storeKey(): bigint {
    return hashId(this.id);
  }

  /** A copy with some fields replaced (an `undefined` value clears the field). */
  copyWith(changes: Partial<WatchHistoryFields>): WatchHistoryModel {
    return new WatchHistoryModel({ ...this.fields(), ...changes });
  }

  toJson(): WatchHistoryJson {
    return {
      id: this.id,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
      entryId: this.entryId ?? null,
      total: this.total ?? null,
      current: this.current ?? null,
      episode: this.episode ?? null,
      season: this.season ?? null,
      title: this.title ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
      releaseDate: this.releaseDate ?? null,
      releaseYear: this.releaseYear ?? null,
      duration: this.duration ?? null,
    };
  }

  private fields(): WatchHistoryFields {
    return {
      id: this.id,
      createdAt: this.createdAt,
      entryId: this.entryId,
      total: this.total,
      current: this.current,
      episode: this.episode,
      season: this.season,
      title: this.title,
      image: this.image,
      type: this.type,
      releaseDate: this.releaseDate,
      releaseYear: this.releaseYear,
      duration: this.duration,
    };
  }
}
