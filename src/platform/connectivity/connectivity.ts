export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Connectivity notifications, each with the set of current connection kinds. */
export interface Connectivity {
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (kinds: ReadonlySet<ConnectionKind>) => void): () => void;
}
