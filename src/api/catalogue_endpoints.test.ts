/*
 * Pins every backend path as a literal beside its key, so a path changed in `catalogueEndpoints`
 * fails here until its row changes too. The rows cover each key but `baseUrl`, which every row
 * checks for a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { type CatalogueEndpoints, catalogueEndpoints } from './catalogue_endpoints';

describe('catalogueEndpoints', () => {
  it.each<[keyof CatalogueEndpoints, string]>([
    ['home', '/lumora/home'],
    ['movies', '/lumora/movies'],
    ['tvShows', '/lumora/shows'],
    ['search', '/lumora/search'],
    ['genre', '/lumora/genre'],
    ['country', '/lumora/country'],
    ['movieInfo', '/lumora/fetch-media'],
    ['tvInfo', '/lumora/fetch-media'],
    ['episodes', '/lumora/episodes'],
    ['streamServers', '/lumora/stream-servers'],
    ['embedUrl', '/lumora/embed-url'],
    ['streamUrl', '/lumora/stream-url'],
    ['parseStreamUrl', '/lumora/parse-stream-url'],
  ])('%s is the base URL + %s', (name, path) => {
    const endpoints = catalogueEndpoints(settings.baseUrl);
    // Holds only while `settings.baseUrl` has no trailing slash: the function drops one, this
    // expected string would not.
    expect(endpoints[name]).toBe(`${settings.baseUrl}${path}`);
    expect(endpoints.baseUrl).not.toMatch(/\/$/);
  });

  it('drops a trailing slash of the base URL', () => {
    expect(catalogueEndpoints('https://api.example/').home).toBe('https://api.example/lumora/home');
  });
});
