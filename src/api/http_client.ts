import axios, { type AxiosInstance, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';

const timeoutMs = 300_000;

/** "application/json", "text/json" and every "+json" subtype. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

/**
 * Decodes a text body as JSON only when the answer says it is JSON; anything else (an HTML error
 * page, plain text) is handed over as text, so the caller's shape test fails on it. Binary
 * downloads (array buffers, blobs, streams) pass through untouched.
 */
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (this.responseType !== undefined && this.responseType !== 'json' && this.responseType !== 'text') {
    return data;
  }
  if (!isJsonContentType(headers?.['content-type'])) return data;
  return data.trim() === '' ? null : JSON.parse(data);
}

/** Holds the one HTTP client every controller and service talks through. */
export class HttpClient {
  /** How many instances were ever made; the singleton makes it exactly one. */
  static instanceCount = 0;
  private static instance: HttpClient | undefined;

  /** The one instance, made on first read. */
  static get _singleton(): HttpClient {
    HttpClient.instance ??= new HttpClient();
    return HttpClient.instance;
  }

  readonly client: AxiosInstance;
  readonly instanceId: number;

  private constructor() {
    HttpClient.instanceCount += 1;
    this.instanceId = HttpClient.instanceCount;
    this.client = axios.create({
      // Axios has one time limit for the whole exchange; it covers both connecting and waiting.
      timeout: timeoutMs,
      responseType: 'json',
      transformResponse: [decodeBody],
      maxRedirects: 5,
      // The fetch adapter would parse every 'json' answer itself, HTML pages included, and fail
      // on them instead of handing them over as text.
      adapter: ['xhr', 'http'],
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }
}
