/*
 * Derives the connection kinds from the browser's online flag and, where available, its Network
 * Information object. Change events and direct queries both go through `currentKinds`, so they
 * give the same answer for the same state.
 */
import type { ConnectionKind, ConnectivityWithStatus } from './connectivity';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const byType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/** The browser's view: online/offline, refined by the Network Information API where it exists. */
export function currentKinds(online: boolean, type: string | undefined): ReadonlySet<ConnectionKind> {
  if (!online) return new Set<ConnectionKind>(['none']);
  // A browser that does not say which link it uses is online through something usable.
  return new Set<ConnectionKind>([type ? (byType[type] ?? 'other') : 'wifi']);
}

function networkInformation(): NetworkInformation | undefined {
  // The standard `Navigator` type lacks this property, and some browsers lack the object, hence
  // the cast and the possible undefined.
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export const webConnectivity = {
  onChange(listener: (kinds: ReadonlySet<ConnectionKind>) => void): () => void {
    const connection = networkInformation();
    // The events only trigger a fresh reading of the state. Removal below needs this same function
    // reference, so it must not be wrapped again.
    const notify = () => listener(currentKinds(navigator.onLine, connection?.type));
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  },
  async current(): Promise<ReadonlySet<ConnectionKind>> {
    return currentKinds(navigator.onLine, networkInformation()?.type);
  },
} satisfies ConnectivityWithStatus;
