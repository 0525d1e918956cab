// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalOneShotTimers } from '../../lib/timers';
import type { AdErrorKind } from './ad_network';
import { AdNetworkError } from './ad_network';
import { type AdMedia, VastAdNetwork } from './vast_ad_network';

/**
 * The answer tables are keyed by the full URL, so a tag must match its key exactly. The clip needs
 * no entry, since the media player is a stub that fetches nothing.
 */
const TAG = 'https://ads.test/vast.xml';
const CLIP = 'https://media.test/clip.mp4';

// URLs go in as plain text: the test browser's XML parser knows no CDATA sections.

const inline = (media = CLIP) => `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0"><Ad id="a"><InLine><AdSystem>Test</AdSystem><AdTitle>Ad</AdTitle>
<Impression>https://ads.test/i</Impression>
<Creatives><Creative><Linear><Duration>00:00:05</Duration><MediaFiles>
<MediaFile delivery="progressive" type="video/mp4" width="640" height="360">${media}</MediaFile>
</MediaFiles></Linear></Creative></Creatives></InLine></Ad></VAST>`;

/**
 * A document with no ad of its own, only the address of the next tag, so loading it takes a second
 * fetch through the same table.
 */
const wrapper = (tag: string) => `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0"><Ad id="w"><Wrapper><AdSystem>Test</AdSystem>
<VASTAdTagURI>${tag}</VASTAdTagURI>
<Impression>https://ads.test/wi</Impression><Creatives></Creatives></Wrapper></Ad></VAST>`;

/** How a host answers: a status and a body, no answer ever, or nothing at network level. */
type Answer = { status: number; body: string } | 'never' | 'unreachable';

/** A fetch over a table of hosts; a HEAD (the reachability look) gets what its host's GET gets. */
function fakeFetch(answers: Record<string, Answer>): typeof fetch {
  // A URL missing from the table counts as unreachable, which is why an empty table stands for a
  // host that is gone.
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = answers[String(input)] ?? 'unreachable';
    // A real fetch also rejects with a TypeError when there is no answer at network level; an HTTP
    // error status resolves instead.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    if (answer === 'never') {
      // Settles only through the abort signal. The stall timer aborts after 50 ms, the rejection
      // arrives with the signal already aborted, and fetchVastText turns that into TIMEOUT.
      // Without a signal the promise would hang for good.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    }
    // A HEAD answer carries no body. Its status does not matter to hostAnswers, which takes any
    // response as a sign of life.
    return new Response(init?.method === 'HEAD' ? null : answer.body, { status: answer.status });
  }) as typeof fetch;
}

/**
 * Builds new mocks on each call, so recorded calls and one-time failures do not pass from one test
 * to another.
 */
const okMedia = (): AdMedia => ({
  preload: vi.fn(async () => undefined),
  play: vi.fn(async () => undefined),
});

/**
 * The timers are real, so the stall limit is kept at 50 ms: long enough for the immediate answers
 * of the table, short enough for the row that never gets one.
 */
function network(answers: Record<string, Answer>, media: AdMedia = okMedia()) {
  return new VastAdNetwork(TAG, {
    fetch: fakeFetch(answers),
    timers: globalOneShotTimers,
    stallMs: 50,
    media,
  });
}

/**
 * Turns the outcome of a load into a plain value that a table row can name. An error that is not
 * an AdNetworkError is thrown on, so a programming mistake fails the test instead of passing for
 * an ad failure.
 */
async function loadFailure(ads: VastAdNetwork): Promise<AdErrorKind | 'loaded'> {
  await ads.initialize();
  try {
    await ads.load('Interstitial_Android');
    return 'loaded';
  } catch (error) {
    if (!(error instanceof AdNetworkError)) throw error;
    return error.kind;
  }
}

beforeEach(() => {
  // The media file of the tests is an MP4, which this test browser says it cannot play.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
    type === 'video/mp4' ? 'maybe' : '',
  );
});
// Puts the browser's own canPlayType back, as the spy sits on a prototype shared by all media
// elements.
afterEach(() => vi.restoreAllMocks());

