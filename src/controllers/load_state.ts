import { action, makeObservable, observable } from 'mobx';

/**
 * Where one request of a screen stands. The screen shows its skeleton while `idle` or `loading`,
 * a line with a "Retry" button once `failed`, "Nothing here yet" when the answer was `empty`.
 */
export type LoadState = 'idle' | 'loading' | 'failed' | 'empty' | 'loaded';

/** The requests that have failed and can be made again: a tap on "Retry" or a connection coming back. */
export class FailedLoads {
  private readonly failed = new Set<RequestLoad>();

  add(load: RequestLoad): void {
    this.failed.add(load);
  }

  remove(load: RequestLoad): void {
    this.failed.delete(load);
  }

  get size(): number {
    return this.failed.size;
  }

  /** Makes every failed request again; settles once all of them have been handled. */
  async retryAll(): Promise<void> {
    await Promise.all([...this.failed].map((load) => load.retry()));
  }
}

/** The failed requests of the whole app, made again when the device is back online. */
export const failedLoads = new FailedLoads();

/**
 * The load state of one request, with the way to make it again once it has failed. Each start
 * hands out a ticket, so that only the answer of the latest start settles the state: an older
 * answer, or one that arrives after `reset`, is ignored.
 */
export class RequestLoad {
  state: LoadState = 'idle';
  private ticket = 0;
  private again: (() => Promise<void>) | undefined;

  constructor(private readonly failures: FailedLoads = failedLoads) {
    makeObservable<RequestLoad, 'settle'>(this, {
      state: observable,
      begin: action,
      settle: action,
      reset: action,
    });
  }

  /** A request is under way; the ticket it returns settles it. */
  begin(): number {
    this.leaveFailures();
    this.state = 'loading';
    this.ticket += 1;
    return this.ticket;
  }

  /** Whether `ticket` is still the latest start (not overtaken by another start or a reset). */
  isCurrent(ticket: number): boolean {
    return ticket === this.ticket;
  }

  /** The request of `ticket` brought an answer, with content or without. */
  succeed(ticket: number, outcome: 'loaded' | 'empty'): void {
    this.settle(ticket, outcome, undefined);
  }

  /** The request of `ticket` failed; `again` makes the same request once more. */
  fail(ticket: number, again: () => Promise<void>): void {
    this.settle(ticket, 'failed', again);
  }

  /** Makes the failed request again; does nothing in any other state. */
  retry(): Promise<void> {
    const again = this.again;
    if (this.state !== 'failed' || !again) return Promise.resolve();
    return again();
  }

  /** Back to `idle`: nothing asked, nothing to retry, and the answer still on its way ignored. */
  reset(): void {
    this.leaveFailures();
    this.ticket += 1;
    this.state = 'idle';
  }

  private settle(ticket: number, state: LoadState, again: (() => Promise<void>) | undefined): void {
    if (!this.isCurrent(ticket)) return;
    this.state = state;
    this.again = again;
    if (again) this.failures.add(this);
  }

  private leaveFailures(): void {
    this.again = undefined;
    this.failures.remove(this);
  }
}
