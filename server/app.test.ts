// @vitest-environment node
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, PREFLIGHT_MAX_AGE_S } from './app';
import { isAppOrigin, readOrigins } from './app_origins';
import { serverOptionsFrom } from './settings';

describe('who may call the backend from a page', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Two configured origins, one with a port and one without, give the exact-match cases below
    // something to hit and to miss.
    app = await buildServer({ appOrigins: ['https://lumora.example', 'http://192.168.1.20:5173'] });
  });
  afterAll(async () => {
    await app.close();
  });

  // What a browser asks before a cross-origin JSON POST. inject hands the request to the app
  // without opening a port.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/lumora/home',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  // Loopback hosts pass on differing ports and schemes; the phone apps' origins have no port, and
  // configured sites pass as they are written in the setup.
  it.each([
    ['the dev server', 'http://localhost:5173'],
    ['a preview on another port', 'http://127.0.0.1:41234'],
    ['loopback by IPv6', 'http://[::1]:4173'],
    ['loopback without a port', 'http://localhost'],
    ['loopback over https', 'https://127.0.0.1:8443'],
    ['the Android app', 'https://localhost'],
    ['the iOS app', 'capacitor://localhost'],
    ['a configured site', 'https://lumora.example'],
    ['a configured address with a port', 'http://192.168.1.20:5173'],
  ])('allows %s (%s), and lets the browser keep the preflight a day', async (_, origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    expect(response.headers['access-control-max-age']).toBe(String(PREFLIGHT_MAX_AGE_S));
    // The header is compared with the same constant, so that check alone would pass for any value;
    // this one pins it to a day, 24 × 60 × 60 seconds.
    expect(PREFLIGHT_MAX_AGE_S).toBe(86_400);
    // The preflight's permission is not enough: the browser also needs the header on the real
    // answer before the page may read it.
    const post = await app.inject({ method: 'POST', url: '/lumora/home', headers: { origin } });
    expect(post.headers['access-control-allow-origin']).toBe(origin);
  });

  // Near misses of the allowed origins. A prefix test for loopback would let in
  // localhost.evil.example and 127.0.0.1.nip.io, and a comparison by host alone would let in
  // lumora.example on port 8443 or over http.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of loopback', 'http://localhost.evil.example'],
    ['a loopback-named subdomain', 'http://127.0.0.1.nip.io'],
    ['a configured site on another port', 'https://lumora.example:8443'],
    ['a configured site over http', 'http://lumora.example'],
    ['the phone origin with a port', 'capacitor://localhost:1234'],
    ['a file page', 'null'],
    ['another loopback address', 'http://127.0.0.2:5173'],
    ['a non-web scheme', 'ftp://localhost'],
    ['not an origin', 'http://localhost:5173/path'],
  ])('refuses %s (%s): no CORS headers, so the browser hides the answer', async (_, origin) => {
    const response = await preflight(origin);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-max-age']).toBeUndefined();
    const post = await app.inject({ method: 'POST', url: '/lumora/home', headers: { origin } });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
    // Vary tells caches that the answer differs by origin.
    expect(post.headers.vary).toContain('Origin');
  });

  it('answers a request without an origin (a same-origin page, curl) as usual', async () => {
    const response = await app.inject({ method: 'POST', url: '/lumora/home' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reads configured origins from their addresses, leaving out what is not one', () => {
    const warnings: string[] = [];
    // Of the five entries, the first is trimmed and loses its path, the empty one is skipped
    // silently, "nonsense" and the ftp address each give a warning, and the last is kept with its
    // port: two origins, two warnings.
    expect(
      readOrigins(' https://lumora.example/app/ ,,nonsense, ftp://x.example,http://10.0.0.5:8080', (w) =>
        warnings.push(w),
      ),
    ).toEqual(['https://lumora.example', 'http://10.0.0.5:8080']);
    expect(warnings).toHaveLength(2);
    expect(isAppOrigin(undefined, [])).toBe(false);
  });
});

describe('settings from the environment', () => {
  // Only the exact text "1" turns the switch on; "yes", an empty value and the differently named
  // FAULTS variable leave it off.
  it.each([
    [{ DEMO_FAULTS: '1' }, true],
    [{}, false],
    [{ DEMO_FAULTS: '0' }, false],
    [{ DEMO_FAULTS: '' }, false],
    [{ DEMO_FAULTS: 'yes' }, false],
    [{ FAULTS: '*=status:503' }, false],
  ])('%j turns the fault switch %s', (env, faults) => {
    expect(serverOptionsFrom(env).faults).toBe(faults);
  });

  it('reads APP_ORIGINS and SERVER_LOG', () => {
    expect(serverOptionsFrom({ APP_ORIGINS: 'https://a.example', SERVER_LOG: '1' })).toEqual({
      logger: true,
      faults: false,
      appOrigins: ['https://a.example'],
    });
  });
});

describe('clients that send slowly', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the tests quick, and the fault switch is needed for the delayed answer in
    // the last test.
    app = await buildServer({ faults: true, timeouts: { headersMs: 300, requestMs: 600 } });
    // These tests need a real socket, which inject does not use; port 0 lets the system pick a
    // free one, read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
  });

  /** Sends `text` and keeps the connection open; settles with what came back once the server closed it. */
  function sendAndWait(text: string): Promise<string> {
    // Settles on close rather than on the first data, so a server that never dropped the client
    // would leave this pending until the test times out. A socket error rejects.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString('latin1');
      });
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The first text lacks the blank line that ends the headers, so the 300 ms limit applies. The
  // second completes them but sends 5 of the 100 bytes it declares, which leaves it to the 600 ms
  // limit.
  it.each([
    ['headers that never end', 'POST /lumora/search HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /lumora/search HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"q":',
    ],
  ])('drops a client sending %s', async (_, text) => {
    const answer = await sendAndWait(text);
    // Either a 408 answer or a close without any bytes counts as dropped.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('lets an answer take longer than the request time-out: that limits the client, not the backend', async () => {
    // The 900 ms delay is longer than the 600 ms request limit, but the request itself has fully
    // arrived by then, so the answer must still come.
    const response = await fetch(`http://127.0.0.1:${port}/lumora/home?fault=delay:900`, { method: 'POST' });
    expect(response.status).toBe(200);
  });
});
