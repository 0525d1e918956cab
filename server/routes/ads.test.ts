/*
 * Requests the demo ad tag and its clip by injection, each test on a server it builds and closes
 * itself, so no fault or state carries over. The table pairs a fault with a URL, the status
 * expected and a check on the body.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';

describe('the demo ad source', () => {
  it('answers a tag whose media file it serves', async () => {
    const app = await buildServer();
    // The tag builds its URLs from this host header, which is why the clip is expected on the same
    // host.
    const tag = await app.inject({ url: '/ads/vast.xml', headers: { host: 'ads.test' } });
    expect(tag.statusCode).toBe(200);
    expect(tag.body).toContain('http://ads.test/ads/ad_clip.mp4');
    const clip = await app.inject({ url: '/ads/ad_clip.mp4' });
    expect(clip.headers['content-type']).toBe('video/mp4');
    // The size rules out the broken clip, whose 21 characters repeated 64 times make only 1344
    // bytes.
    expect(clip.rawPayload.length).toBeGreaterThan(10_000);
    await app.close();
  });

  it.each([
    ['ads=no-fill', '/ads/vast.xml', 200, (body: string) => body.includes('<VAST') && !body.includes('<Ad ')],
    [
      'ads=invalid',
      '/ads/vast.xml',
      200,
      (body: string) => body.startsWith('<?xml') && !body.includes('</VAST>'),
    ],
    ['ads=status:503', '/ads/vast.xml', 503, () => true],
    ['ads=html', '/ads/vast.xml', 200, (body: string) => body.includes('<html>')],
    ['ad-media=broken', '/ads/ad_clip.mp4', 200, (body: string) => body.startsWith('This is not a video.')],
    ['ad-media=status:404', '/ads/ad_clip.mp4', 404, () => true],
    // A fault for the clip leaves the tag alone, and one for the tag the clip.
    ['ad-media=broken', '/ads/vast.xml', 200, (body: string) => body.includes('<Ad id="demo-interstitial">')],
    ['ads=no-fill', '/ads/ad_clip.mp4', 200, (body: string) => !body.startsWith('This is not')],
  ])('with fault %s, %s answers %i', async (fault, url, status, bodyOk) => {
    const app = await buildServer({ faults: true });
    // Encoding keeps the "=" and ":" of a fault such as "ads=status:503" inside the one query
    // value.
    const answer = await app.inject({ url: `${url}?fault=${encodeURIComponent(fault)}` });
    expect(answer.statusCode).toBe(status);
    expect(bodyOk(answer.body)).toBe(true);
    await app.close();
  });
});
