import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';

describe('the demo ad source', () => {
  it('answers a tag whose media file it serves, and no fill or an error on request', async () => {
    const app = await buildServer({ faults: true });
    const tag = await app.inject({ url: '/ads/vast.xml', headers: { host: 'ads.test' } });
    expect(tag.statusCode).toBe(200);
    expect(tag.body).toContain('http://ads.test/ads/ad_clip.mp4');
    const clip = await app.inject({ url: '/ads/ad_clip.mp4' });
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload.length).toBeGreaterThan(10_000);

    const empty = await app.inject({ url: '/ads/vast.xml?fill=none' });
    expect(empty.body).not.toContain('<Ad ');
    expect((await app.inject({ url: '/ads/vast.xml?fault=error' })).statusCode).toBe(500);
    await app.close();
  });
});
