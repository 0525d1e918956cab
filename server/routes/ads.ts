import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { activeFault, withFaults } from '../faults';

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

/** A VAST document cut off half way: not well-formed XML. */
const brokenTag =
  '<?xml version="1.0" encoding="UTF-8"?><VAST version="4.0"><Ad id="demo"><InLine><AdSystem>Lu';

/** Bytes served as an MP4 that no video decoder can read. */
const brokenClip = Buffer.from('This is not a video. '.repeat(64));

/**
 * The demo ad source, with the fault switch of server/faults.ts: the endpoint "ads" is the tag,
 * "ad-media" its clip. Besides the switch's own kinds (status:503, timeout, html, delay, ...), the
 * tag knows "no-fill" (a VAST without an ad) and "invalid" (a document that is not well-formed),
 * the clip "broken" (an MP4 that will not play). Browser tests set them with `useBackendFaults`.
 */
const ads: FastifyPluginAsync = async (app) => {
  app.get(
    '/ads/vast.xml',
    withFaults('ads', async (request, reply) => {
      const kind = activeFault(request, 'ads')?.kind;
      reply.type('application/xml');
      if (kind === 'no-fill') return '<?xml version="1.0" encoding="UTF-8"?><VAST version="4.0"></VAST>';
      if (kind === 'invalid') return brokenTag;
      return vastTag(origin(request));
    }),
  );

  app.get(
    '/ads/ad_clip.mp4',
    withFaults('ad-media', async (request, reply) => {
      reply.type('video/mp4').header('cache-control', 'no-store');
      if (activeFault(request, 'ad-media')?.kind === 'broken') return reply.send(brokenClip);
      const clip = await readFile(join(dataDir, 'ad_clip.mp4'));
      return reply.header('cache-control', 'public, max-age=86400').send(clip);
    }),
  );

  app.get('/ads/track', async (_request, reply) => reply.code(204).send());
};

export default ads;
