export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Connectivity notifications, each with the set of current connection kinds. */
export interface Connectivity {
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (kinds: ReadonlySet<ConnectionKind>) => void): () => void;
}

/** Connectivity that can also be asked how the device is connected right now. */
export interface ConnectivityWithStatus extends Connectivity {
  /** The current connection kinds. */
  current(): Promise<ReadonlySet<ConnectionKind>>;
}

/** True when the kinds say the device has no connection at all. */
export function isOffline(kinds: ReadonlySet<ConnectionKind>): boolean {
  return [...kinds].every((kind) => kind === 'none');
}
