import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import type { SearchResult } from '../models/lumora/search_result';
import type { SoftKeyboard } from '../platform/keyboard';
import { type FailedLoads, failedLoads, RequestLoad } from './load_state';

export interface SearchControllerDeps {
  catalogue: CatalogueClient;
  /** Closed once results are in. */
  keyboard: SoftKeyboard;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

const globalTimers: Pick<SearchControllerDeps, 'setTimer' | 'clearTimer'> = {
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const resetDelayMs = 200;

type SearchAnswer = { kind: 'results'; results: SearchResult[] } | { kind: 'none' } | { kind: 'failed' };

/**
 * The search screen's query, results and flags. One request per search; no paging. `searchLoad`
 * tells how the latest search went; a failed one can be sent again as it was.
 */
export class SearchController {
  /** The query as typed (not observed: the screen's text field holds what is shown). */
  q = '';
  /** The results of the last search that brought an answer. */
  results: SearchResult[] = [];
  /** No search has completed since the screen opened. */
  isInitial = true;
  /**
   * The latest search: only its answer is used (each search and each reset starts a new ticket);
   * `failed` until it is sent again.
   */
  readonly searchLoad: RequestLoad;

  private resetTimer: unknown;
  private readonly deps: SearchControllerDeps;

  constructor(
    deps: Pick<SearchControllerDeps, 'catalogue' | 'keyboard'> & Partial<SearchControllerDeps>,
    failures: FailedLoads = failedLoads,
  ) {
    this.deps = { ...globalTimers, ...deps };
    this.searchLoad = new RequestLoad(failures);
    makeObservable<SearchController, 'applyAnswer' | 'restore' | 'start'>(this, {
      results: observableShallow,
      isInitial: observable,
      applyAnswer: action,
      restore: action,
      start: action,
    });
  }

  /** A search request is running. */
  get isLoading(): boolean {
    return this.searchLoad.state === 'loading';
  }

  /** Stores the text field's new text. */
  readonly setQ = (text: string): void => {
    this.q = text;
  };

  /** Sends the query, unless it is empty; settles once the answer is handled. Never fails. */
  search(): Promise<void> {
    if (this.q === '') return Promise.resolve();
    return this.searchFor(this.q);
  }

  /** Sends the search that failed again, with the query it had. */
  retry(): Promise<void> {
    return this.searchLoad.retry();
  }

  private async searchFor(q: string): Promise<void> {
    const ticket = this.start();
    const answer = await this.send(q);
    if (!this.searchLoad.isCurrent(ticket)) return;
    this.applyAnswer(ticket, answer, q);
  }

  private start(): number {
    // A search started while a reset is pending belongs to the reopened screen: keep it.
    if (this.resetTimer !== undefined) {
      this.deps.clearTimer(this.resetTimer);
      this.resetTimer = undefined;
      this.restore({ keepQuery: true });
    }
    return this.searchLoad.begin();
  }

  private async send(q: string): Promise<SearchAnswer> {
    try {
      const results = await this.deps.catalogue.search(q);
      return results.length === 0 ? { kind: 'none' } : { kind: 'results', results };
    } catch (error) {
      devLog(errorLogText(error));
      return { kind: 'failed' };
    }
  }

  private applyAnswer(ticket: number, answer: SearchAnswer, q: string): void {
    if (answer.kind === 'failed') {
      // The shown results stay, behind the failure view, until a search brings an answer.
      this.searchLoad.fail(ticket, () => this.searchFor(q));
      return;
    }
    this.results.splice(0, this.results.length, ...(answer.kind === 'results' ? answer.results : []));
    this.isInitial = false;
    this.searchLoad.succeed(ticket, answer.kind === 'results' ? 'loaded' : 'empty');
    this.deps.keyboard.dismiss();
  }

  /** Returns to the initial values 200 ms from now; answers still on their way are dropped. */
  reset(): void {
    this.searchLoad.reset();
    if (this.resetTimer !== undefined) this.deps.clearTimer(this.resetTimer);
    this.resetTimer = this.deps.setTimer(() => {
      this.resetTimer = undefined;
      this.restore();
    }, resetDelayMs);
  }

  private restore({ keepQuery = false } = {}): void {
    this.results.splice(0);
    if (!keepQuery) this.q = '';
    this.searchLoad.reset();
    this.isInitial = true;
  }

  dispose(): void {
    if (this.resetTimer !== undefined) this.deps.clearTimer(this.resetTimer);
    this.resetTimer = undefined;
  }
}
