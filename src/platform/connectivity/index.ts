import { isNativePlatform } from '../runtime';
import type { Connectivity } from './connectivity';
import { nativeConnectivity } from './native_connectivity';
import { webConnectivity } from './web_connectivity';

export type { ConnectionKind, Connectivity } from './connectivity';

export function defaultConnectivity(): Connectivity {
  return isNativePlatform() ? nativeConnectivity : webConnectivity;
}
