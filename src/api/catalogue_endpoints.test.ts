import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { CatalogueEndpoints } from './catalogue_endpoints';

describe('CatalogueEndpoints', () => {
  it.each([
    ['HOME', '/lumora/home'],
    ['ALL_MOVIES', '/lumora/movies'],
    ['ALL_TV_SHOWS', '/lumora/shows'],
    ['SEARCH', '/lumora/search'],
    ['GENRE', '/lumora/genre'],
    ['COUNTRY', '/lumora/country'],
    ['MOVIE_INFO', '/lumora/fetch-media'],
    ['TV_INFO', '/lumora/fetch-media'],
    ['ALL_EPISODES', '/lumora/episodes'],
    ['ALL_STREAM_SERVERS', '/lumora/stream-servers'],
    ['EMBED_URL', '/lumora/embed-url'],
    ['STREAM_URL', '/lumora/stream-url'],
    ['PARSE_STREAM_URL', '/lumora/parse-stream-url'],
  ] as const)('%s is the base URL + %s', (name, path) => {
    expect(CatalogueEndpoints[name]).toBe(`${settings.baseUrl}${path}`);
    expect(CatalogueEndpoints.BASE_URL).not.toMatch(/\/$/);
  });
});
