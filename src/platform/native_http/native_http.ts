/** What a GET brought back: its status and, for a 2xx answer with content, the raw bytes. */
export interface BytesAnswer {
  readonly status: number;
  readonly body: Uint8Array | undefined;
}

/**
 * Requests sent by the phone's own HTTP stack instead of the web view. Cross-origin rules do not
 * apply there, so a host that sends no CORS headers to the app's origin (https://localhost)
 * still answers. Only what the page cannot fetch for itself goes this way.
 */
export interface NativeHttp {
  /** A GET for raw bytes. Every status is an answer; only a failed exchange (no network, time-out) rejects. */
  getBytes(url: string): Promise<BytesAnswer>;
  /** The status of a GET. Only a failed exchange rejects. */
  getStatus(url: string): Promise<number>;
}
