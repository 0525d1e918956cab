import { action, makeObservable, observable } from 'mobx';
import { devLog, errorLogText } from '../helpers/dev_log';
import { type ConnectionKind, type ConnectivityWithStatus, isOffline } from '../platform/connectivity';
import { type FailedLoads, failedLoads } from './load_state';

/**
 * Whether the device is offline (the app shows a bar while it is), and the retry of every failed
 * request once the connection is back.
 */
export class ConnectionWatch {
  /** The device reports no connection. */
  offline = false;

  constructor(private readonly failures: FailedLoads = failedLoads) {
    makeObservable<ConnectionWatch, 'apply'>(this, { offline: observable, apply: action });
  }

  /** Follows `connectivity` from now on; returns the function that stops following it. */
  watch(connectivity: ConnectivityWithStatus): () => void {
    let changed = false;
    const stop = connectivity.onChange((kinds) => {
      changed = true;
      this.apply(kinds);
    });
    // Not awaited: the first answer only matters when no change has been reported meanwhile.
    void connectivity.current().then(
      (kinds) => {
        if (!changed) this.apply(kinds);
      },
      (error: unknown) => devLog(errorLogText(error)),
    );
    return stop;
  }

  private apply(kinds: ReadonlySet<ConnectionKind>): void {
    const wasOffline = this.offline;
    this.offline = isOffline(kinds);
    if (wasOffline && !this.offline) {
      // Not awaited: each request shows its own progress and outcome.
      void this.failures.retryAll();
    }
  }
}

/** The app's one view of its connection. */
export const connectionWatch = new ConnectionWatch();
