import { type JsonObject, JsonRecord, readInt, readText, requireText } from '../json_reader';

/** The subtitle search request for a movie or an episode. */
export class SubtitleRequestModel extends JsonRecord {
  /** Title of the movie or show. */
  readonly title?: string;
  /** "movie" or "tvseries". */
  readonly type: string;
  readonly releaseYear: number;
  /** Season number, episodes only. */
  readonly season?: number;
  /** Episode number, episodes only. */
  readonly episode?: number;

  constructor(values: {
    title?: string;
    type: string;
    releaseYear: number;
    season?: number;
    episode?: number;
  }) {
    super();
    this.title = values.title;
    this.type = values.type;
    this.releaseYear = values.releaseYear;
    this.season = values.season;
    this.episode = values.episode;
  }

  static fromJson(json: JsonObject): SubtitleRequestModel {
    const type = requireText(json, 'type');
    const releaseYear = readInt(json, 'releaseYear');
    if (releaseYear === undefined) throw new TypeError('JSON key "releaseYear": expected a number, got null');
    return new SubtitleRequestModel({
      title: readText(json, 'title'),
      type,
      releaseYear,
      season: readInt(json, 'season'),
      episode: readInt(json, 'episode'),
    });
  }

  /** All five keys, absent values as null: the search server reads a fixed shape. */
  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      type: this.type,
      releaseYear: this.releaseYear,
      season: this.season ?? null,
      episode: this.episode ?? null,
    };
  }
}
