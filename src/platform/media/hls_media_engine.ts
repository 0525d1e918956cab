import { CueIndex } from '../../lib/cue_index';
import { needsCodePageDetector, parseSubtitleFile, type SubtitleCue } from '../../lib/subtitle_parser';
import { NO_TIMING, type SubtitleTiming, timedCues } from '../../lib/subtitle_timing';
// Loaded with the engine, not on first use: a stored copy is opened offline, when no code could be fetched.
import { fileStoreLoader } from './file_store_loader';
import { backBufferSeconds, engineHlsConfig } from './hls_config';
import type { HlsConstructor, HlsInstance, HlsLoader } from './hls_loader';
import { type HlsErrorData, HlsRecovery } from './hls_recovery';
import type { HlsWarmup } from './hls_warmup';
import { LOCAL_FILES_SCHEME } from './local_files';
import type {
  MediaEngine,
  MediaEngineEventName,
  MediaEngineEvents,
  MediaSource,
  MediaView,
} from './media_engine';

/** Buffered seconds ahead of the play position that count as a full cache while buffering. */
const RESUME_AHEAD_SECONDS = 3;

const HAVE_FUTURE_DATA = 3;

/** Past a cue's start or end before it is looked up again: timers may fire a little early. */
const CUE_TIMER_SLACK_MS = 15;

export interface HlsMediaEngineOptions {
  loadHls: HlsLoader;
  /** Streams loaded ahead of their open, when the app warms them. */
  warmup?: Pick<HlsWarmup, 'take'>;
  /** Reads a file of the app's file store (subtitle files, the files of a stored copy). */
  readFile: (path: string) => Promise<Uint8Array>;
  createVideo?: () => HTMLVideoElement;
}

type Listener<K extends MediaEngineEventName> = (value: MediaEngineEvents[K]) => void;

/**
 * The media engine on hls.js over a <video> element, on the web and in Android's WebView alike (the
 * WebView's own HLS support is uneven across devices). The native HLS of the element is used only
 * where hls.js cannot run (no Media Source Extensions).
 */
export class HlsMediaEngine implements MediaEngine {
  readonly view: MediaView;
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Map<MediaEngineEventName, Set<Listener<MediaEngineEventName>>>();
  private readonly unbindVideo: () => void;
  private hls: HlsInstance | undefined;
  private recovery: HlsRecovery | undefined;
  private released = false;
  /** Rejects the open that is under way, when one is. */
  private abortOpen: ((reason: Error) => void) | undefined;
  private endPosition: number | undefined;
  /** The attached file's cues as the file times them, in order of start. */
  private fileCues: SubtitleCue[] = [];
  /** The same cues as the stream shows them under `timing`. */
  private cues = new CueIndex([]);
  private timing: SubtitleTiming = NO_TIMING;
  private shownSubtitle: readonly [string, string] = ['', ''];
  private lastBuffering: boolean | undefined;
  /** The opened media has told of its first segment. */
  private segmentArrived = false;
  private lastPercentage: number | undefined;
  /** Runs the next cue change between the element's time updates (four a second). */
  private cueTimer: ReturnType<typeof setTimeout> | undefined;
  /** When `cueTimer` fires, on the page's clock. */
  private cueTimerDue = 0;
  /** The stream time of the last cue look-up and the next cue change after it, while `cueTimer` waits for that change. */
  private lookedUpAt = 0;
  private nextCueChange = 0;
  /** Counts the opens, so that a picture drawn for an earlier open is not taken for this one's. */
  private opens = 0;

  constructor(private readonly options: HlsMediaEngineOptions) {
    const video = options.createVideo?.() ?? document.createElement('video');
    video.autoplay = false;
    video.controls = false;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    this.video = video;
    this.unbindVideo = this.bindVideo();
    this.view = {
      element: video,
      mount: (container) => {
        container.appendChild(video);
        return () => {
          if (video.parentNode === container) container.removeChild(video);
        };
      },
    };
  }

