/*
 * Stands in for the cloud with plain fields that a test sets beforehand and inspects afterwards.
 * Reads come from `documents`, while writes go to the `merges` and `adds` logs and never change
 * what a read returns. Signing in updates the remembered user and tells the listeners.
 */
import type { Cloud, CloudData, CloudDocument, CloudUser } from './cloud';

/** A cloud held in memory, for tests: it records every write and can be told to fail. */
export class FakeCloud implements Cloud {
  enabled = true;
  remembered: CloudUser | null = null;
  nextUser: CloudUser = { uid: 'user-1' };
  /**
   * Stays in force until set back to null; subscribing to the sign-in state is the one operation
   * it leaves working.
   */
  failWith: Error | null = null;
  /**
   * Keyed by the joined path, so ["users", "u1"] is found under "users/u1".
   */
  readonly documents = new Map<string, Record<string, unknown>>();
  readonly merges: Array<{ path: string; data: CloudData }> = [];
  readonly adds: Array<{ path: string; data: CloudData }> = [];
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private nextId = 1;

  readonly auth = {
    currentUser: async () => {
      this.throwIfFailing();
      return this.remembered;
    },
    onAuthStateChanged: (listener: (user: CloudUser | null) => void) => {
      // Nothing is reported on subscribing; a listener hears only of later sign-ins.
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    signInAnonymously: async () => {
      this.throwIfFailing();
      this.remembered = this.nextUser;
      for (const listener of this.listeners) listener(this.remembered);
      return this.remembered;
    },
  };

  readonly db = {
    getDocument: async (path: readonly string[]): Promise<CloudDocument> => {
      this.throwIfFailing();
      const data = this.documents.get(path.join('/'));
      return { exists: data !== undefined, data: data ?? {} };
    },
    mergeDocument: async (path: readonly string[], data: CloudData) => {
      this.throwIfFailing();
      this.merges.push({ path: path.join('/'), data });
    },
    addDocument: async (path: readonly string[], data: CloudData) => {
      this.throwIfFailing();
      this.adds.push({ path: path.join('/'), data });
      // The ids run doc-1, doc-2 and so on across all collections, and a failed add uses none up.
      return `doc-${this.nextId++}`;
    },
  };

  private throwIfFailing(): void {
    if (this.failWith) throw this.failWith;
  }
}
