/*
 * Reads and writes the detail fields that movies and TV shows have in common, and defines the
 * movie record on top of them. JSON goes through `readMediaDetail`, which checks each field, into
 * the constructor, which only copies; `writeMediaDetail` goes the other way. The two functions
 * stand outside the class so that another detail record can use them. A new field has to be added
 * to the interface, both functions, the class and its constructor.
 */
import { type JsonObject, JsonRecord, readNumber, readText, readTextList } from '../json_reader';

/** The fourteen detail fields a movie and a TV show share, in their JSON order. */
export interface MediaDetailFields {
  id?: string;
  title?: string;
  cover?: string;
  image?: string;
  description?: string;
  type?: string;
  releaseDate?: string;
  releaseYear?: string;
  /**
   * In the four lists absent and empty differ: a missing key or null gives undefined, while `[]`
   * stays `[]`.
   */
  genres?: readonly string[];
  casts?: readonly string[];
  production?: readonly string[];
  country?: readonly string[];
  duration?: string;
  rating?: number;
}

/**
 * The first wrongly typed field throws and ends the read, so `{ id: 1, title: 2 }` fails naming
 * `id` and `title` is never reached.
 */
export function readMediaDetail(json: JsonObject): MediaDetailFields {
  return {
    id: readText(json, 'id'),
    title: readText(json, 'title'),
    cover: readText(json, 'cover'),
    image: readText(json, 'image'),
    description: readText(json, 'description'),
    type: readText(json, 'type'),
    releaseDate: readText(json, 'releaseDate'),
    releaseYear: readText(json, 'releaseYear'),
    genres: readTextList(json, 'genres'),
    casts: readTextList(json, 'casts'),
    production: readTextList(json, 'production'),
    country: readTextList(json, 'country'),
    duration: readText(json, 'duration'),
    rating: readNumber(json, 'rating'),
  };
}

/**
 * The order of this literal is the order of the JSON keys. `??` replaces only undefined and null,
 * so a rating of 0, an empty text or an empty list is written as it is; `||` would lose the 0.
 */
export function writeMediaDetail(fields: MediaDetailFields): JsonObject {
  return {
    id: fields.id ?? null,
    title: fields.title ?? null,
    cover: fields.cover ?? null,
    image: fields.image ?? null,
    description: fields.description ?? null,
    type: fields.type ?? null,
    releaseDate: fields.releaseDate ?? null,
    releaseYear: fields.releaseYear ?? null,
    genres: fields.genres ?? null,
    casts: fields.casts ?? null,
    production: fields.production ?? null,
    country: fields.country ?? null,
    duration: fields.duration ?? null,
    rating: fields.rating ?? null,
  };
}

/** A movie's detail. Screens also build a partial one by hand as a placeholder while it loads. */
export class MovieInfoModel extends JsonRecord {
  readonly id?: string;
  readonly title?: string;
  /** Wide cover URL, the header's background. */
  readonly cover?: string;
  /** Poster URL. */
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
  /** Kept exactly as sent: an integer stays an integer, a fraction a fraction. */
  readonly rating?: number;

  /**
   * Nothing is checked here, and with no argument every field is absent, which suits a placeholder
   * filled with only the few values known so far.
   */
  constructor(fields: MediaDetailFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.cover = fields.cover;
    this.image = fields.image;
    this.description = fields.description;
    this.type = fields.type;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    // The lists are kept by reference, not copied. `readonly` binds only the compiler, so an array
    // handed in must not be changed afterwards.
    this.genres = fields.genres;
    this.casts = fields.casts;
    this.production = fields.production;
    this.country = fields.country;
    this.duration = fields.duration;
    this.rating = fields.rating;
  }

  /**
   * A wrong field throws before the constructor runs, so no half-filled record comes out of a
   * failed read.
   */
  static fromJson(json: JsonObject): MovieInfoModel {
    return new MovieInfoModel(readMediaDetail(json));
  }

  toJson(): JsonObject {
    // The record can be passed as it is because it has all the fields of `MediaDetailFields`; only
    // the fourteen named ones are written.
    return writeMediaDetail(this);
  }
}
