/*
 * Turns one object of a search answer into a read-only record and back into JSON. `fromJson`
 * passes each key through the shared readers to the constructor, and `toJson` writes the same ten
 * keys again. What is absent is `undefined` in the record and null in JSON.
 */
import { type JsonObject, JsonRecord, readInt, readText } from '../json_reader';

export interface SearchResultFields {
  id?: string;
  title?: string;
  url?: string;
  image?: string;
  type?: string;
  releaseDate?: string;
  releaseYear?: string;
  duration?: string;
  season?: number;
  latestEpisode?: string;
}

/** One search hit, a movie or a TV show. */
export class SearchResult extends JsonRecord {
  readonly id?: string;
  readonly title?: string;
  readonly url?: string;
  readonly image?: string;
  /** "Movie" or "Tv Series". */
  readonly type?: string;
  readonly releaseDate?: string;
  readonly releaseYear?: string;
  readonly duration?: string;
  /** Number of seasons, for a TV show. */
  readonly season?: number;
  /** The newest episode as display text, for a TV show. */
  readonly latestEpisode?: string;

  constructor(fields: SearchResultFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.image = fields.image;
    this.type = fields.type;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
    this.season = fields.season;
    this.latestEpisode = fields.latestEpisode;
  }

  /**
   * `releaseYear` is read as text, so a JSON number there throws instead of being converted.
   * `season` must be a number and loses its fraction: 2.9 gives 2.
   */
  static fromJson(json: JsonObject): SearchResult {
    return new SearchResult({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
      image: readText(json, 'image'),
      type: readText(json, 'type'),
      releaseDate: readText(json, 'releaseDate'),
      releaseYear: readText(json, 'releaseYear'),
      duration: readText(json, 'duration'),
      season: readInt(json, 'season'),
      latestEpisode: readText(json, 'latestEpisode'),
    });
  }

  /**
   * `??` replaces only null and undefined, so a season of 0 or an empty title is written
   * unchanged. Without the nulls, `JSON.stringify` would drop the absent keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      url: this.url ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
      releaseDate: this.releaseDate ?? null,
      releaseYear: this.releaseYear ?? null,
      duration: this.duration ?? null,
      season: this.season ?? null,
      latestEpisode: this.latestEpisode ?? null,
    };
  }
}
