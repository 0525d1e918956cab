/*
 * Translates the Capacitor network plugin's status into the app's connection kinds, in the same
 * way for change events and for a direct query.
 */
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityWithStatus } from './connectivity';

const byType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

function kindsOf(status: ConnectionStatus): ReadonlySet<ConnectionKind> {
  // `connected` outranks the type: a disconnected status gives 'none' whatever its type says, and
  // a connected one with an unlisted type gives 'other'.
  return new Set<ConnectionKind>([status.connected ? (byType[status.connectionType] ?? 'other') : 'none']);
}

export const nativeConnectivity = {
  onChange(listener: (kinds: ReadonlySet<ConnectionKind>) => void): () => void {
    const registration = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)));
    return () => {
      // Removal completes in the native layer; nothing waits on it.
      void registration.then((r) => r.remove());
    };
  },
  async current(): Promise<ReadonlySet<ConnectionKind>> {
    return kindsOf(await Network.getStatus());
  },
} satisfies ConnectivityWithStatus;
