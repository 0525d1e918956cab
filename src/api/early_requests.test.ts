/*
 * Checks when `EarlyRequests.take` hands over a waiting answer: the address must match exactly,
 * header values too, while header names may differ in case. A successful take removes the entry
 * from the array its source returned.
 */
import { describe, expect, it } from 'vitest';
import { EarlyRequests } from './early_requests';

const url = 'https://api.example.com/lumora/home';
const headers = { Accept: 'application/json, text/plain, */*' };
const shellAnswer = () => Promise.resolve(new Response('{}'));

describe('EarlyRequests', () => {
  it('hands the shell’s answer to the first request that is its twin, and only once', () => {
    const answer = shellAnswer();
    // `list` may be declared after this line because the source runs only inside `take`. It
    // returns the same array each time, so the removal is still seen by the second call.
    const early = new EarlyRequests(() => list);
    const list = [{ url, headers, answer }];
    expect(early.take(url, { accept: headers.Accept })).toBe(answer);
    expect(early.take(url, headers)).toBeUndefined();
  });

  it.each([
    ['another address', `${url}?page=2`, headers],
    ['other headers', url, { ...headers, 'Content-Type': 'application/json' }],
    ['another value of a header', url, { Accept: 'application/json' }],
  ])('hands nothing to a request to %s', (_, askedUrl, askedHeaders) => {
    const early = new EarlyRequests(() => [{ url, headers, answer: shellAnswer() }]);
    expect(early.take(askedUrl, askedHeaders)).toBeUndefined();
  });

  it.each([
    ['no shell request', undefined],
    ['something else under its name', { url }],
    ['a malformed entry', [{ url, headers, answer: 'not a promise' }]],
  ])('hands nothing with %s', (_, left) => {
    expect(new EarlyRequests(() => left).take(url, headers)).toBeUndefined();
  });
});
