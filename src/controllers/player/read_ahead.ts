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
  private kept: { key: string; at: number; reads: StartReads; resumePositionMs?: number } | undefined;

  constructor(private readonly now: () => number) {}

  keep(key: string, reads: StartReads): void {
    const kept: NonNullable<ReadAhead['kept']> = { key, at: this.now(), reads };
    this.kept = kept;
    reads.resumePosition.then(
      (positionMs) => {
        kept.resumePositionMs = positionMs;
      },
      () => {
        // The start that takes the reads sees the failure itself.
      },
    );
  }

  /** The resume position kept for `key`, once it has been read and while it is recent; none before. */
  resumePositionRead(key: string): number | undefined {
    return this.recent(key)?.resumePositionMs;
  }

  /** The reads kept for `key`, if they are recent; none for another key, and none a second time. */
  take(key: string): StartReads | undefined {
    const kept = this.recent(key);
    this.kept = undefined;
    return kept?.reads;
  }

  private recent(key: string): ReadAhead['kept'] {
    const kept = this.kept;
    if (!kept || kept.key !== key || this.now() - kept.at > READ_AHEAD_MAX_AGE_MS) return undefined;
    return kept;
  }
}
