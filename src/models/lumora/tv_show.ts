import { type JsonObject, JsonRecord, readText } from '../json_reader';

export interface TvShowFields {
  id?: string;
  title?: string;
  url?: string;
  image?: string;
  type?: string;
}

/** One TV show card of a list page or the home feed. */
export class TvShow extends JsonRecord {
  /** Catalogue id, what the detail request sends. */
  readonly id?: string;
  readonly title?: string;
  /** The title's address as the backend gives it. */
  readonly url?: string;
  /** Poster URL. */
  readonly image?: string;
  /** "Movie" or "Tv Series". */
  readonly type?: string;

  constructor(fields: TvShowFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.image = fields.image;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject): TvShow {
    return new TvShow({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
      image: readText(json, 'image'),
      type: readText(json, 'type'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      url: this.url ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
    };
  }
}
