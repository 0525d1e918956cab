import type { AxiosInstance, AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import type { EarlyRequests } from './early_requests';

/** The time limit of one exchange, connecting and waiting together. */
export const EXCHANGE_TIMEOUT_MS = 300_000;
const timeoutMs = EXCHANGE_TIMEOUT_MS;

/** What a JSON exchange accepts; the page's shell sends its early request with the same. */
export const JSON_ACCEPT = 'application/json, text/plain, */*';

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

/** An answer whose status is outside 2xx, from a request that raises on those. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
    /** The answer's body, decoded as for a successful one. */
    readonly data?: unknown,
  ) {
    super(`Request failed with status code ${status}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** How much of an answer has arrived; `total` is known when the answer says its length. */
export interface DownloadProgress {
  readonly loaded: number;
  readonly total?: number;
}

export interface HttpRequestOptions {
  /** Request headers; `false` leaves a header out that would otherwise be added. */
  headers?: Readonly<Record<string, string | false>>;
  /** 'json' (the default) decodes JSON answers; 'arraybuffer' hands the bytes over. */
  responseType?: 'json' | 'text' | 'arraybuffer';
  /** Which statuses are an answer; any other raises. Default: 200 to 299. */
  validateStatus?: (status: number) => boolean;
  /** Redirects followed before giving up; 0 stays on the address the request was sent to. */
  maxRedirects?: number;
  onDownloadProgress?: (progress: DownloadProgress) => void;
  /** Aborts the exchange (a download cut off part way, say). */
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
}

/**
 * The one HTTP client every backend call of the app goes through: one time limit for the whole
 * exchange, JSON decoded only for JSON answers, statuses outside 2xx raised unless told otherwise.
 * Failures raise the underlying error (the page's fetch, or the transport's for downloads), so
 * logs keep its message; a status outside 2xx raises `HttpStatusError`.
 */
export class HttpClient {
  /** The time limit of one exchange, connecting and waiting together. */
  readonly timeoutMs = timeoutMs;
  private instance?: Promise<AxiosInstance>;

  /** `early`: the requests the page's shell sent before this code ran, each taken by its twin. */
  constructor(private readonly early?: EarlyRequests) {}

  /**
   * Fetches the transport's code ahead of the first download that needs it. It is not in the
   * first download of the page, and the start-up asks for it once the first answers are in.
   */
  warmUp(): void {
    this.transport().catch(() => {
      // The first request loads it again and raises the failure there, where it is handled.
    });
  }

  async get<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    const response = await (await this.transport()).get<T>(url, toAxios(options));
    return { status: response.status, data: response.data };
  }

  /**
   * The body of a GET as raw bytes, for the many small files a list of posters asks for. It goes
   * to the page's own fetch rather than the transport: the transport parses and normalises the
   * headers of every answer, which nothing here reads, and across a scrolled list of posters that
   * was most of the main thread's time. Same limits as every request: one time limit for the whole
   * exchange, redirects followed, statuses outside 2xx raised.
   */
  async getBytes(url: string): Promise<HttpResponse<ArrayBuffer>> {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      // The body is not wanted: it is let go so the connection can be reused.
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    return { status: response.status, data: await response.arrayBuffer() };
  }

  /**
   * Sends `body` as JSON (no body at all when it is undefined). The catalogue's and the subtitle
   * search's small JSON exchanges go to the page's own fetch: the first ones leave during the
   * splash, before the transport's code has arrived on a slow network, and every one is spared the
   * transport's work on its headers. Downloads that report their progress keep the transport.
   */
  async post<T = unknown>(
    url: string,
    body?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    if (options.onDownloadProgress || options.responseType === 'arraybuffer') {
      const response = await (await this.transport()).post<T>(url, body, toAxios(options));
      return { status: response.status, data: response.data };
    }
    return this.fetchJson<T>(url, body, options);
  }

  private async fetchJson<T>(
    url: string,
    body: unknown,
    options: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { Accept: JSON_ACCEPT };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      for (const key of Object.keys(headers))
        if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
      if (value !== false) headers[name] = value;
    }
    // The shell's twin of this request, sent with the page, when there is one; a failed one is
    // sent again here, so that its failure is this request's own.
    const early =
      body === undefined && options.signal === undefined && options.maxRedirects !== 0
        ? this.early?.take(url, headers)
        : undefined;
    const answered = early ? await early.catch(() => undefined) : undefined;
    const timeout = AbortSignal.timeout(timeoutMs);
    const response =
      answered ??
      (await fetch(url, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        // Staying on the address sent to: a redirect is the answer itself (opaque in a browser).
        redirect: options.maxRedirects === 0 ? 'manual' : 'follow',
        signal: options.signal ? AbortSignal.any([timeout, options.signal]) : timeout,
      }));
    const text = await response.text();
    const data = (
      options.responseType !== 'text' && isJsonContentType(response.headers.get('content-type'))
        ? text.trim() === ''
          ? null
          : JSON.parse(text)
        : text
    ) as T;
    const accepted = options.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!accepted(response.status)) throw new HttpStatusError(response.status, url, data);
    return { status: response.status, data };
  }

  /** Holds no connections of its own between requests. */
  dispose(): void {}

  /** The transport, its code loaded on first use; a failed load is tried again by the next request. */
  private transport(): Promise<AxiosInstance> {
    if (this.instance) return this.instance;
    const loading = import('axios').then(({ default: axios }) =>
      axios.create({
        timeout: timeoutMs,
        responseType: 'json',
        transformResponse: [decodeBody],
        maxRedirects: 5,
        // The fetch adapter would parse every 'json' answer itself, HTML pages included, and fail
        // on them instead of handing them over as text.
        adapter: ['xhr', 'http'],
        validateStatus: (status) => status >= 200 && status < 300,
      }),
    );
    this.instance = loading;
    loading.catch(() => {
      if (this.instance === loading) this.instance = undefined;
    });
    return loading;
  }
}

function toAxios(options: HttpRequestOptions) {
  const { onDownloadProgress, headers, ...rest } = options;
  return {
    ...rest,
    ...(headers ? { headers: { ...headers } } : {}),
    ...(onDownloadProgress
      ? { onDownloadProgress: (event: { loaded: number; total?: number }) => onDownloadProgress(event) }
      : {}),
  };
}
