import { type JsonObject, JsonRecord, readInt, readRecordList, readText } from '../json_reader';
import { type MediaDetailFields, readMediaDetail, writeMediaDetail } from './movie_info_model';

export interface EpisodeFields {
  id?: number;
  title?: string;
  episode?: number;
  /** Length in minutes. */
  runtime?: number;
  /** The episode's still picture. */
  image?: string;
}

/** One episode of a season. */
export class Episode extends JsonRecord {
  /** The backend's id of the episode, handed to stream resolution. */
  readonly id?: number;
  readonly title?: string;
  /** Episode number. */
  readonly episode?: number;
  /** Length in minutes. */
  readonly runtime?: number;
  /** The episode's still picture. */
  readonly image?: string;

  constructor(fields: EpisodeFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.episode = fields.episode;
    this.runtime = fields.runtime;
    this.image = fields.image;
  }

  static fromJson(json: JsonObject): Episode {
    return new Episode({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      episode: readInt(json, 'episode'),
      runtime: readInt(json, 'runtime'),
      image: readText(json, 'image'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      episode: this.episode ?? null,
    };
    // Only what the record has: a record without them encodes as it always did.
    if (this.runtime !== undefined) json.runtime = this.runtime;
    if (this.image !== undefined) json.image = this.image;
    return json;
  }
}

export interface SeasonFields {
  id?: number;
  name?: string;
  season?: number;
  episodes?: Episode[];
}

/** One season of a show. */
export class Season extends JsonRecord {
  /** The backend's id of the season; sent as text in the episodes request. */
  readonly id?: number;
  /** The tab label. */
  readonly name?: string;
  /** Season number. */
  readonly season?: number;
  /** Never absent; the detail screen replaces an empty list with the episodes request's answer. */
  episodes: Episode[];

  constructor(fields: SeasonFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.season = fields.season;
    this.episodes = fields.episodes ?? [];
  }

  static fromJson(json: JsonObject): Season {
    return new Season({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      season: readInt(json, 'season'),
      episodes: readRecordList(json, 'episodes', Episode.fromJson),
    });
  }

  /** `episodes` stays a list of records; each encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      season: this.season ?? null,
      episodes: this.episodes,
    };
  }
}

export interface TVInfoModelFields extends MediaDetailFields {
  seasons?: Season[];
}

/** A TV show's detail: the fields of a movie's detail, then its seasons. */
export class TVInfoModel extends JsonRecord {
  readonly id?: string;
  readonly title?: string;
  readonly cover?: string;
  readonly image?: string;
  readonly description?: string;
  readonly type?: string;
  readonly releaseDate?: string;
  readonly releaseYear?: string;
  readonly genres?: readonly string[];
  readonly casts?: readonly string[];
  readonly production?: readonly string[];
  readonly country?: readonly string[];
  readonly duration?: string;
  readonly rating?: number;
  /** Never absent; the first season is the one selected when the screen opens. */
  readonly seasons: readonly Season[];

  constructor(fields: TVInfoModelFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.cover = fields.cover;
    this.image = fields.image;
    this.description = fields.description;
    this.type = fields.type;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    this.genres = fields.genres;
    this.casts = fields.casts;
    this.production = fields.production;
    this.country = fields.country;
    this.duration = fields.duration;
    this.rating = fields.rating;
    this.seasons = fields.seasons ?? [];
  }

  static fromJson(json: JsonObject): TVInfoModel {
    return new TVInfoModel({
      ...readMediaDetail(json),
      seasons: readRecordList(json, 'seasons', Season.fromJson),
    });
  }

  /** `seasons` stays a list of records; each encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return { ...writeMediaDetail(this), seasons: this.seasons };
  }
}
