import { devLog, errorLogText } from '../lib/dev_log';
import { isJsonObject } from '../models/json_reader';
import { SubsourceSub } from '../models/subsource/subsource_sub';
import type { SubtitleRequestModel } from '../models/subsource/subtitle_request_model';
import { ZipLimitError } from '../platform/zip/zip_rules';
import type { HttpClient, HttpRequestOptions } from './http_client';

export interface SubtitleClientDeps {
  /** The one HTTP client. */
  http: Pick<HttpClient, 'get' | 'post'>;
  /** Base URL of the subtitle-search server. */
  searchUrl: string;
  /** Base URL of the subtitle download API. */
  apiUrl: string;
}

/** What the download-token request names: the entry's link name, its group's language and its id. */
export interface SubtitleTokenRequest {
  readonly movie: string | null;
  readonly lang: string | null;
  readonly id: number;
}

/** The JSON requests accept any status and stay on the address they were sent to. */
const jsonRequest: HttpRequestOptions = {
  headers: { 'Content-Type': 'application/json' },
  validateStatus: () => true,
  maxRedirects: 0,
};

/**
 * The subtitle services over the one HTTP client: the search server's language groups, and the
 * download API's token and archive.
 */
export class SubtitleClient {
  constructor(private readonly deps: SubtitleClientDeps) {}

  /** The language groups the search server finds for `request`, as it sent them; nothing on any failure. */
  async search(request: SubtitleRequestModel): Promise<SubsourceSub[] | undefined> {
    try {
      const response = await this.deps.http.post(
        `${this.deps.searchUrl}/api/subtitles/search`,
        request.toJson(),
        jsonRequest,
      );
      const data: unknown = response.data;
      if (response.status !== 200 || !Array.isArray(data)) return undefined;
      return data.map((item, index) => {
        if (!isJsonObject(item)) throw new TypeError(`Subtitle group ${index} is not an object`);
        return SubsourceSub.fromJson(item);
      });
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  /** The download link of an entry, made from the download token the API hands out; nothing on any failure. */
  async downloadLink(request: SubtitleTokenRequest): Promise<string | undefined> {
    const apiUrl = this.deps.apiUrl;
    try {
      const response = await this.deps.http.post(`${apiUrl}/api/getSub`, request, jsonRequest);
      const data: unknown = response.data;
      if (response.status !== 200 || !isJsonObject(data) || !isJsonObject(data.sub)) return undefined;
      const token = data.sub.downloadToken;
      if (typeof token !== 'string' || token === '') return undefined;
      // The token is outside input: encoded, it can only ever name a download, not another path.
      return `${apiUrl}/api/downloadSub/${encodeURIComponent(token)}`;
    } catch (error) {
      devLog(`Error get download url for subtitle: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The archive at a download link. `onProgress` gets the fraction received, 0 to 1, whenever the
   * answer says its length. A failed transfer or an error status reaches the caller.
   */
  /**
   * The archive's bytes; a transfer that grows past `maxBytes` (announced or received) is cut off
   * and raises, so an oversized answer is never held whole.
   */
  async downloadArchive(
    url: string,
    onProgress: (fraction: number) => void,
    maxBytes = Number.POSITIVE_INFINITY,
  ): Promise<Uint8Array> {
    const abort = new AbortController();
    let tooLarge = false;
    try {
      const response = await this.deps.http.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: abort.signal,
        onDownloadProgress: (event) => {
          if (event.loaded > maxBytes || (event.total ?? 0) > maxBytes) {
            tooLarge = true;
            abort.abort();
            return;
          }
          if (event.total) onProgress(Math.min(1, event.loaded / event.total));
        },
      });
      const bytes = new Uint8Array(response.data);
      if (bytes.length > maxBytes) tooLarge = true;
      else return bytes;
    } catch (error) {
      if (!tooLarge) throw error;
    }
    throw new ZipLimitError(`archive download is over ${maxBytes} bytes`);
  }
}
