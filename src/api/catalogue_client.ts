import { devLog, errorLogText } from '../lib/dev_log';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import { HomeModel } from '../models/lumora/home_model';
import { Movie } from '../models/lumora/movie';
import { MovieInfoModel } from '../models/lumora/movie_info_model';
import { SearchResult } from '../models/lumora/search_result';
import { StreamData, StreamServerModel } from '../models/lumora/stream_server_model';
import { Episode, TVInfoModel } from '../models/lumora/tv_info_model';
import { TvShow } from '../models/lumora/tv_show';
import type { CatalogueEndpoints } from './catalogue_endpoints';
import type { HttpClient } from './http_client';

/** How one page request ended. */
export type PageOutcome<T> =
  /** A page with records. */
  | { readonly kind: 'records'; readonly records: readonly T[] }
  /** An answer that holds no records (an empty page, a 2xx other than 200): the list is complete. */
  | { readonly kind: 'ended' }
  /**
   * No usable answer (no connection, a time-out, an error status, a body that is not a list or
   * holds no readable record): the same page is worth asking for again.
   */
  | { readonly kind: 'failed' };

/** What the playlist endpoint answered. */
export type PlaylistAnswer =
  | { readonly kind: 'variants'; readonly data: StreamData }
  /** A 200 whose body is not an object. */
  | { readonly kind: 'invalid'; readonly body: unknown }
  /** Another 2xx status. */
  | { readonly kind: 'status'; readonly status: number };

/** The lists a category screen pages through. */
export type CategoryKind = 'GENRE' | 'COUNTRY';

/**
 * Every call of the catalogue backend, typed. Each method sends one request and reads its answer
 * into records; transport failures and records that fail to read raise (the caller decides what a
 * failure means on its screen), answers of the wrong status or shape yield nothing.
 */
export class CatalogueClient {
  constructor(
    private readonly http: HttpClient,
    readonly endpoints: CatalogueEndpoints,
  ) {}

  /** The home feed, or nothing when the answer is not a 200 with an object. */
  async home(): Promise<HomeModel | undefined> {
    // No body, so no content type either (some stacks add a form type to an empty POST).
    const response = await this.http.post(this.endpoints.home, undefined, {
      headers: { 'Content-Type': false },
    });
    if (response.status !== 200 || !isJsonObject(response.data)) return undefined;
    return HomeModel.fromJson(response.data);
  }

  /** Page `page` of the popular movies. Never raises: failures are logged and sorted. */
  moviesPage(page: number): Promise<PageOutcome<Movie>> {
    return this.page(this.endpoints.movies, { page }, Movie.fromJson);
  }

  /** Page `page` of the popular shows. Never raises. */
  tvShowsPage(page: number): Promise<PageOutcome<TvShow>> {
    return this.page(this.endpoints.tvShows, { page }, TvShow.fromJson);
  }

  /**
   * Page `page` of a genre ("GENRE") or a country (any other kind). The backend reads the id under
   * either key, so both are sent. Never raises.
   */
  categoryPage(kind: string, id: string, page: number): Promise<PageOutcome<Movie>> {
    const url = kind === 'GENRE' ? this.endpoints.genre : this.endpoints.country;
    return this.page(url, { page, genre: id, country: id }, Movie.fromJson);
  }

  /**
   * The results for `q`; empty when the answer is not a 200 or holds nothing. Raises when the
   * answer is not a list of result objects.
   */
  async search(q: string): Promise<SearchResult[]> {
    const response = await this.http.post(this.endpoints.search, { q });
    const data: unknown = response.data;
    if (response.status !== 200 || data === null || data === undefined || data === '') return [];
    if (!Array.isArray(data)) throw new TypeError('The search answer is not a JSON array');
    return readList(data, SearchResult.fromJson);
  }

  /** The movie's detail record, or nothing when the answer is not a 200 with an object. */
  async movieInfo(id: string): Promise<MovieInfoModel | undefined> {
    const response = await this.http.post(this.endpoints.movieInfo, { id });
    if (response.status !== 200 || !isJsonObject(response.data)) return undefined;
    return MovieInfoModel.fromJson(response.data);
  }

