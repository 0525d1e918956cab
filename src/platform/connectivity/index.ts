/*
 * Selects the connectivity source by platform, the Capacitor plugin in the native app and browser
 * events elsewhere, so callers depend on the shared interface alone.
 */
import { isNativePlatform } from '../runtime';
import type { ConnectivityWithStatus } from './connectivity';
import { nativeConnectivity } from './native_connectivity';
import { webConnectivity } from './web_connectivity';

export {
  type ConnectionKind,
  type Connectivity,
  type ConnectivityWithStatus,
  isOffline,
} from './connectivity';

export function defaultConnectivity(): ConnectivityWithStatus {
  return isNativePlatform() ? nativeConnectivity : webConnectivity;
}
