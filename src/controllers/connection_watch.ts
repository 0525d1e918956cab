import { action, makeObservable, observable } from 'mobx';
import { devLog, errorLogText } from '../lib/dev_log';
import { type ConnectionKind, type ConnectivityWithStatus, isOffline } from '../platform/connectivity';
import { type FailedLoads, failedLoads } from './load_state';

/**
 * Whether the device is offline (the app shows a bar while it is), and the retry of every failed
 * request once the connection is back.
 */
export class ConnectionWatch {
  /** The device reports no connection. */
  offline = false;

  private stop: (() => void) | undefined;

  constructor(
    private readonly connectivity: ConnectivityWithStatus,
    private readonly failures: FailedLoads = failedLoads,
  ) {
    makeObservable<ConnectionWatch, 'apply'>(this, { offline: observable, apply: action });
  }

  /** Follows the device's connection from now on, until `dispose`. */
  start(): void {
    this.stop?.();
    const connectivity = this.connectivity;
    let changed = false;
    this.stop = connectivity.onChange((kinds) => {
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
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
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