  /** The show's detail record, or nothing when the answer is not a 200 with an object. */
  async tvInfo(id: string): Promise<TVInfoModel | undefined> {
    const response = await this.http.post(this.endpoints.tvInfo, { id, type: 'tv' });
    if (response.status !== 200 || !isJsonObject(response.data)) return undefined;
    return TVInfoModel.fromJson(response.data);
  }

  /** The episodes of season `seasonId`, or nothing when the answer is not a 200 with a list. */
  async episodes(seasonId: number): Promise<Episode[] | undefined> {
    const response = await this.http.post(this.endpoints.episodes, { id: String(seasonId) });
    if (response.status !== 200 || !Array.isArray(response.data)) return undefined;
    return response.data.map((item: unknown) => {
      if (!isJsonObject(item)) throw new TypeError('An episode is not a JSON object');
      return Episode.fromJson(item);
    });
  }

  /** The streaming servers of a title, or nothing when the answer is not a 200 with a non-empty list. */
  async streamServers(
    id: string | undefined,
    type: string | undefined,
  ): Promise<StreamServerModel[] | undefined> {
    const response = await this.http.post(this.endpoints.streamServers, { id, type: type ?? null });
    const body: unknown = response.data;
    if (response.status !== 200 || !Array.isArray(body) || body.length === 0) return undefined;
    return body.map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`server ${index} is not an object`);
      return StreamServerModel.fromJson(item);
    });
  }

  /** The embed URL of server `id`, or nothing. */
  async embedUrl(id: string): Promise<string | undefined> {
    const response = await this.http.post(this.endpoints.embedUrl, { id });
    return response.status === 200 ? textMember(response.data, 'embedUrl') : undefined;
  }

  /** The stream URL behind an embed URL (sent as null when there is none), or nothing. */
  async streamUrl(embedUrl: string | null): Promise<string | undefined> {
    const response = await this.http.post(this.endpoints.streamUrl, { embedUrl });
    return response.status === 200 ? textMember(response.data, 'streamUrl') : undefined;
  }

  /** The quality variants behind `streamUrl`, read by the backend. */
  async parseStreamUrl(streamUrl: string): Promise<PlaylistAnswer> {
    const response = await this.http.post(this.endpoints.parseStreamUrl, { streamUrl });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    if (!isJsonObject(response.data)) return { kind: 'invalid', body: response.data };
    return { kind: 'variants', data: StreamData.fromJson(response.data).readFrom(streamUrl) };
  }

  /**
   * Posts one page request and sorts its answer. Only a status of exactly 200 with a non-empty
   * JSON array of readable records is a page; failures are logged for developers and never thrown.
   */
  private async page<T>(
    url: string,
    body: JsonObject,
    read: (json: JsonObject) => T,
  ): Promise<PageOutcome<T>> {
    let data: unknown;
    let status: number;
    try {
      const response = await this.http.post(url, body);
      data = response.data;
      status = response.status;
    } catch (error) {
      devLog(errorLogText(error));
      return { kind: 'failed' };
    }
    if (status !== 200 || isNoBody(data) || (Array.isArray(data) && data.length === 0))
      return { kind: 'ended' };
    if (!Array.isArray(data)) {
      devLog(errorLogText(new TypeError('The page is not a JSON array')));
      return { kind: 'failed' };
    }
    const records = readRecords(data, read);
    // Not one readable record: an answer of some other shape, worth asking for again.
    return records.length > 0 ? { kind: 'records', records } : { kind: 'failed' };
  }
}

/**
 * The readable records of a page, in order. One that cannot be read (not an object, a field of
 * the wrong type) is logged and left out alone: the rest of its page and the pages after it still
 * show.
 */
export function readRecords<T>(elements: readonly unknown[], read: (json: JsonObject) => T): T[] {
  const records: T[] = [];
  elements.forEach((element: unknown, index) => {
    try {
      if (!isJsonObject(element)) throw new TypeError(`List element ${index} is not a JSON object`);
      records.push(read(element));
    } catch (error) {
      devLog(errorLogText(error));
    }
  });
  return records;
}

function isNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

function readList<T>(data: readonly unknown[], read: (json: JsonObject) => T): T[] {
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`List element ${index} is not a JSON object`);
    return read(element);
  });
}

/** A member of an answer object as text; a missing or null member is no answer. */
function textMember(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return String(value);
}
