import type { SubtitleCue } from '../../lib/subtitle_parser';
import type {
  MediaEngine,
  MediaEngineEventName,
  MediaEngineEvents,
  MediaSource,
  MediaView,
  PlaybackFailure,
} from './media_engine';

type Listener = (value: never) => void;

/**
 * A media engine for tests: it records what it was asked, opens at once (or when `holdOpen` is
 * set, when the test settles it), and lets the test report engine events.
 */
export class FakeMediaEngine implements MediaEngine {
  readonly view: MediaView = { mount: () => () => {} };
  /** Every call, in order: "open", "play", "pause", "seek 12.5", "release", "command sub-add ...". */
  readonly calls: string[] = [];
  readonly opened: MediaSource[] = [];
  released = false;
  holdOpen = false;
  /** Unset, an open tells of its first segment and picture as it completes; set, the test tells them. */
  holdFirstSegment = false;
  /** What `subtitleCues` reports; a test sets it. */
  cues: SubtitleCue[] = [];
  holdSeek = false;
  failSeek = false;
  private readonly listeners = new Map<MediaEngineEventName, Set<Listener>>();
  private settleOpen: (() => void) | undefined;
  private settleSeek: (() => void) | undefined;

  constructor(private readonly log?: string[]) {}

  on<K extends MediaEngineEventName>(event: K, listener: (value: MediaEngineEvents[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  /** Reports an engine event to the subscribers. */
  emit<K extends MediaEngineEventName>(event: K, value: MediaEngineEvents[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (v: typeof value) => void)(value);
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  async open(source: MediaSource): Promise<void> {
    this.record('open');
    this.opened.push(source);
    if (this.holdOpen) await new Promise<void>((resolve) => (this.settleOpen = resolve));
    this.emit('ready', undefined);
    if (this.holdFirstSegment) return;
    this.emit('firstSegment', undefined);
    this.emit('firstPicture', undefined);
  }

  /** Reports that the opened stream failed for good, as a real engine does once its recovery gives up. */
  fail(failure: PlaybackFailure = { reason: 'network', status: 404, details: 'fragLoadError' }): void {
    this.emit('failure', failure);
  }

  /** Completes a held open. */
  finishOpen(): void {
    this.settleOpen?.();
  }

  async play(): Promise<void> {
    this.record('play');
  }

  async pause(): Promise<void> {
    this.record('pause');
  }

  async seek(position: number): Promise<void> {
    this.record(`seek ${position}`);
    if (this.holdSeek) await new Promise<void>((resolve) => (this.settleSeek = resolve));
    if (this.failSeek) throw new Error('seek failed');
  }

  /** Completes a held seek. */
  finishSeek(): void {
    this.settleSeek?.();
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
  }

  async command(args: readonly string[]): Promise<void> {
    this.record(`command ${args.join(' ')}`);
  }

  async setProperty(name: string, value: string): Promise<void> {
    this.record(`set ${name}=${value}`);
  }

  async setSubtitleTiming(offset: number, rate: number): Promise<void> {
    this.record(`timing ${offset} ${rate}`);
  }

  subtitleCues(): readonly SubtitleCue[] {
    return this.cues;
  }

  async setVolume(volume: number): Promise<void> {
    this.record(`volume ${volume}`);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.record(`rate ${rate}`);
  }

  private record(call: string): void {
    this.calls.push(call);
    this.log?.push(`engine ${call}`);
  }
}
