import { type JsonObject, JsonRecord, requireText } from '../json_reader';

/** One genre (or, written through `Country.toJson`, one country) of the discover screen. */
export class GenreModel extends JsonRecord {
  /** The slug (or country code) the category request sends. */
  readonly id: string;
  /** The label shown. */
  readonly name: string;

  constructor(fields: { id: string; name: string }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): GenreModel {
    return new GenreModel({ id: requireText(json, 'id'), name: requireText(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * One country of the discover screen. It has a writer and no reader: a country's listing opens
 * with `GenreModel.fromJson(country.toJson())`.
 */
export class Country extends JsonRecord {
  /** Two-letter ISO 3166-1 code, what the category request sends. */
  readonly id?: string;
  /** The label shown. */
  readonly name?: string;

  constructor(fields: { id?: string; name?: string } = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

const genreTable: ReadonlyArray<readonly [string, string]> = [
  ['action', 'Action'],
  ['action-adventure', 'Action & Adventure'],
  ['adventure', 'Adventure'],
  ['animation', 'Animation'],
  ['biography', 'Biography'],
  ['comedy', 'Comedy'],
  ['crime', 'Crime'],
  ['documentary', 'Documentary'],
  ['drama', 'Drama'],
  ['family', 'Family'],
  ['fantasy', 'Fantasy'],
  ['history', 'History'],
  ['horror', 'Horror'],
  ['kids', 'Kids'],
  ['music', 'Music'],
  ['mystery', 'Mystery'],
  ['news', 'News'],
  ['reality', 'Reality'],
  ['romance', 'Romance'],
  ['sci-fi-fantasy', 'Sci-Fi & Fantasy'],
  ['science-fiction', 'Science Fiction'],
  ['soap', 'Soap'],
  ['talk', 'Talk'],
  ['thriller', 'Thriller'],
  ['tv-movie', 'TV Movie'],
  ['war', 'War'],
  ['war-politics', 'War & Politics'],
  ['western', 'Western'],
];

const countryTable: ReadonlyArray<readonly [string, string]> = [
  ['AR', 'Argentina'],
  ['AU', 'Australia'],
  ['AT', 'Austria'],
  ['BE', 'Belgium'],
  ['BR', 'Brazil'],
  ['CA', 'Canada'],
  ['CN', 'China'],
  ['CZ', 'Czech Republic'],
  ['DK', 'Denmark'],
  ['FI', 'Finland'],
  ['FR', 'France'],
  ['DE', 'Germany'],
  ['HK', 'Hong Kong'],
  ['HU', 'Hungary'],
  ['IN', 'India'],
  ['IE', 'Ireland'],
  ['IL', 'Israel'],
  ['IT', 'Italy'],
  ['JP', 'Japan'],
  ['LU', 'Luxembourg'],
  ['MX', 'Mexico'],
  ['NL', 'Netherlands'],
  ['NZ', 'New Zealand'],
  ['NO', 'Norway'],
  ['PL', 'Poland'],
  ['RO', 'Romania'],
  ['RU', 'Russia'],
  ['ZA', 'South Africa'],
  ['KR', 'South Korea'],
  ['ES', 'Spain'],
  ['SE', 'Sweden'],
  ['CH', 'Switzerland'],
  ['TW', 'Taiwan'],
  ['TH', 'Thailand'],
  ['GB', 'United Kingdom'],
  ['US', 'United States of America'],
];

/** The fixed genre table of the discover screen, in display order. */
export const genres: readonly GenreModel[] = Object.freeze(
  genreTable.map(([id, name]) => Object.freeze(new GenreModel({ id, name }))),
);

/** The fixed country table of the discover screen, in display order. */
export const countries: readonly Country[] = Object.freeze(
  countryTable.map(([id, name]) => Object.freeze(new Country({ id, name }))),
);