  on<K extends MediaEngineEventName>(event: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener<MediaEngineEventName>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  async open(source: MediaSource): Promise<void> {
    this.assertAlive();
    this.abortOpen?.(new Error('Replaced by a newer open'));
    this.detachSource();
    this.endPosition = source.endPosition;
    this.segmentArrived = false;
    this.clearSubtitle();
    this.watchFirstPicture();
    const start = Math.max(0, source.startPosition ?? 0);
    this.emit('duration', 0);
    this.emit('position', start);

    const Hls = await this.options.loadHls();
    this.assertAlive();
    if (Hls.isSupported()) {
      await this.openWithHls(Hls, source, start);
    } else {
      await this.openNatively(source.url, start);
    }
    this.emit('ready', undefined);
  }

  async play(): Promise<void> {
    this.assertAlive();
    try {
      await this.video.play();
    } catch (error) {
      // A refused start (autoplay policy, a media being replaced) leaves the element paused.
      this.emit('playing', false);
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  async pause(): Promise<void> {
    this.assertAlive();
    this.video.pause();
  }

  async seek(position: number): Promise<void> {
    this.assertAlive();
    const target = Math.max(0, position);
    this.video.currentTime = target;
    this.emit('position', target);
    this.updateSubtitle();
  }

  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    // Loading a new source resets the rate to the default one, which therefore changes with it.
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  async command(args: readonly string[]): Promise<void> {
    this.assertAlive();
    const [name, path, , , language] = args;
    if (name !== 'sub-add') throw new Error(`Unknown command ${name}`);
    if (!path) throw new Error('sub-add needs a file');
    const bytes = await this.options.readFile(path);
    const fileName = path.split('/').pop() ?? path;
    const given = language === 'auto' ? undefined : language;
    // The detector is large and most files are UTF-8: it loads only for a file that needs it.
    const detect = needsCodePageDetector(bytes, given)
      ? (await import('../../lib/subtitle_code_page_detector')).detectCodePage
      : undefined;
    const cues = [...parseSubtitleFile(bytes, fileName, given, detect)].sort((a, b) => a.start - b.start);
    this.assertAlive();
    this.fileCues = cues;
    this.cues = new CueIndex(timedCues(cues, this.timing));
    this.updateSubtitle();
  }

  async setSubtitleTiming(offset: number, rate: number): Promise<void> {
    this.timing = { offset, rate };
    this.cues = new CueIndex(timedCues(this.fileCues, this.timing));
    // A cue may have moved onto or off the current time while paused.
    this.updateSubtitle();
  }

  subtitleCues(): readonly SubtitleCue[] {
    return this.fileCues;
  }

  async setProperty(name: string, value: string): Promise<void> {
    if (name === 'sid' && value === 'no') {
      this.clearSubtitle();
      return;
    }
    throw new Error(`Unknown property ${name}=${value}`);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.abortOpen?.(new Error('The player was released'));
    this.detachSource();
    this.unbindVideo();
    this.fileCues = [];
    this.cues = new CueIndex([]);
    this.listeners.clear();
    this.video.remove();
  }

  private assertAlive(): void {
    if (this.released) throw new Error('The player was released');
  }

  private openWithHls(Hls: HlsConstructor, source: MediaSource, start: number): Promise<void> {
    const headers = Object.entries(source.httpHeaders ?? {}).filter(
      // Browsers refuse to let a page set the User-Agent; the phone build sends it through its
      // WebView configuration instead.
      ([name]) => name.toLowerCase() !== 'user-agent',
    );
    // A stream loaded ahead of this open, with no headers of its own, is taken over as it is; a
    // stored copy reads its files from the file store, a stream goes over the network.
    const local = source.url.startsWith(LOCAL_FILES_SCHEME);
    const warmed = headers.length === 0 && !local ? this.options.warmup?.take(source.url) : undefined;
    const hls =
      warmed?.hls ??
      new Hls({
        ...engineHlsConfig(headers),
        ...(local ? { loader: fileStoreLoader(this.options.readFile) } : {}),
        startPosition: start,
        autoStartLoad: true,
      });
    this.hls = hls;
    const recovery = new HlsRecovery(hls, Hls.ErrorTypes, (failure) => {
      if (this.hls === hls) this.emit('failure', failure);
    });
    this.recovery = recovery;
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      this.abortOpen = (reason) => {
        this.abortOpen = undefined;
        reject(reason);
      };
      const opens = () => {
        opened = true;
        this.abortOpen = undefined;
        resolve();
      };
      // A warmed stream loads nothing until it is told where to start, unless it was started
      // ahead at this very position.
      const startWarmed = () => {
        if (warmed?.loadingFrom !== start) hls.startLoad(start);
      };
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        if (this.hls !== hls || opened) return;
        if (warmed) startWarmed();
        opens();
      });
      hls.on(Hls.Events.LEVEL_SWITCHED, (_event, data: { level: number }) => {
        const level = hls.levels[data.level];
        // The back buffer is counted in seconds; keep it within the cache's bytes at this bit rate.
        hls.config.backBufferLength = backBufferSeconds(level?.bitrate ?? 0);
        if (this.hls === hls && level?.width && level.height)
          this.emit('variant', `${level.width}x${level.height}`);
      });
      hls.on(Hls.Events.FRAG_BUFFERED, () => {
        if (this.hls !== hls) return;
        recovery.loaded();
        this.reportFirstSegment();
        this.reportBuffer();
        this.emit('bandwidth', Number.isFinite(hls.bandwidthEstimate) ? hls.bandwidthEstimate : 0);
      });
      hls.on(Hls.Events.ERROR, (_event, data: HlsErrorData) => {
        if (this.hls !== hls || !data.fatal) return;
        if (!opened) {
          this.detachSource();
          this.abortOpen?.(new Error(`The stream could not be opened: ${data.details}`));
          return;
        }
        recovery.handle(data);
      });
      if (!warmed) {
        hls.loadSource(source.url);
        hls.attachMedia(this.video);
        return;
      }
      hls.attachMedia(this.video);
      if (warmed.parsed) {
        startWarmed();
        opens();
      }
    });
  }

  private openNatively(url: string, start: number): Promise<void> {
    const video = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        this.abortOpen = undefined;
      };
      const onLoaded = () => {
        done();
        if (start > 0) video.currentTime = start;
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('The stream could not be opened'));
      };
      this.abortOpen = (reason) => {
        done();
        reject(reason);
      };
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.src = url;
      video.load();
    });
  }

  private detachSource(): void {
    const hls = this.hls;
    this.hls = undefined;
    this.recovery?.dispose();
    this.recovery = undefined;
    this.video.pause();
    if (hls) hls.destroy();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
    this.lastBuffering = undefined;
    this.lastPercentage = undefined;
  }

  private bindVideo(): () => void {
    const video = this.video;
    const handlers: Record<string, () => void> = {
      play: () => {
        this.emit('playing', true);
        this.updateSubtitle();
      },
      pause: () => {
        this.emit('playing', false);
        this.stopCueTimer();
      },
      ratechange: () => this.updateSubtitle(),
      ended: () => this.emit('playing', false),
      timeupdate: () => {
        if (this.endPosition !== undefined && this.endPosition > 0 && video.currentTime >= this.endPosition) {
          video.pause();
        }
        this.emit('position', video.currentTime);
        // Between the last look-up and the next cue change the cues on show stay, and the timer
        // set for that change wakes them; a jump (a seek, a new rate, a pause) looks up anew.
        if (!this.cuesStayAt(video.currentTime)) this.updateSubtitle();
        // The buffered end is not read here: it moves only as data arrives (a fragment buffered,
        // `progress`) or the position jumps (a seek), and reading the ranges four times a second
        // while nothing changed cost more than anything else the update does.
      },
      durationchange: () => this.reportDuration(),
      loadedmetadata: () => this.reportDuration(),
      progress: () => this.reportBuffer(),
      waiting: () => this.reportBuffer(),
      seeking: () => this.reportBuffer(),
      seeked: () => {
        this.updateSubtitle();
        this.reportBuffer();
      },
      canplay: () => this.reportBuffer(),
      canplaythrough: () => this.reportBuffer(),
      playing: () => this.reportBuffer(),
      loadeddata: () => {
        // The element's own HLS tells of its first segment only so; hls.js tells it per fragment.
        if (!this.hls && video.hasAttribute('src')) this.reportFirstSegment();
        this.reportBuffer();
      },
      error: () => {
        // hls.js reports its own errors; this is the element's own HLS failing after its open.
        if (this.hls || this.abortOpen || !video.hasAttribute('src')) return;
        const network = video.error?.code === MediaError.MEDIA_ERR_NETWORK;
        this.emit('failure', { reason: network ? 'network' : 'media', details: video.error?.message ?? '' });
      },
    };
    for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of Object.entries(handlers)) video.removeEventListener(name, handler);
      this.stopCueTimer();
    };
  }

  /** Tells of the first picture the element draws after this open. */
  private watchFirstPicture(): void {
    const open = ++this.opens;
    const video = this.video;
    const drawn = () => {
      if (open === this.opens && !this.released) this.emit('firstPicture', undefined);
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(drawn);
      return;
    }
    // Without frame callbacks, the first frame's data is the nearest sign of a picture.
    video.addEventListener('loadeddata', drawn, { once: true });
  }

  private reportFirstSegment(): void {
    if (this.segmentArrived) return;
    this.segmentArrived = true;
    this.emit('firstSegment', undefined);
  }

  private reportDuration(): void {
    const duration = this.video.duration;
    this.emit('duration', Number.isFinite(duration) && duration > 0 ? duration : 0);
  }

  /** The end of the buffered range that holds the play position (or the position itself). */
  private bufferedEnd(): number {
    const { buffered, currentTime } = this.video;
    for (let i = 0; i < buffered.length; i++) {
      // A small tolerance: the element reports the position a little before the range it plays.
      if (buffered.start(i) <= currentTime + 0.25 && currentTime <= buffered.end(i)) return buffered.end(i);
    }
    return currentTime;
  }

  private reportBuffer(): void {
    const video = this.video;
    const end = this.bufferedEnd();
    this.emit('buffer', end);
    const hasSource = this.hls !== undefined || video.hasAttribute('src');
    const buffering = hasSource && (video.seeking || video.readyState < HAVE_FUTURE_DATA);
    if (buffering !== this.lastBuffering) {
      this.lastBuffering = buffering;
      this.emit('buffering', buffering);
    }
    const ahead = Math.max(0, end - video.currentTime);
    const percentage = buffering ? Math.min(99.9, (ahead / RESUME_AHEAD_SECONDS) * 100) : 100;
    if (percentage !== this.lastPercentage) {
      this.lastPercentage = percentage;
      this.emit('bufferingPercentage', percentage);
    }
  }

  private clearSubtitle(): void {
    this.fileCues = [];
    this.cues = new CueIndex([]);
    this.stopCueTimer();
    this.showSubtitle('');
  }

  /**
   * Shows the cues at the current time and, while playing, wakes at the next cue change: no frame
   * loop runs, and the look-up searches the cues rather than scanning them.
   */
  private updateSubtitle(): void {
    if (this.fileCues.length === 0) {
      this.stopCueTimer();
      return;
    }
    const video = this.video;
    const time = video.currentTime;
    const { text, nextChange } = this.cues.at(time);
    this.showSubtitle(text);
    const rate = video.playbackRate;
    if (video.paused || this.released || !Number.isFinite(nextChange) || !(rate > 0)) {
      this.stopCueTimer();
      return;
    }
    this.lookedUpAt = time;
    this.nextCueChange = nextChange;
    const delayMs = ((nextChange - time) / rate) * 1000 + CUE_TIMER_SLACK_MS;
    const due = performance.now() + delayMs;
    // The time updates between two cue changes find the timer already set for the next one. A
    // timer that would fire early only looks again; one that would be late is set anew.
    if (this.cueTimer !== undefined && due >= this.cueTimerDue - CUE_TIMER_SLACK_MS) return;
    this.stopCueTimer();
    this.cueTimerDue = due;
    this.cueTimer = setTimeout(() => {
      this.cueTimer = undefined;
      this.updateSubtitle();
    }, delayMs);
  }

  private cuesStayAt(time: number): boolean {
    return this.cueTimer !== undefined && time >= this.lookedUpAt && time < this.nextCueChange;
  }

  private stopCueTimer(): void {
    if (this.cueTimer === undefined) return;
    clearTimeout(this.cueTimer);
    this.cueTimer = undefined;
  }

  private showSubtitle(primary: string): void {
    if (this.shownSubtitle[0] === primary) return;
    this.shownSubtitle = [primary, ''];
    this.emit('subtitle', this.shownSubtitle);
  }

  private emit<K extends MediaEngineEventName>(event: K, value: MediaEngineEvents[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) listener(value);
  }
}
