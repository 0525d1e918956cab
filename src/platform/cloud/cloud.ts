/** The signed-in user of the cloud's anonymous authentication. */
export interface CloudUser {
  readonly uid: string;
}

/** A server-side atomic increment, written in place of a number. */
export class FieldIncrement {
  constructor(readonly by: number) {}
}

export type CloudValue =
  | string
  | number
  | boolean
  | null
  | FieldIncrement
  | readonly CloudValue[]
  | { readonly [key: string]: CloudValue };

export type CloudData = { readonly [key: string]: CloudValue };

export interface CloudDocument {
  readonly exists: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Anonymous authentication. */
export interface CloudAuth {
  /** The user the service remembers from an earlier start, once it has loaded its state. */
  currentUser(): Promise<CloudUser | null>;
  /** Every change of the sign-in state; returns the function that stops listening. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  signInAnonymously(): Promise<CloudUser>;
}

/** The cloud document database. Paths are segments: ["users", uid, "watch_history"]. */
export interface CloudDatabase {
  getDocument(path: readonly string[]): Promise<CloudDocument>;
  /** Merges `data` into the document (nested maps entry by entry), creating it when absent. */
  mergeDocument(path: readonly string[], data: CloudData): Promise<void>;
  /** Adds a document with a generated id to a collection; yields the id. */
  addDocument(collectionPath: readonly string[], data: CloudData): Promise<string>;
}

export interface Cloud {
  /** False when no cloud project is configured: every operation then fails with CloudOffError. */
  readonly enabled: boolean;
  readonly auth: CloudAuth;
  readonly db: CloudDatabase;
}

export class CloudOffError extends Error {
  constructor() {
    super('No cloud project is configured');
    this.name = 'CloudOffError';
  }
}
