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
  /** Fires once the media can be played. */
  ready: undefined;
  /** Active cue texts of the attached subtitle: [primary, secondary]. */
  subtitle: readonly [string, string];
  error: string;
}

export type MediaEngineEventName = keyof MediaEngineEvents;

export interface MediaEngine {
  /** Opens `source` paused at its start position. */
  open(source: MediaSource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds. */
  seek(position: number): Promise<void>;
  /** Releases every resource; the engine is not used afterwards. */
  release(): Promise<void>;
  /**
   * Engine commands: ["sub-add", file path in the file store, "select", title, language] attaches
   * an external subtitle and selects it.
   */
  command(args: readonly string[]): Promise<void>;
  /** Engine properties: ("sid", "no") switches subtitles off. */
  setProperty(name: string, value: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  on<K extends MediaEngineEventName>(event: K, listener: (value: MediaEngineEvents[K]) => void): () => void;
}
