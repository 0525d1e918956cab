import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import type { SearchResult } from '../models/lumora/search_result';
import type { SoftKeyboard } from '../platform/keyboard';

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

/** The search screen's query, results and flags. One request per search; no paging. */
export class SearchController {
  /** The query as typed (not observed: the screen's text field holds what is shown). */
  q = '';
  /** The results of the last search that brought an answer. */
  results: SearchResult[] = [];
  /** A search request is running. */
  isLoading = false;
  /** No search has completed since the screen opened. */
  isInitial = true;

  /** Raised by every search and every reset: only the answer of the latest search is used. */
  private ticket = 0;
  private resetTimer: unknown;
  private readonly deps: SearchControllerDeps;

  constructor(deps: Pick<SearchControllerDeps, 'catalogue' | 'keyboard'> & Partial<SearchControllerDeps>) {
    this.deps = { ...globalTimers, ...deps };
    makeObservable<SearchController, 'applyAnswer' | 'restore' | 'start'>(this, {
      results: observableShallow,
      isLoading: observable,
      isInitial: observable,
      applyAnswer: action,
      restore: action,
      start: action,
    });
  }

  /** Stores the text field's new text. */
  readonly setQ = (text: string): void => {
    this.q = text;
  };

  /** Sends the query, unless it is empty; settles once the answer is handled. Never fails. */
  async search(): Promise<void> {
    if (this.q === '') return;
    const ticket = this.start();
    const answer = await this.send(this.q);
    if (ticket !== this.ticket) return;
    this.applyAnswer(answer);
  }

  private start(): number {
    // A search started while a reset is pending belongs to the reopened screen: keep it.
    if (this.resetTimer !== undefined) {
      this.deps.clearTimer(this.resetTimer);
      this.resetTimer = undefined;
      this.restore({ keepQuery: true });
    }
    this.isLoading = true;
    this.ticket += 1;
    return this.ticket;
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

  private applyAnswer(answer: SearchAnswer): void {
    this.isLoading = false;
    if (answer.kind === 'failed') return;
    this.results.splice(0, this.results.length, ...(answer.kind === 'results' ? answer.results : []));
    this.isInitial = false;
    this.deps.keyboard.dismiss();
  }

  /** Returns to the initial values 200 ms from now; answers still on their way are dropped. */
  reset(): void {
    this.ticket += 1;
    if (this.resetTimer !== undefined) this.deps.clearTimer(this.resetTimer);
    this.resetTimer = this.deps.setTimer(() => {
      this.resetTimer = undefined;
      this.restore();
    }, resetDelayMs);
  }

  private restore({ keepQuery = false } = {}): void {
    this.results.splice(0);
    if (!keepQuery) this.q = '';
    this.isLoading = false;
    this.isInitial = true;
  }

  dispose(): void {
    if (this.resetTimer !== undefined) this.deps.clearTimer(this.resetTimer);
    this.resetTimer = undefined;
  }
}
