import { action, makeObservable, observableRef } from 'mobx';

/** One open detail screen and the record fetched for its title. */
export interface DetailScreenEntry<T, S> {
  /** Identifies the screen; handed back when it closes. */
  readonly key: number;
  /** Catalogue id of the title the screen shows. */
  readonly id: string;
  /** The title's detail record, absent until it has arrived. */
  readonly info: T | undefined;
  /** Per-screen view state kept while another screen of the same kind covers this one. */
  readonly saved: S | undefined;
}

/** Yields the detail record of a title, or nothing when it could not be had (failures are the fetcher's to log). */
export type DetailFetcher<T> = (id: string) => Promise<T | undefined>;

/**
 * The open detail screens of one kind (movies or shows), oldest first.
 *
 * A detail controller has one slot, but search can stack a second screen of the same kind on top
 * of a first. Every screen keeps the record of its own title here, so the slot (the record of the
 * screen on top) never shows another title's record: an answer is stored only with the open
 * screens of the title it was asked for, and one for a title whose screens are all closed is
 * dropped.
 */
export class DetailScreenStack<T, S = undefined> {
  /** Open screens, oldest first; the last one is the screen on show. */
  entries: readonly DetailScreenEntry<T, S>[] = [];
  private nextKey = 1;
  /** Titles with a request on the way, so that stacked screens of one title ask once. */
  private readonly pending = new Set<string>();

  constructor(
    private readonly fetchInfo: DetailFetcher<T>,
    /** Runs after a record has been stored with the screen `key`. */
    private readonly onArrival: (entry: DetailScreenEntry<T, S>) => void = () => {},
  ) {
    makeObservable<DetailScreenStack<T, S>, 'replace'>(this, {
      entries: observableRef,
      replace: action,
    });
  }

  /** The screen on show. */
  get top(): DetailScreenEntry<T, S> | undefined {
    return this.entries[this.entries.length - 1];
  }

  entry(key: number): DetailScreenEntry<T, S> | undefined {
    return this.entries.find((e) => e.key === key);
  }

  /**
   * A screen of `id` opened on top. It starts with a record another open screen of the same
   * title already holds (no request); otherwise its record is fetched.
   */
  open(id: string): DetailScreenEntry<T, S> {
    const held = this.heldInfo(id);
    const entry: DetailScreenEntry<T, S> = { key: this.nextKey++, id, info: held, saved: undefined };
    this.replace([...this.entries, entry]);
    if (held === undefined) this.load(id);
    return entry;
  }

  /**
   * The screen `key` (the one on show when absent) closed. A screen uncovered by this whose
   * record never arrived asks again, as a screen that opens anew would.
   */
  close(key?: number): {
    closed: DetailScreenEntry<T, S> | undefined;
    uncovered: DetailScreenEntry<T, S> | undefined;
  } {
    const closed = key === undefined ? this.top : this.entry(key);
    if (!closed) return { closed: undefined, uncovered: undefined };
    const wasTop = closed === this.top;
    this.replace(this.entries.filter((e) => e !== closed));
    const uncovered = wasTop ? this.top : undefined;
    if (uncovered && uncovered.info === undefined) this.load(uncovered.id);
    return { closed, uncovered };
  }

  /** Keeps `saved` with the screen `key` (or clears it). */
  save(key: number, saved: S | undefined): void {
    this.replace(this.entries.map((e) => (e.key === key ? { ...e, saved } : e)));
  }

  private heldInfo(id: string): T | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.id === id && e.info !== undefined) return e.info;
    }
    return undefined;
  }

  private load(id: string): void {
    if (this.pending.has(id)) return;
    this.pending.add(id);
    // Not awaited: the screen shows its placeholder and redraws when the entry changes.
    void this.fetchInfo(id).then(
      (info) => {
        this.pending.delete(id);
        if (info !== undefined) this.store(id, info);
      },
      () => {
        // The fetcher handles its own failures; a rejection still frees the title for a new try.
        this.pending.delete(id);
      },
    );
  }

  private store(id: string, info: T): void {
    const filled: DetailScreenEntry<T, S>[] = [];
    this.replace(
      this.entries.map((e) => {
        if (e.id !== id || e.info !== undefined) return e;
        const next = { ...e, info };
        filled.push(next);
        return next;
      }),
    );
    for (const e of filled) this.onArrival(e);
  }

  private replace(next: readonly DetailScreenEntry<T, S>[]): void {
    this.entries = next;
  }
}
