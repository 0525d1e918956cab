import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { PageOutcome } from '../api/catalogue_client';
import { type FailedLoads, failedLoads, RequestLoad } from './load_state';

export type { PageOutcome };

/** At most this many received records join the shown list per page. */
export const recordsShownPerPage = 30;

/**
 * An endless list fed one page at a time. Every received record is kept in `all`; `shown` takes at
 * most 30 more of them per page, so pages larger than 30 leave some held back until the list ends,
 * when the rest is shown. At most one page request runs at a time; `load` tells how the latest one
 * went, and a failed one can be made again.
 */
export class PagedList<T> {
  /** The number of the next page to ask for. */
  page = 1;
  /** A page request is running, or the list has ended. */
  isLoading = false;
  /** An answer without records arrived: no further page will be asked for. */
  hasEnded = false;
  /** The records on screen, in order; always a prefix of `all`. */
  shown: T[] = [];
  /** Every record received, in order of arrival. */
  all: T[] = [];
  /**
   * The latest page request: `empty` when the first page had no records, `failed` (with the same
   * page to ask for again) when a page brought no usable answer.
   */
  readonly load: RequestLoad;

  constructor(failures: FailedLoads = failedLoads) {
    this.load = new RequestLoad(failures);
    makeObservable<PagedList<T>, 'apply'>(this, {
      page: observable,
      isLoading: observable,
      hasEnded: observable,
      shown: observableShallow,
      all: observableShallow,
      reset: action,
      apply: action,
      begin: action,
    });
  }

  /**
   * Sets the flag and hands back the page to ask for, or nothing when a request is running or the
   * list has ended. `clearOnFirstPage` empties both lists before page 1 is asked for.
   */
  begin(clearOnFirstPage = false): number | undefined {
    if (this.isLoading) return undefined;
    this.isLoading = true;
    if (clearOnFirstPage && this.page === 1) {
      this.all.splice(0);
      this.shown.splice(0);
    }
    return this.page;
  }

  /**
   * Asks for the next page through `fetchPage`, unless one is running or the last one failed;
   * settles when it is handled. A failed page is asked for again only through `retry` (its
   * "Retry" button, or the connection coming back): a scroll to the bottom does not repeat it.
   */
  loadNext(
    fetchPage: (page: number) => Promise<PageOutcome<T>>,
    options: { clearOnFirstPage?: boolean } = {},
  ): Promise<void> {
    if (this.load.state === 'failed') return Promise.resolve();
    return this.request(fetchPage, options);
  }

  private async request(
    fetchPage: (page: number) => Promise<PageOutcome<T>>,
    options: { clearOnFirstPage?: boolean },
  ): Promise<void> {
    const page = this.begin(options.clearOnFirstPage);
    if (page === undefined) return;
    const ticket = this.load.begin();
    const outcome = await fetchPage(page);
    // A reset since (the screen was left) makes the answer no one's.
    if (!this.load.isCurrent(ticket)) return;
    runInAction(() => {
      this.apply(outcome);
      if (outcome.kind === 'failed') {
        this.load.fail(ticket, () => this.request(fetchPage, options));
      } else {
        this.load.succeed(ticket, this.shown.length === 0 ? 'empty' : 'loaded');
      }
    });
  }

  /** Asks again for the page whose request failed; does nothing otherwise. */
  retry(): Promise<void> {
    return this.load.retry();
  }

  private apply(outcome: PageOutcome<T>): void {
    switch (outcome.kind) {
      case 'records':
        this.all.push(...outcome.records);
        this.shown.push(...this.all.slice(this.shown.length, this.shown.length + recordsShownPerPage));
        this.page += 1;
        this.isLoading = false;
        break;
      case 'ended':
        // The flag stays set for good; nothing stays hidden once no more pages come.
        this.hasEnded = true;
        this.shown.push(...this.all.slice(this.shown.length));
        break;
      case 'failed':
        this.isLoading = false;
        break;
    }
  }

  /** Back to page 1 with both lists empty; a request still running is ignored when it answers. */
  reset(): void {
    this.load.reset();
    this.page = 1;
    this.isLoading = false;
    this.hasEnded = false;
    this.all.splice(0);
    this.shown.splice(0);
  }
}
