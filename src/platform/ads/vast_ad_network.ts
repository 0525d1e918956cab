import type { VASTClient } from '@dailymotion/vast-client';
import { globalOneShotTimers } from '../../lib/timers';
import { type AdHostDeps, fetchVastText } from './ad_host_requests';
import { type AdNetwork, AdNetworkError } from './ad_network';
import type { LoadedAd } from './vast_media';

type VastModule = typeof import('@dailymotion/vast-client');
let vastModule: Promise<VastModule> | undefined;

/** The VAST library is fetched with the first ad, not with the app. */
function loadVast(): Promise<VastModule> {
  vastModule ??= import('@dailymotion/vast-client').catch((error: unknown) => {
    // Dropped so that the next ad can try again.
    vastModule = undefined;
    throw error;
  });
  return vastModule;
}

/** An ad that stops moving for this long (no answer, no data, no progress) has stalled. */
export const AD_STALL_MS = 10_000;

interface MediaFileLike {
  fileURL?: string | null;
  mimeType?: string | null;
}

/** How the ad's media file is loaded and played (the page's own video elements, unless a test says). */
export interface AdMedia {
  preload(url: string, deps: AdHostDeps): Promise<void>;
  play(ad: LoadedAd, deps: AdHostDeps): Promise<void>;
}

let pageMediaModule: Promise<typeof import('./vast_media')> | undefined;

/** The page's ad player (its code and its look) is fetched with the first ad, as the library is. */
function loadPageMedia(): Promise<typeof import('./vast_media')> {
  pageMediaModule ??= import('./vast_media').catch((error: unknown) => {
    // Dropped so that the next ad can try again.
    pageMediaModule = undefined;
    throw new AdNetworkError('INTERNAL_ERROR', String(error));
  });
  return pageMediaModule;
}

const pageMedia: AdMedia = {
  preload: async (url, deps) => (await loadPageMedia()).preloadMedia(url, deps),
  play: async (ad, deps) => (await loadPageMedia()).playFullScreen(ad, deps),
};

export interface VastAdNetworkOptions {
  /** The VAST client; the library's own unless a test brings one. */
  client?: Pick<VASTClient, 'get'>;
  fetch?: typeof fetch;
  timers?: AdHostDeps['timers'];
  stallMs?: number;
  media?: AdMedia;
}

/** The VAST library's URL handler: our own requests, so that their failures keep their kinds. */
interface VastUrlHandler {
  get(url: string): Promise<{ xml?: Document; details?: object; error?: Error; statusCode?: number | null }>;
}

/**
 * Interstitials from a VAST ad tag (the IAB standard that ad servers speak): loading fetches the
 * tag and buffers its media file; showing plays it full screen over the app, and watching it to
 * its end is completion. Each failure carries the kind that tells what went wrong, so that an ad
 * host that cannot be reached stands apart from an ad source that has no ad to give.
 */
export class VastAdNetwork implements AdNetwork {
  private readonly loaded = new Map<string, LoadedAd>();
  private initialized = false;
  private readonly deps: AdHostDeps;
  private readonly media: AdMedia;

  constructor(
    private readonly tagUrl: string,
    private readonly options: VastAdNetworkOptions = {},
  ) {
    this.deps = {
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      timers: options.timers ?? globalOneShotTimers,
      stallMs: options.stallMs ?? AD_STALL_MS,
    };
    this.media = options.media ?? pageMedia;
  }

  async initialize(): Promise<void> {
    if (!/^https?:\/\//.test(this.tagUrl))
      throw new AdNetworkError('INVALID_ARGUMENT', 'No ad tag is configured');
    this.initialized = true;
  }

  async load(placementId: string): Promise<void> {
    if (!this.initialized) throw new AdNetworkError('NOT_INITIALIZED', 'The ad network is not initialised');
    let vast: VastModule;
    try {
      vast = await loadVast();
    } catch (error) {
      throw new AdNetworkError('INTERNAL_ERROR', String(error));
    }
    const client = this.options.client ?? new vast.VASTClient();
    // The first failed request of the tag or of a wrapper in it: the library keeps only its text.
    let failure: AdNetworkError | undefined;
    const urlHandler: VastUrlHandler = {
      get: async (url) => {
        try {
          return { xml: vastDocument(await fetchVastText(url, this.deps)), details: {} };
        } catch (error) {
          const known =
            error instanceof AdNetworkError ? error : new AdNetworkError('INTERNAL_ERROR', String(error));
          failure ??= known;
          return { error: known, statusCode: null };
        }
      },
    };
    let response: { ads?: unknown[] };
    try {
      response = (await client.get(this.tagUrl, { urlHandler, timeout: this.deps.stallMs })) as {
        ads?: unknown[];
      };
    } catch (error) {
      throw failure ?? new AdNetworkError('INVALID_VAST', String(error));
    }
    for (const ad of response.ads ?? []) {
      const creatives =
        (ad as { creatives?: Array<{ type?: string; mediaFiles?: MediaFileLike[] }> }).creatives ?? [];
      for (const creative of creatives) {
        if (creative.type !== 'linear') continue;
        const media = (creative.mediaFiles ?? []).find((file) => file.fileURL && playable(file.mimeType));
        if (!media?.fileURL) continue;
        await this.media.preload(media.fileURL, this.deps);
        this.loaded.set(placementId, {
          mediaUrl: media.fileURL,
          tracker: new vast.VASTTracker(null, ad as never, creative as never),
        });
        return;
      }
    }
    // A wrapper whose own tag failed leaves an answer without ads; its failure says more.
    throw failure ?? new AdNetworkError('NO_FILL', `No ad is available for ${placementId}`);
  }

  async show(placementId: string): Promise<void> {
    const ad = this.loaded.get(placementId);
    if (!ad) throw new AdNetworkError('NOT_READY', `${placementId} is not loaded`);
    this.loaded.delete(placementId);
    await this.media.play(ad, this.deps);
  }
}

/** The parsed document, or the failure of a text that is not well-formed XML. */
function vastDocument(text: string): Document {
  const xml = new DOMParser().parseFromString(text, 'text/xml');
  if (xml.getElementsByTagName('parsererror').length > 0) {
    throw new AdNetworkError('INVALID_VAST', 'The ad source answered with a document that is not XML');
  }
  return xml;
}

function playable(mimeType: string | null | undefined): boolean {
  if (!mimeType) return false;
  return document.createElement('video').canPlayType(mimeType) !== '';
}
