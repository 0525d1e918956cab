import type { HttpClient } from './http_client';

/** The bytes `length` from `offset` of a resource. */
export interface RequestedRange {
  readonly offset: number;
  readonly length: number;
}

/** Stream files fetched for keeping: playlists as text, segments, init segments and keys as bytes. */
export class MediaClient {
  constructor(private readonly http: Pick<HttpClient, 'get'>) {}

  /** The playlist at `url`; raises on any status outside 2xx. */
  async playlist(url: string, signal?: AbortSignal): Promise<string> {
    const response = await this.http.get<string>(url, { responseType: 'text', signal });
    if (typeof response.data !== 'string') throw new TypeError(`The playlist at ${url} is not text`);
    return response.data;
  }

  /** The bytes at `url` (only `range` of them when given); raises on any status outside 2xx. */
  async bytes(url: string, range?: RequestedRange, signal?: AbortSignal): Promise<Uint8Array> {
    const headers = range ? { Range: `bytes=${range.offset}-${range.offset + range.length - 1}` } : undefined;
    const response = await this.http.get<ArrayBuffer>(url, { responseType: 'arraybuffer', headers, signal });
    const bytes = new Uint8Array(response.data);
    // A host that ignores the range answers 200 with the whole resource: cut the range out of it.
    if (range && response.status === 200 && bytes.byteLength > range.length) {
      return bytes.slice(range.offset, range.offset + range.length);
    }
    return bytes;
  }
}
