/*
 * Carries a carousel entry between its JSON form and a read-only record. Reading goes through the
 * shared text readers into the constructor, and writing puts the same nine keys back, so an entry
 * read and written again keeps its values.
 */
import { type JsonObject, JsonRecord, readText } from '../json_reader';

export interface SliderFields {
  id?: string;
  title?: string;
  url?: string;
  cover?: string;
  duration?: string;
  rating?: string;
  genres?: string;
  description?: string;
  type?: string;
}

/** One item of the home carousel. */
export class Slider extends JsonRecord {
  /** The title's catalogue id, what the detail request sends. */
  readonly id?: string;
  readonly title?: string;
  readonly url?: string;
  /** Wide background image URL. */
  readonly cover?: string;
  readonly duration?: string;
  /** Rating as display text. */
  readonly rating?: string;
  /** Genres as one display text. */
  readonly genres?: string;
  readonly description?: string;
  /** "Movie" or "Tv Series". */
  readonly type?: string;

  /**
   * With no argument the default `{}` leaves each field `undefined`; nothing here insists on an
   * id.
   */
  constructor(fields: SliderFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.cover = fields.cover;
    this.duration = fields.duration;
    this.rating = fields.rating;
    this.genres = fields.genres;
    this.description = fields.description;
    this.type = fields.type;
  }

  /**
   * Every value is read as text, `rating` and `duration` included: a rating of "7.5" is kept as it
   * is, while the JSON number 7.5 makes the whole read throw.
   */
  static fromJson(json: JsonObject): Slider {
    return new Slider({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
      cover: readText(json, 'cover'),
      duration: readText(json, 'duration'),
      rating: readText(json, 'rating'),
      genres: readText(json, 'genres'),
      description: readText(json, 'description'),
      type: readText(json, 'type'),
    });
  }

  /**
   * Null marks an absent field, because `JSON.stringify` leaves out keys whose value is
   * `undefined`.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      url: this.url ?? null,
      cover: this.cover ?? null,
      duration: this.duration ?? null,
      rating: this.rating ?? null,
      genres: this.genres ?? null,
      description: this.description ?? null,
      type: this.type ?? null,
    };
  }
}
