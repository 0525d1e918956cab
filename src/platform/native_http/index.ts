import { isNativePlatform } from '../runtime';
import { capacitorNativeHttp } from './capacitor_native_http';
import type { NativeHttp } from './native_http';

export type { BytesAnswer, NativeHttp } from './native_http';

/**
 * The phone's native HTTP stack, or undefined in a browser: there the page's own requests are
 * the only ones, and callers keep the shared client.
 */
export function defaultNativeHttp(): NativeHttp | undefined {
  return isNativePlatform() ? capacitorNativeHttp : undefined;
}
