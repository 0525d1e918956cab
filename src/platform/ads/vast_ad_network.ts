import type { VASTClient, VASTTracker } from '@dailymotion/vast-client';
import { type AdNetwork, AdNetworkError } from './ad_network';
import './vast_ad_network.css';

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

interface LoadedAd {
  readonly mediaUrl: string;
  readonly tracker: VASTTracker;
}

interface MediaFileLike {
  fileURL?: string | null;
  mimeType?: string | null;
}

/**
 * Interstitials from a VAST ad tag (the IAB standard that ad servers speak): loading fetches the
 * tag and buffers its media file; showing plays it full screen over the app, and watching it to
 * its end is completion. No fill and every error are failures.
 */
export class VastAdNetwork implements AdNetwork {
  private readonly loaded = new Map<string, LoadedAd>();
  private initialized = false;

  constructor(
    private readonly tagUrl: string,
    private readonly client?: Pick<VASTClient, 'get'>,
  ) {}

  async initialize(): Promise<void> {
    if (!/^https?:\/\//.test(this.tagUrl))
      throw new AdNetworkError('INVALID_ARGUMENT', 'No ad tag is configured');
    this.initialized = true;
  }

  async load(placementId: string): Promise<void> {
    if (!this.initialized) throw new AdNetworkError('NOT_INITIALIZED', 'The ad network is not initialised');
    let response: { ads?: unknown[] };
    let vast: VastModule;
    try {
      vast = await loadVast();
      const client = this.client ?? new vast.VASTClient();
      response = (await client.get(this.tagUrl, { timeout: 10_000 })) as { ads?: unknown[] };
    } catch (error) {
      throw new AdNetworkError('INTERNAL_ERROR', String(error));
    }
    for (const ad of response.ads ?? []) {
      const creatives =
        (ad as { creatives?: Array<{ type?: string; mediaFiles?: MediaFileLike[] }> }).creatives ?? [];
      for (const creative of creatives) {
        if (creative.type !== 'linear') continue;
        const media = (creative.mediaFiles ?? []).find((file) => file.fileURL && playable(file.mimeType));
        if (!media?.fileURL) continue;
        await preload(media.fileURL);
        this.loaded.set(placementId, {
          mediaUrl: media.fileURL,
          tracker: new vast.VASTTracker(null, ad as never, creative as never),
        });
        return;
      }
    }
    throw new AdNetworkError('NO_FILL', `No ad is available for ${placementId}`);
  }

  async show(placementId: string): Promise<void> {
    const ad = this.loaded.get(placementId);
    if (!ad) throw new AdNetworkError('NOT_READY', `${placementId} is not loaded`);
    this.loaded.delete(placementId);
    await playFullScreen(ad);
  }
}

function playable(mimeType: string | null | undefined): boolean {
  if (!mimeType) return false;
  return document.createElement('video').canPlayType(mimeType) !== '';
}

function preload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    const done = () => {
      video.removeAttribute('src');
      video.load();
    };
    video.oncanplay = () => {
      done();
      resolve();
    };
    video.onerror = () => {
      done();
      reject(new AdNetworkError('INTERNAL_ERROR', `The ad media could not be loaded: ${url}`));
    };
    video.src = url;
  });
}

function playFullScreen(ad: LoadedAd): Promise<void> {
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div');
    layer.className = 'vast-ad-layer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Advertisement');
    layer.dataset.testid = 'ad-layer';
    const video = document.createElement('video');
    video.className = 'vast-ad-video';
    video.playsInline = true;
    video.src = ad.mediaUrl;
    const badge = document.createElement('div');
    badge.className = 'vast-ad-badge';
    badge.textContent = 'Ad';
    layer.append(video, badge);
    document.body.append(layer);

    const finish = (error?: AdNetworkError) => {
      video.pause();
      layer.remove();
      if (error) reject(error);
      else resolve();
    };
    video.addEventListener('loadedmetadata', () => ad.tracker.setDuration(video.duration));
    video.addEventListener('timeupdate', () => {
      ad.tracker.setProgress(video.currentTime);
      const left = Math.max(0, Math.ceil(video.duration - video.currentTime));
      badge.textContent = Number.isFinite(left) ? `Ad · ${left}` : 'Ad';
    });
    video.addEventListener('ended', () => {
      ad.tracker.complete();
      finish();
    });
    video.addEventListener('error', () => {
      ad.tracker.error({ ERRORCODE: 405 });
      finish(new AdNetworkError('VIDEO_PLAYER_ERROR', 'The ad could not be played'));
    });
    ad.tracker.trackImpression();
    video.play().catch(() => {
      // Autoplay with sound refused (no user gesture): play muted rather than not at all.
      video.muted = true;
      video.play().catch(() => finish(new AdNetworkError('VIDEO_PLAYER_ERROR', 'The ad could not start')));
    });
  });
}
