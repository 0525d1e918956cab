import { settings } from './settings';

/** The catalogue backend's endpoints: every one is a POST to the base URL plus a fixed path. */
export class ApiEndPoints {
  /** The backend's scheme and host, no trailing slash, no path. */
  static readonly BASE_URL: string = settings.baseUrl;

  static readonly HOME = `${ApiEndPoints.BASE_URL}/lumora/home`;
  static readonly ALL_MOVIES = `${ApiEndPoints.BASE_URL}/lumora/movies`;
  static readonly ALL_TV_SHOWS = `${ApiEndPoints.BASE_URL}/lumora/shows`;
  static readonly SEARCH = `${ApiEndPoints.BASE_URL}/lumora/search`;
  static readonly GENRE = `${ApiEndPoints.BASE_URL}/lumora/genre`;
  static readonly COUNTRY = `${ApiEndPoints.BASE_URL}/lumora/country`;
  static readonly MOVIE_INFO = `${ApiEndPoints.BASE_URL}/lumora/fetch-media`;
  /** The same path as `MOVIE_INFO`; the body's "type": "tv" tells them apart. */
  static readonly TV_INFO = `${ApiEndPoints.BASE_URL}/lumora/fetch-media`;
  static readonly ALL_EPISODES = `${ApiEndPoints.BASE_URL}/lumora/episodes`;
  static readonly ALL_STREAM_SERVERS = `${ApiEndPoints.BASE_URL}/lumora/stream-servers`;
  static readonly EMBED_URL = `${ApiEndPoints.BASE_URL}/lumora/embed-url`;
  static readonly STREAM_URL = `${ApiEndPoints.BASE_URL}/lumora/stream-url`;
  static readonly PARSE_STREAM_URL = `${ApiEndPoints.BASE_URL}/lumora/parse-stream-url`;
}
