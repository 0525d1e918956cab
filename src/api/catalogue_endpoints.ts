import { settings } from '../config/settings';

/** The catalogue backend's endpoints: every one is a POST to the base URL plus a fixed path. */
export class CatalogueEndpoints {
  /** The backend's scheme and host, no trailing slash, no path. */
  static readonly BASE_URL: string = settings.baseUrl;

  static readonly HOME = `${CatalogueEndpoints.BASE_URL}/lumora/home`;
  static readonly ALL_MOVIES = `${CatalogueEndpoints.BASE_URL}/lumora/movies`;
  static readonly ALL_TV_SHOWS = `${CatalogueEndpoints.BASE_URL}/lumora/shows`;
  static readonly SEARCH = `${CatalogueEndpoints.BASE_URL}/lumora/search`;
  static readonly GENRE = `${CatalogueEndpoints.BASE_URL}/lumora/genre`;
  static readonly COUNTRY = `${CatalogueEndpoints.BASE_URL}/lumora/country`;
  static readonly MOVIE_INFO = `${CatalogueEndpoints.BASE_URL}/lumora/fetch-media`;
  /** The same path as `MOVIE_INFO`; the body's "type": "tv" tells them apart. */
  static readonly TV_INFO = `${CatalogueEndpoints.BASE_URL}/lumora/fetch-media`;
  static readonly ALL_EPISODES = `${CatalogueEndpoints.BASE_URL}/lumora/episodes`;
  static readonly ALL_STREAM_SERVERS = `${CatalogueEndpoints.BASE_URL}/lumora/stream-servers`;
  static readonly EMBED_URL = `${CatalogueEndpoints.BASE_URL}/lumora/embed-url`;
  static readonly STREAM_URL = `${CatalogueEndpoints.BASE_URL}/lumora/stream-url`;
  static readonly PARSE_STREAM_URL = `${CatalogueEndpoints.BASE_URL}/lumora/parse-stream-url`;
}
