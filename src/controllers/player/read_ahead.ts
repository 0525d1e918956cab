import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';

/** Reads older than this are not taken: the store may have changed since. */
export const READ_AHEAD_MAX_AGE_MS = 10_000;

/** What a playback opens with: its title's resume position and subtitle settings. */
export interface StartReads {
  readonly resumePosition: Promise<number>;
  readonly subtitleSettings: Promise<TitleSubtitleMemory | undefined>;
}

/**
 * The start reads of one title, made while its stream is still being resolved, so that its
 * playback opens without waiting for the store; the start of that playback takes them, once.
 */
export class ReadAhead {
  private kept: { key: string; at: number; reads: StartReads } | undefined;

  constructor(private readonly now: () => number) {}

  keep(key: string, reads: StartReads): void {
    this.kept = { key, at: this.now(), reads };
  }

  /** The reads kept for `key`, if they are recent; none for another key, and none a second time. */
  take(key: string): StartReads | undefined {
    const kept = this.kept;
    this.kept = undefined;
    if (!kept || kept.key !== key || this.now() - kept.at > READ_AHEAD_MAX_AGE_MS) return undefined;
    return kept.reads;
  }
}