describe('VastAdNetwork, what each answer of the ad hosts comes to', () => {
  // Each row pairs what the hosts answer with the kind that load must report. In the wrapper rows
  // the first tag answers 200 and the outcome comes from the second hop: a 500 there gives
  // HTTP_ERROR, just as a 503 from the first tag does.
  it.each<[string, Record<string, Answer>, AdErrorKind | 'loaded']>([
    ['a tag with an ad', { [TAG]: { status: 200, body: inline() } }, 'loaded'],
    ['an error status', { [TAG]: { status: 503, body: 'down' } }, 'HTTP_ERROR'],
    ['a VAST without an ad', { [TAG]: { status: 200, body: '<VAST version="4.0"></VAST>' } }, 'NO_FILL'],
    ['an ad with no media file to play', { [TAG]: { status: 200, body: inline('') } }, 'NO_FILL'],
    [
      'a document cut off',
      { [TAG]: { status: 200, body: '<?xml version="1.0"?><VAST><Ad><In' } },
      'INVALID_VAST',
    ],
    ['an HTML page', { [TAG]: { status: 200, body: '<html><body>Hi</body></html>' } }, 'INVALID_VAST'],
    ['no answer at all', { [TAG]: 'never' }, 'TIMEOUT'],
    ['a host that cannot be reached', {}, 'HOST_UNREACHABLE'],
    [
      'a wrapper whose tag cannot be reached',
      { [TAG]: { status: 200, body: wrapper('https://gone.test/vast.xml') } },
      'HOST_UNREACHABLE',
    ],
    [
      'a wrapper whose tag answers an error status',
      {
        [TAG]: { status: 200, body: wrapper('https://other.test/vast.xml') },
        'https://other.test/vast.xml': { status: 500, body: '' },
      },
      'HTTP_ERROR',
    ],
    [
      'a wrapper around a tag with an ad',
      {
        [TAG]: { status: 200, body: wrapper('https://other.test/vast.xml') },
        'https://other.test/vast.xml': { status: 200, body: inline() },
      },
      'loaded',
    ],
  ])('%s: %s', async (_case, answers, outcome) => {
    expect(await loadFailure(network(answers))).toBe(outcome);
  });

  it('tells a request that failed on a host that answers (its CORS rules, say) from a host that is gone', async () => {
    const answers: Record<string, Answer> = { [TAG]: { status: 200, body: inline() } };
    const fetchTable = fakeFetch(answers);
    // The tag's own request fails; the look at its host (no CORS) gets an answer.
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The GET fails without an abort, so it is not a timeout. The HEAD that follows finds the
      // tag in the table, hostAnswers gives true, and the kind becomes INTERNAL_ERROR instead of
      // HOST_UNREACHABLE.
      if (init?.method !== 'HEAD') throw new TypeError('Failed to fetch');
      return fetchTable(input, init);
    }) as typeof globalThis.fetch;
    const ads = new VastAdNetwork(TAG, { fetch, stallMs: 50, media: okMedia() });
    expect(await loadFailure(ads)).toBe('INTERNAL_ERROR');
  });

  it('passes on how the media file failed, and shows the loaded ad once', async () => {
    const media = okMedia();
    // Fails the first preload only; the second falls back to the stub's success. The same network
    // object must therefore load again after a failure.
    vi.mocked(media.preload).mockRejectedValueOnce(new AdNetworkError('VIDEO_PLAYER_ERROR', 'bad file'));
    const ads = network({ [TAG]: { status: 200, body: inline() } }, media);
    expect(await loadFailure(ads)).toBe('VIDEO_PLAYER_ERROR');
    expect(await loadFailure(ads)).toBe('loaded');
    expect(media.preload).toHaveBeenLastCalledWith(CLIP, expect.anything());
    await ads.show('Interstitial_Android');
    expect(media.play).toHaveBeenCalledWith(expect.objectContaining({ mediaUrl: CLIP }), expect.anything());
    // Showing uses up the loaded ad, so a second show without a new load is refused.
    await expect(ads.show('Interstitial_Android')).rejects.toMatchObject({ kind: 'NOT_READY' });
  });
});
