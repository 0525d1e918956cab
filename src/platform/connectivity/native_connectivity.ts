import { Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity';

const byType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export const nativeConnectivity = {
  onChange(listener: (kinds: ReadonlySet<ConnectionKind>) => void): () => void {
    const registration = Network.addListener('networkStatusChange', (status) => {
      listener(
        new Set<ConnectionKind>([status.connected ? (byType[status.connectionType] ?? 'other') : 'none']),
      );
    });
    return () => {
      // Removal completes in the native layer; nothing waits on it.
      void registration.then((r) => r.remove());
    };
  },
} satisfies Connectivity;
