// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DocumentPreconnect } from './document_preconnect';

describe('DocumentPreconnect', () => {
  it('adds one anonymous preconnect link per origin, and none for what is no URL', () => {
    // Starts from an empty head, since the query below counts every link in it.
    document.head.innerHTML = '';
    const preconnect = new DocumentPreconnect();
    for (const url of [
      'https://cdn.test/a/master.m3u8',
      'https://cdn.test/b/master.m3u8',
      'not a url',
      'https://edge.test:8443/x.m3u8',
    ]) {
      preconnect.warm(url);
    }
    // Reads the attribute because the `href` property would return the resolved URL with a
    // trailing slash.
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
      link.crossOrigin,
    ]);
    // Four URLs give two links: the second repeats an origin and the third does not parse. The
    // port belongs to the origin.
    expect(links).toEqual([
      ['preconnect', 'https://cdn.test', 'anonymous'],
      ['preconnect', 'https://edge.test:8443', 'anonymous'],
    ]);
  });
});
