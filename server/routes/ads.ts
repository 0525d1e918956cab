import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { faultSwitchOn } from '../faults';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'ads');

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** One linear interstitial: a 5-second clip with impression and quartile tracking. */
export function vastTag(base: string): string {
  const track = (event: string) =>
    `<Tracking event="${event}"><![CDATA[${base}/ads/track?e=${event}]]></Tracking>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0">
  <Ad id="demo-interstitial">
    <InLine>
      <AdSystem>Lumora demo</AdSystem>
      <AdTitle>Demo interstitial</AdTitle>
      <Impression><![CDATA[${base}/ads/track?e=impression]]></Impression>
      <Creatives>
        <Creative id="demo-creative">
          <Linear>
            <Duration>00:00:05</Duration>
            <TrackingEvents>
              ${['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'].map(track).join('\n              ')}
            </TrackingEvents>
            <MediaFiles>
              <MediaFile delivery="progressive" type="video/mp4" width="640" height="360" bitrate="250">
                <![CDATA[${base}/ads/ad_clip.mp4]]>
              </MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`;
}

/**
 * The demo ad source. `?fill=none` answers a VAST with no ad (no fill); `?fault=error` answers 500
 * while the fault switch is on. Browser tests switch these by rewriting the tag request.
 */
const ads: FastifyPluginAsync = async (app) => {
  app.get('/ads/vast.xml', async (request, reply) => {
    const query = request.query as { fill?: string; fault?: string };
    if (query.fault === 'error' && faultSwitchOn(request.server))
      return reply.code(500).type('text/plain').send('ad server error');
    reply.type('application/xml');
    if (query.fill === 'none') return '<?xml version="1.0" encoding="UTF-8"?><VAST version="4.0"></VAST>';
    return vastTag(origin(request));
  });

  app.get('/ads/ad_clip.mp4', async (_request, reply) => {
    const clip = await readFile(join(dataDir, 'ad_clip.mp4'));
    return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(clip);
  });

  app.get('/ads/track', async (_request, reply) => reply.code(204).send());
};

export default ads;
