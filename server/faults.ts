/**
 * Fault switch: makes chosen endpoints of the demo backend fail on purpose, so tests can watch
 * how the app copes with a backend that misbehaves.
 *
 * A fault is written `[endpoint=]kind[:argument]`; several are joined with commas. The endpoint
 * is the name the route registered with (for the catalogue: the path after "/lumora/", such as
 * "home", "movies", "shows", "search", "genre", "country", "fetch-media", "episodes"; for the ad
 * source: "ads" and "ad-media", see server/routes/ads.ts), or "*" for every endpoint. Kinds:
 *
 *   timeout        never answers: holds the request until the client gives up (its connection
 *                  closes), or drops the connection after `timeout:<ms>` milliseconds
 *   status[:code]  answers that status (default 500); an error status carries a JSON error body,
 *                  a 2xx status other than 200 carries the normal answer (204: no body)
 *   html           answers 200 with an HTML page (content type text/html)
 *   empty          answers 200 with an empty JSON array "[]"; endpoints that answer an object
 *                  choose "{}" instead (the catalogue's "home" and "fetch-media" do)
 *   wrong-type     answers 200 with the normal JSON, its first text value replaced by the
 *                  number 42, so the record holding it fails to read
 *   delay:<ms>     answers normally, <ms> milliseconds late
 *
 * Where a fault comes from, first match wins:
 *
 *   1. the query parameter `fault` of the request itself. A fault without an endpoint applies to
 *      that request: POST /lumora/movies?fault=empty. With endpoints, only the named ones fail, so
 *      a browser test can append one query to every request (Playwright's page.route):
 *      ?fault=movies=empty,fetch-media=status:503
 *      (browser tests: `useBackendFaults(page, 'movies=empty')` of e2e/support/fault_switch.ts)
 *   2. the environment variable FAULTS, read on every request; here every entry names its
 *      endpoints (or "*"), an entry without one is ignored:
 *      FAULTS='home=timeout,search=html' npm run server      (FAULTS='*=status:503' fails all)
 *
 * A route opts in by wrapping its handler:
 *
 *   app.post('/lumora/home', withFaults('home', async (request) => answer));
 *
 * Routes with kinds of their own (a broken zip archive, say) read the active fault with
 * `activeFault(request, 'subtitle-download')` and act on `fault.kind` themselves; kinds
 * `withFaults` does not know are left to the handler.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'timeout' | 'status' | 'html' | 'empty' | 'wrong-type' | 'delay';

export interface Fault {
  /** One of `FaultKind`, or a route's own kind. */
  kind: string;
  /** The text after the colon, if any. */
  argument?: string;
}

/** Longest a `timeout` holds a request whose client never hangs up: past the app's 300 s limit. */
const maxHoldMs = 310_000;

/** Parses "a=timeout,b=status:503,html" into (endpoint or undefined, fault) pairs. */
export function parseFaults(text: string | undefined): { endpoint?: string; fault: Fault }[] {
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const equals = entry.indexOf('=');
      const endpoint = equals < 0 ? undefined : entry.slice(0, equals).trim();
      const rule = equals < 0 ? entry : entry.slice(equals + 1).trim();
      const colon = rule.indexOf(':');
      const fault: Fault =
        colon < 0 ? { kind: rule } : { kind: rule.slice(0, colon), argument: rule.slice(colon + 1) };
      return { endpoint, fault };
    });
}

function queryFault(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.['fault'];
  if (Array.isArray(value)) return value.join(',');
  return typeof value === 'string' ? value : undefined;
}

/** The fault in force for this request to `endpoint`, if any. */
export function activeFault(request: FastifyRequest, endpoint: string): Fault | undefined {
  const fromQuery = parseFaults(queryFault(request)).find(
    (f) => f.endpoint === undefined || f.endpoint === endpoint || f.endpoint === '*',
  );
  if (fromQuery) return fromQuery.fault;
  return parseFaults(process.env['FAULTS']).find((f) => f.endpoint === endpoint || f.endpoint === '*')?.fault;
}

/** The first text value found (depth first) replaced by the number 42; a copy, the input stays. */
export function withWrongType(value: unknown): unknown {
  let done = false;
  const walk = (node: unknown): unknown => {
    if (done) return node;
    if (typeof node === 'string') {
      done = true;
      return 42;
    }
    if (Array.isArray(node)) return node.map(walk);
    if (typeof node === 'object' && node !== null) {
      return Object.fromEntries(Object.entries(node).map(([key, item]) => [key, walk(item)]));
    }
    return node;
  };
  const result = walk(value);
  // A value with no text at all (an array of numbers, say) gets a text where a record belongs.
  return done ? result : Array.isArray(result) ? ['42', ...result] : 42;
}

const errorPage = `<!doctype html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>
`;

function argumentMs(fault: Fault): number | undefined {
  const ms = Number(fault.argument);
  return fault.argument !== undefined && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

async function hold(reply: FastifyReply, ms: number): Promise<void> {
  reply.hijack();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  reply.raw.destroy();
}

export interface FaultOptions {
  /** What `empty` answers with: [] (the default) or {} for an endpoint that answers an object. */
  empty?: [] | Record<string, never>;
}

type Handler<T> = (request: FastifyRequest, reply: FastifyReply) => T | Promise<T>;

/**
 * Wraps a route handler in the fault switch for `endpoint`. With no fault in force the handler
 * answers as usual.
 */
export function withFaults<T>(endpoint: string, handler: Handler<T>, options: FaultOptions = {}) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const fault = activeFault(request, endpoint);
    switch (fault?.kind) {
      case 'timeout':
        await hold(reply, argumentMs(fault) ?? maxHoldMs);
        return reply;
      case 'status': {
        const code = Number(fault.argument ?? 500);
        const status = Number.isInteger(code) && code >= 200 && code <= 599 ? code : 500;
        if (status >= 300) return reply.code(status).send({ error: `fault: status ${status}` });
        if (status === 204) return reply.code(204).send();
        const answer = await handler(request, reply);
        return reply.sent ? reply : reply.code(status).send(answer);
      }
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(errorPage);
      case 'empty':
        return reply.code(200).send(options.empty ?? []);
      case 'wrong-type': {
        const answer = await handler(request, reply);
        if (reply.sent) return reply;
        // Through JSON first, so records with toJSON are corrupted in their encoded form.
        return reply.code(200).send(withWrongType(JSON.parse(JSON.stringify(answer ?? null))));
      }
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, argumentMs(fault) ?? 0));
        return handler(request, reply);
      default:
        return handler(request, reply);
    }
  };
}
