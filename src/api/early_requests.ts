/**
 * The page's shell sends the first catalogue request itself, before the app's code has arrived,
 * and leaves it here: on a slow network its answer is in by the time the code runs.
 */
export const EARLY_REQUESTS_GLOBAL = '__lumoraEarlyRequests';

/** A POST without a body that the shell sent with the page. */
export interface EarlyRequest {
  readonly url: string;
  /** The headers it was sent with. */
  readonly headers: Readonly<Record<string, string>>;
  /** The page's fetch of it. */
  readonly answer: Promise<Response>;
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const entries = (headers: Readonly<Record<string, string>>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return entries(a) === entries(b);
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Partial<EarlyRequest>;
  return (
    typeof request.url === 'string' &&
    typeof request.headers === 'object' &&
    request.headers !== null &&
    request.answer instanceof Promise
  );
}

/** The requests the shell left, read from the page on first use; none where it sent nothing. */
export function shellRequests(): unknown {
  return (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
}

/**
 * Hands each of the shell's requests, once, to the first request of the app that is the same (a
 * POST without a body to the same address with the same headers); any other request gets nothing
 * and is sent as usual.
 */
export class EarlyRequests {
  constructor(private readonly source: () => unknown = shellRequests) {}

  /** The answer of the shell's POST of no body to `url` with `headers`, once; nothing otherwise. */
  take(url: string, headers: Readonly<Record<string, string>>): Promise<Response> | undefined {
    const list = this.source();
    if (!Array.isArray(list)) return undefined;
    const at = list.findIndex((request) => isEarlyRequest(request) && request.url === url);
    if (at < 0) return undefined;
    const request = list[at] as EarlyRequest;
    if (!sameHeaders(request.headers, headers)) return undefined;
    list.splice(at, 1);
    return request.answer;
  }
}
