import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { isAppOrigin } from './app_origins';
import { installFaultSwitch, maxHoldMs } from './faults';

const here = dirname(fileURLToPath(import.meta.url));

/** How long a client may take to send a request, in milliseconds. */
export interface RequestTimeouts {
  /** For its headers. */
  headersMs: number;
  /** For all of it, the body included (at most 1 MB). */
  requestMs: number;
}

const defaultTimeouts: RequestTimeouts = { headersMs: 10_000, requestMs: 30_000 };

/** How long a browser may reuse a preflight's answer: a day, so the app pays one round trip a day. */
export const PREFLIGHT_MAX_AGE_S = 86_400;

export interface ServerOptions {
  /** Logging of each request; off in tests. */
  logger?: boolean;
  /** Whether the fault switch (server/faults.ts) is obeyed; off unless asked for. */
  faults?: boolean;
  /** Origins, besides this machine's and the phone app's, whose pages may call the backend. */
  appOrigins?: readonly string[];
  timeouts?: RequestTimeouts;
}

/**
 * Builds the demo backend. Every module in routes/ (not its tests) is a plugin that adds one
 * backend contract, so contracts are added without touching this file.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? defaultTimeouts;
  const appOrigins = options.appOrigins ?? [];
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // A client that trickles its request in is dropped, so slow senders cannot pile up
    // connections. The time-outs are checked every second, not Node's default 30 s.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1000 },
    requestTimeout: timeouts.requestMs,
    // An idle connection is closed too, though only past the fault switch's longest hold, which
    // sends nothing on purpose.
    connectionTimeout: maxHoldMs + 10_000,
  });
  installFaultSwitch(app, options.faults ?? false);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAppOrigin(origin, appOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  app.get('/health', async () => ({ ok: true }));
  const routesDir = join(here, 'routes');
  const modules = readdirSync(routesDir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .sort();
  for (const name of modules) {
    const module = (await import(pathToFileURL(join(routesDir, name)).href)) as {
      default: FastifyPluginAsync;
    };
    await app.register(module.default);
  }
  return app;
}
