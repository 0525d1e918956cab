/** The catalogue backend's thirteen endpoints: every one is a POST to the base URL plus a fixed path. */
export interface CatalogueEndpoints {
  /** The backend's scheme and host, no trailing slash, no path. */
  readonly baseUrl: string;
  readonly home: string;
  readonly movies: string;
  readonly tvShows: string;
  readonly search: string;
  readonly genre: string;
  readonly country: string;
  readonly movieInfo: string;
  /** The same path as `movieInfo`; the body's "type": "tv" tells them apart. */
  readonly tvInfo: string;
  readonly episodes: string;
  readonly streamServers: string;
  readonly embedUrl: string;
  readonly streamUrl: string;
  readonly parseStreamUrl: string;
}

/** The endpoints of the backend at `baseUrl` (a trailing slash is dropped). */
export function catalogueEndpoints(baseUrl: string): CatalogueEndpoints {
  const base = baseUrl.replace(/\/+$/, '');
  return Object.freeze({
    baseUrl: base,
    home: `${base}/lumora/home`,
    movies: `${base}/lumora/movies`,
    tvShows: `${base}/lumora/shows`,
    search: `${base}/lumora/search`,
    genre: `${base}/lumora/genre`,
    country: `${base}/lumora/country`,
    movieInfo: `${base}/lumora/fetch-media`,
    tvInfo: `${base}/lumora/fetch-media`,
    episodes: `${base}/lumora/episodes`,
    streamServers: `${base}/lumora/stream-servers`,
    embedUrl: `${base}/lumora/embed-url`,
    streamUrl: `${base}/lumora/stream-url`,
    parseStreamUrl: `${base}/lumora/parse-stream-url`,
  });
}
