import type { VASTTracker } from '@dailymotion/vast-client';
import { type AdHostDeps, mediaFailure } from './ad_host_requests';
import { AdNetworkError } from './ad_network';
import './vast_ad_network.css';

export interface LoadedAd {
  readonly mediaUrl: string;
  readonly tracker: VASTTracker;
}

/**
 * Calls `onStall` once `stallMs` pass without a `restart`; `stop` ends the watch. Every sign of
 * life of a media element restarts it, so only an ad that stops moving stalls.
 */
function stallWatch(deps: AdHostDeps, onStall: () => void) {
  let timer: unknown;
  const restart = () => {
    deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(onStall, deps.stallMs);
  };
  restart();
  return { restart, stop: () => deps.timers.clearTimeout(timer) };
}

/** Buffers the media file until it can play; fails when it will not, or when its data stop coming. */
export function preloadMedia(url: string, deps: AdHostDeps): Promise<void> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    const finish = () => {
      watch.stop();
      video.oncanplay = null;
      video.onprogress = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    const watch = stallWatch(deps, () => {
      finish();
      reject(new AdNetworkError('TIMEOUT', `The ad media stalled for ${deps.stallMs} ms: ${url}`));
    });
    video.onprogress = () => watch.restart();
    video.oncanplay = () => {
      finish();
      resolve();
    };
    video.onerror = () => {
      finish();
      // Told apart only after a look at the host; the promise settles with that.
      void mediaFailure(url, 'The ad media could not be loaded', deps).then(reject);
    };
    video.src = url;
  });
}

/**
 * Plays the ad full screen over the app; completes when it has played to its end. Fails when it
 * will not play, and when it stops moving for the stall limit (the layer goes with either).
 */
export function playFullScreen(ad: LoadedAd, deps: AdHostDeps): Promise<void> {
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

    let done = false;
    const finish = (error?: AdNetworkError | Promise<AdNetworkError>) => {
      if (done) return;
      done = true;
      watch.stop();
      video.pause();
      layer.remove();
      if (!error) resolve();
      else void Promise.resolve(error).then(reject);
    };
    const watch = stallWatch(deps, () =>
      finish(new AdNetworkError('TIMEOUT', `The ad stalled for ${deps.stallMs} ms`)),
    );
    let shownTime = -1;
    video.addEventListener('loadedmetadata', () => ad.tracker.setDuration(video.duration));
    video.addEventListener('timeupdate', () => {
      if (video.currentTime !== shownTime) watch.restart();
      shownTime = video.currentTime;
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
      finish(mediaFailure(ad.mediaUrl, 'The ad could not be played', deps));
    });
    ad.tracker.trackImpression();
    video.play().catch(() => {
      // Autoplay with sound refused (no user gesture): play muted rather than not at all.
      video.muted = true;
      video.play().catch(() => finish(new AdNetworkError('VIDEO_PLAYER_ERROR', 'The ad could not start')));
    });
  });
}
