import { devLog, errorLogText } from '../../lib/dev_log';
import { NO_TIMING, type SubtitleTiming } from '../../lib/subtitle_timing';
import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';

/** Where the per-title subtitle settings are kept. */
export interface SubtitleMemoryStore {
  read(titleKey: string): Promise<TitleSubtitleMemory | undefined>;
  write(memory: TitleSubtitleMemory): Promise<void>;
}

/** A movie is one title, and so is a show with every episode of it. */
export function titleKeyOf(model: { readonly type: string; readonly entryId: string }): string {
  return `${model.type}:${model.entryId}`;
}

type Change = Partial<Omit<TitleSubtitleMemory, 'titleKey'>>;

/**
 * The subtitle settings of the title playing: read when its playback starts, written back after
 * every change the user makes, in the order made.
 */
export class SubtitleMemory {
  private memory: TitleSubtitleMemory | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: () => SubtitleMemoryStore) {}

  /**
   * Takes `titleKey`'s settings as the title's playback starts, from `stored` when they were read
   * ahead; a title never set, or a store that fails, starts with none.
   */
  async load(
    titleKey: string,
    stored?: Promise<TitleSubtitleMemory | undefined>,
  ): Promise<TitleSubtitleMemory> {
    const empty: TitleSubtitleMemory = { titleKey, off: false, timings: {} };
    this.memory = empty;
    const found = await (stored ?? this.read(titleKey));
    // A change made while the read was under way wins over what was stored.
    if (this.memory === empty && found) this.memory = { ...found, titleKey };
    return this.memory ?? empty;
  }

  /** `titleKey`'s stored settings; none when never set or when the store fails. */
  async read(titleKey: string): Promise<TitleSubtitleMemory | undefined> {
    try {
      return await this.store().read(titleKey);
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  get current(): TitleSubtitleMemory | undefined {
    return this.memory;
  }

  /** The timing fitted to the entry `entryId` of this title; the file's own times when none. */
  timingOf(entryId: number | undefined): SubtitleTiming {
    return (entryId !== undefined && this.memory?.timings[String(entryId)]) || NO_TIMING;
  }

  rememberTiming(entryId: number, timing: SubtitleTiming): void {
    const timings = {
      ...this.memory?.timings,
      [String(entryId)]: { offset: timing.offset, rate: timing.rate },
    };
    this.update({ timings });
  }

  /** Keeps `change` for the title playing; nothing once its playback has ended. */
  update(change: Change): void {
    if (!this.memory) return;
    const next = { ...this.memory, ...change };
    this.memory = next;
    // Written in order in the background: the player does not wait on the store, and a failed
    // write costs only this change.
    this.writes = this.writes
      .then(() => this.store().write(next))
      .catch((error: unknown) => devLog(errorLogText(error)));
  }

  /** The writes made so far, settled; for tests and for a clean close. */
  flushed(): Promise<void> {
    return this.writes;
  }

  end(): void {
    this.memory = undefined;
  }
}
