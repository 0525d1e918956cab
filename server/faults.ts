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
 *                  closes), or drops the connection after `timeout:<ms>` milliseconds (at most
 *                  310 s, past the app's own 300 s limit)
 *   status[:code]  answers that status (default 500); an error status carries a JSON error body,
 *                  a 2xx status other than 200 carries the normal answer (204: no body)
 *   html           answers 200 with an HTML page (content type text/html)
 *   empty          answers 200 with an empty JSON array "[]"; endpoints that answer an object
 *                  choose "{}" instead (the catalogue's "home" and "fetch-media" do)
 *   wrong-type     answers 200 with the normal JSON, its first text value replaced by the
 *                  number 42, so the record holding it fails to read
 *   delay:<ms>     answers normally, <ms> milliseconds late (at most 60 s; a client that hangs
 *                  up meanwhile ends the wait)
 *
 * The streams of the demo servers have endpoints and kinds of their own ("nimbus-segment",
 * "cirrus-playlist", ...), carried from the stream URL to every playlist and segment of that
 * server; server/stream_faults.ts lists them.
 *
 * The switch is off unless the backend is started with DEMO_FAULTS=1 (the test, browser-test and
 * benchmark scripts do so): a backend that anyone can reach must not let any client make it hang
 * or fail. Off, every fault is ignored and the routes answer as usual.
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
 *      DEMO_FAULTS=1 FAULTS='home=timeout,search=html' npm run server
 *      (FAULTS='*=status:503' fails all)
 *
 * A route opts in by wrapping its handler:
 *
 *   app.post('/lumora/home', withFaults('home', async (request) => answer));
 *
 * Routes with kinds of their own (a broken zip archive, say) read the active fault with
 * `activeFault(request, 'subtitle-download')` and act on `fault.kind` themselves; kinds
 * `withFaults` does not know are left to the handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this backend obeys the fault switch; set once by `installFaultSwitch`. */
    faultSwitch?: boolean;
  }
}

/**
 * Turns the switch on or off for `app` and everything registered in it afterwards. An app that
 * never calls this has the switch off.
 */
export function installFaultSwitch(app: FastifyInstance, on: boolean): void {
  app.decorate('faultSwitch', on);
}

/** Whether faults are obeyed in `app` (a route's instance, `request.server`). */
export function faultSwitchOn(app: FastifyInstance): boolean {
  return app.faultSwitch === true;
}

export type FaultKind = 'timeout' | 'status' | 'html' | 'empty' | 'wrong-type' | 'delay';

export interface Fault {
  /** One of `FaultKind`, or a route's own kind. */
  kind: string;
  /** The text after the colon, if any. */
  argument?: string;
}

/** Longest a `timeout` holds a request whose client never hangs up: past the app's 300 s limit. */
export const maxHoldMs = 310_000;

/** Longest a `delay` waits before answering. */
export const maxDelayMs = 60_000;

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

function findFault(request: FastifyRequest, endpoint: string, ownRequest: boolean): Fault | undefined {
  if (!faultSwitchOn(request.server)) return undefined;
  const named = (f: { endpoint?: string }) => f.endpoint === endpoint || f.endpoint === '*';
  const fromQuery = parseFaults(queryFault(request)).find(
    (f) => (ownRequest && f.endpoint === undefined) || named(f),
  );
  if (fromQuery) return fromQuery.fault;
  return parseFaults(process.env['FAULTS']).find(named)?.fault;
}

/** The fault in force for this request to `endpoint`, if any. */
export function activeFault(request: FastifyRequest, endpoint: string): Fault | undefined {
  return findFault(request, endpoint, true);
}

/**
 * The fault in force for `endpoint` when this request is not to that endpoint but carries its
 * fault on (the stream URL, to the stream's segments): only a fault that names the endpoint, or
 * "*", counts; a fault without an endpoint is this request's own.
 */
export function namedFault(request: FastifyRequest, endpoint: string): Fault | undefined {
  return findFault(request, endpoint, false);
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

/** A fault's argument read as milliseconds, or undefined when it is not a time. */
export function argumentMs(fault: Fault): number | undefined {
  const ms = Number(fault.argument);
  return fault.argument !== undefined && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** What a response can tell about its client: it emits "close" when the connection goes away. */
interface ClosingResponse {
  readonly destroyed: boolean;
  once(event: 'close', listener: () => void): unknown;
  off(event: 'close', listener: () => void): unknown;
}

/**
 * Waits `ms` (at most `capMs`) unless the client goes away first, so a hung-up client leaves no
 * timer and no request behind. Settles with whether the client is still there.
 */
export function waitWhileConnected(response: ClosingResponse, ms: number, capMs: number): Promise<boolean> {
  if (response.destroyed) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(
      () => {
        response.off('close', gone);
        resolve(true);
      },
      Math.min(ms, capMs),
    );
    response.once('close', gone);
  });
}

/** Holds the request without an answer for `ms` (at most `maxHoldMs`), then drops the connection. */
export async function hold(reply: FastifyReply, ms: number): Promise<void> {
  reply.hijack();
  await waitWhileConnected(reply.raw, ms, maxHoldMs);
  reply.raw.destroy();
}

/**
 * Answers `ms` late (at most `maxDelayMs`); settles with false, the request given up, when the
 * client went away meanwhile: nothing is left to answer.
 */
export async function delay(reply: FastifyReply, ms: number): Promise<boolean> {
  if (await waitWhileConnected(reply.raw, ms, maxDelayMs)) return true;
  reply.hijack();
  reply.raw.destroy();
  return false;
}

/** The error status a `status` fault's argument names, 500 when it names none. */
export function faultStatus(fault: Fault, lowest = 200): number {
  const code = Number(fault.argument ?? 500);
  return Number.isInteger(code) && code >= lowest && code <= 599 ? code : 500;
}

/** The page a misconfigured proxy answers in place of the real content. */
export function sendErrorPage(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/html; charset=utf-8').send(errorPage);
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
        const status = faultStatus(fault);
        if (status >= 300) return reply.code(status).send({ error: `fault: status ${status}` });
        if (status === 204) return reply.code(204).send();
        const answer = await handler(request, reply);
        return reply.sent ? reply : reply.code(status).send(answer);
      }
      case 'html':
        return sendErrorPage(reply);
      case 'empty':
        return reply.code(200).send(options.empty ?? []);
      case 'wrong-type': {
        const answer = await handler(request, reply);
        if (reply.sent) return reply;
        // Through JSON first, so records with toJSON are corrupted in their encoded form.
        return reply.code(200).send(withWrongType(JSON.parse(JSON.stringify(answer ?? null))));
      }
      case 'delay':
        if (!(await delay(reply, argumentMs(fault) ?? 0))) return reply;
        return handler(request, reply);
      default:
        return handler(request, reply);
    }
  };
}
