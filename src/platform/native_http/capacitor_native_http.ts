import { CapacitorHttp } from '@capacitor/core';
import { fromBase64 } from '../base64';
import type { BytesAnswer, NativeHttp } from './native_http';

/**
 * The shared web client's limit of 300 s, applied to connecting and to each read: the native
 * stack has no limit for a whole exchange, and without these it would wait for ever.
 */
export const nativeTimeoutMs = 300_000;

const limits = { connectTimeout: nativeTimeoutMs, readTimeout: nativeTimeoutMs };

/** Capacitor's built-in HTTP plugin, called directly: the page's own fetch and XHR stay as they are. */
export const capacitorNativeHttp = {
  async getBytes(url: string): Promise<BytesAnswer> {
    const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer', ...limits });
    const ok = response.status >= 200 && response.status < 300;
    // Binary bodies cross the bridge as base64 text. A JSON body arrives decoded and an error
    // page as plain text: neither is an image, so neither becomes a body.
    const data: unknown = response.data;
    const body = ok && typeof data === 'string' && data !== '' ? fromBase64(data) : undefined;
    return { status: response.status, body };
  },

  async getStatus(url: string): Promise<number> {
    const response = await CapacitorHttp.get({ url, responseType: 'text', ...limits });
    return response.status;
  },
} satisfies NativeHttp;
