import { type JsonObject, JsonRecord, readText } from '../json_reader';

export interface MovieFields {
  id?: string;
  title?: string;
  url?: string;
  image?: string;
  type?: string;
  releaseDate?: string;
  releaseYear?: string;
  duration?: string;
}

/** One movie card of a list page, a category page or the home feed. */
export class Movie extends JsonRecord {
  /** Catalogue id, what the detail request sends. */
  readonly id?: string;
  readonly title?: string;
  /** The title's address as the backend gives it. */
  readonly url?: string;
  /** Poster URL. */
  readonly image?: string;
  /** "Movie" or "Tv Series". */
  readonly type?: string;
  readonly releaseDate?: string;
  readonly releaseYear?: string;
  readonly duration?: string;

  constructor(fields: MovieFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.image = fields.image;
    this.type = fields.type;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
  }

  static fromJson(json: JsonObject): Movie {
    return new Movie({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
      image: readText(json, 'image'),
      type: readText(json, 'type'),
      releaseDate: readText(json, 'releaseDate'),
      releaseYear: readText(json, 'releaseYear'),
      duration: readText(json, 'duration'),
    });
  }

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
    };
  }
}
