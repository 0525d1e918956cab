/** Starts `run` in one of the page's idle moments, or after `maxWaitMs` when there is none. */
export type IdleStart = (run: () => void, maxWaitMs: number) => void;

type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** The page's idle callbacks; a zero timer where there are none. */
export const pageIdleStart: IdleStart = (run, maxWaitMs) => {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: maxWaitMs });
  else setTimeout(run, 0);
};

/**
 * Background jobs that nothing on screen waits for, run one after the other, each started in an
 * idle moment: a scroll that brings in a row of cards keeps its frames, and the jobs its cards
 * leave behind run in the pauses between, instead of all at once in the middle of it.
 */
export class IdleQueue {
  private readonly jobs: Array<() => Promise<void>> = [];
  private running = false;

  constructor(
    private readonly start: IdleStart = pageIdleStart,
    /** The longest a job waits for an idle moment on a page that is never idle. */
    private readonly maxWaitMs = 1000,
  ) {}

  /** Queues `job`; it runs after the jobs queued before it. Its failure is its own to handle. */
  add(job: () => Promise<void>): void {
    this.jobs.push(job);
    if (!this.running) this.next();
  }

  private next(): void {
    const job = this.jobs.shift();
    this.running = job !== undefined;
    if (!job) return;
    this.start(() => {
      // Each job catches its own failures; a throw that escapes still lets the next one run.
      void job()
        .catch(() => undefined)
        .finally(() => this.next());
    }, this.maxWaitMs);
  }
}
