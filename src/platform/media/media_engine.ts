import type { SubtitleCue } from '../../lib/subtitle_parser';

/**
 * The media engine the player relies on. Every implementation opens a media paused, reports its
 * state through the event streams, and draws no subtitles itself: it reports the active cue texts,
 * which the player screen draws.
 */
export interface MediaSource {
  readonly url: string;
  /** Seconds from the start to open at. */
  readonly startPosition?: number;
  /** Seconds at which playback ends, when set. */
  readonly endPosition?: number;
  readonly httpHeaders?: Readonly<Record<string, string>>;
}

/** Why an opened stream stopped for good, after the engine's own recovery gave up. */
export interface PlaybackFailure {
  readonly reason: 'network' | 'media' | 'other';
  /** The HTTP status of the failed request, where there was one. */
  readonly status?: number;
  /** The engine's own name for the error, for the developer log. */
  readonly details: string;
}

export interface MediaEngineEvents {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Seconds buffered ahead, as an absolute position. */
  buffer: number;
  buffering: boolean;
  /** 0..100 */
  bufferingPercentage: number;
  /** Fires each time an opened media can be played and sought. */
  ready: undefined;
  /** Active cue texts of the attached subtitle: [primary, secondary]. */
  subtitle: readonly [string, string];
  error: string;
  /** The opened stream cannot go on: the engine has stopped trying. */
  failure: PlaybackFailure;
  /** The engine's estimate of the network's bandwidth, bits per second; 0 while unknown. */
  bandwidth: number;
  /** The size ("1280x720") of the variant now playing, when the opened playlist names it. */
  variant: string;
  /** Fires once per opened media, when its first segment has arrived. */
  firstSegment: undefined;
  /** Fires once per opened media, when its first picture has been drawn. */
  firstPicture: undefined;
}

export type MediaEngineEventName = keyof MediaEngineEvents;

/** Where the engine draws its picture. The player screen mounts it into its video box. */
export interface MediaView {
  /** Shows the picture inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
  /** The element the picture plays in, where there is one (the browser's picture-in-picture needs it). */
  readonly element?: HTMLVideoElement;
}

export interface MediaEngine {
  readonly view: MediaView;
  /**
   * Opens `source` paused at its start position, replacing the media open before. Completes once
   * the media has been loaded far enough to be played; fails when it cannot be opened.
   */
  open(source: MediaSource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds. Completes once the seek has been issued, not when the new position is buffered. */
  seek(position: number): Promise<void>;
  /** Releases every resource; the engine is not used afterwards. */
  release(): Promise<void>;
  /**
   * Engine commands: ["sub-add", file path in the file store, "select", title, language] attaches
   * an external subtitle and selects it; a file that is not UTF-8 is read in the code page of
   * `language` (a language name such as "Arabic", or "auto" when unknown).
   */
  command(args: readonly string[]): Promise<void>;
  /** Engine properties: ("sid", "no") switches subtitles off. */
  setProperty(name: string, value: string): Promise<void>;
  /**
   * Shifts the attached subtitle's cues (and those of files attached later): a cue timed at t in
   * the file shows at t × `rate` + `offset` seconds. The file itself is not changed.
   */
  setSubtitleTiming(offset: number, rate: number): Promise<void>;
  /** The attached subtitle's cues as the file times them, in order of start; none when off. */
  subtitleCues(): readonly SubtitleCue[];
  /** The player's own volume, 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Plays at `rate` times the normal speed, this stream and every one the engine opens after it. */
  setPlaybackRate(rate: number): Promise<void>;
  on<K extends MediaEngineEventName>(event: K, listener: (value: MediaEngineEvents[K]) => void): () => void;
}
