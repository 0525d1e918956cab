import { action, makeObservable, observableRef } from 'mobx';
import { type FailedLoads, failedLoads, RequestLoad } from './load_state';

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
  /**
   * The detail request of each title with an open screen (or with a request still on its way):
   * stacked screens of one title share it, so they ask once and fail or fill together.
   */
  private readonly loads = new Map<string, RequestLoad>();

  constructor(
    private readonly fetchInfo: DetailFetcher<T>,
    /** Runs after a record has been stored with the screen `key`. */
    private readonly onArrival: (entry: DetailScreenEntry<T, S>) => void = () => {},
    private readonly failures: FailedLoads = failedLoads,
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

  /** How the detail request of the screen `key` stands. */
  loadOf(key: number): RequestLoad | undefined {
    const entry = this.entry(key);
    return entry ? this.loads.get(entry.id) : undefined;
  }

  /**
   * A screen of `id` opened on top. It starts with a record another open screen of the same
   * title already holds (no request); otherwise its record is fetched.
   */
  open(id: string): DetailScreenEntry<T, S> {
    const held = this.heldInfo(id);
    const entry: DetailScreenEntry<T, S> = { key: this.nextKey++, id, info: held, saved: undefined };
    if (!this.loads.has(id)) this.loads.set(id, new RequestLoad(this.failures));
    this.replace([...this.entries, entry]);
    // Not awaited: the screen shows its placeholder and redraws when the entry changes.
    if (held === undefined) void this.load(id);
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
    this.forgetIfClosed(closed.id);
    const uncovered = wasTop ? this.top : undefined;
    // Not awaited, as when a screen opens.
    if (uncovered && uncovered.info === undefined) void this.load(uncovered.id);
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

  private isOpen(id: string): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** A title none of whose screens is open any more leaves nothing to retry; a request on its way is dropped. */
  private forgetIfClosed(id: string): void {
    if (this.isOpen(id)) return;
    this.loads.get(id)?.reset();
    this.loads.delete(id);
  }

  /** Asks for the record of `id` unless that request is on its way; settles once it is handled. */
  private async load(id: string): Promise<void> {
    const load = this.loads.get(id);
    if (!load || load.state === 'loading') return;
    const ticket = load.begin();
    let info: T | undefined;
    try {
      info = await this.fetchInfo(id);
    } catch {
      // The fetcher handles its own failures; a rejection counts as no record.
      info = undefined;
    }
    if (!load.isCurrent(ticket)) return;
    if (info === undefined) {
      load.fail(ticket, () => this.load(id));
      return;
    }
    load.succeed(ticket, 'loaded');
    this.store(id, info);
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
