/*
 * Sends POST requests to a two-route Fastify app and compares status, content type and body with
 * what a fault kind is expected to give. The helper call injects requests without a socket, while
 * the timeout test listens on a real port because it needs a client that gives up. The parsing and
 * corrupting functions are also called directly, and the last group sends query faults to the
 * server from buildServer. FAULTS belongs to the whole process, so it is cleared after each test.
 */
import axios from 'axios';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';

type Answer = LightMyRequestResponse;

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HomeModel } from '../src/models/lumora/home_model';
import { buildServer } from './app';
import { activeFault, parseFaults, withFaults, withWrongType } from './faults';

/**
 * Both the route's answer and the expected value in later tests. It can be shared because
 * withFaults corrupts a JSON copy, never this array.
 */
const listAnswer = [
  { id: 'movie/a-1', title: 'A', season: 2 },
  { id: 'movie/b-2', title: 'B' },
];

/** A small app with one array endpoint and one object endpoint behind the switch. */
async function testApp(): Promise<FastifyInstance> {
  const app = Fastify();
  app.post(
    '/list',
    withFaults('list', () => listAnswer),
  );
  // Without the empty option, withFaults would answer [] here too. The number stands before the
  // text so that wrong-type has a value to pass over.
  app.post(
    '/object',
    withFaults('object', () => ({ count: 3, streamUrl: 'http://h/master.m3u8' }), { empty: {} }),
  );
  return app;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});
// Runs even when a test fails before its own delete, so a leftover value cannot reach the next
// test.
afterEach(() => {
  delete process.env['FAULTS'];
});

/**
 * The body stays raw text, since some answers are HTML or empty and would not parse as JSON.
 */
async function call(url: string) {
  const response = await app.inject({ method: 'POST', url });
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

describe('fault kinds', () => {
  it('answers normally with no fault in force', async () => {
    const { status, body } = await call('/list');
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual(listAnswer);
  });

  // faultStatus takes 500 when the argument is absent. "nonsense" becomes NaN, which is no
  // integer, so it falls back to 500 as well.
  it.each([
    ['status', 500],
    ['status:503', 503],
    ['status:404', 404],
    ['status:nonsense', 500],
  ])('%s answers %s with a JSON error', async (fault, code) => {
    const { status, type, body } = await call(`/list?fault=${fault}`);
    expect(status).toBe(code);
    expect(type).toMatch(/^application\/json/);
    expect(JSON.parse(body).error).toContain(String(code));
  });

  // withFaults runs the handler for 201 and sends its answer under that code, but returns before
  // the handler for 204.
  it('a 2xx status other than 200 carries the normal answer, 204 none', async () => {
    const created = await call('/list?fault=status:201');
    expect(created.status).toBe(201);
    expect(JSON.parse(created.body)).toEqual(listAnswer);
    const noContent = await call('/list?fault=status:204');
    expect(noContent.status).toBe(204);
    expect(noContent.body).toBe('');
  });

  it('html answers 200 with an HTML page', async () => {
    const { status, type, body } = await call('/list?fault=html');
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(body).toMatch(/^<!doctype html>/);
  });

  it.each([
    ['/list', []],
    ['/object', {}],
  ])('empty on %s answers %j', async (url, empty) => {
    const { status, type, body } = await call(`${url}?fault=empty`);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(JSON.parse(body)).toEqual(empty);
  });

  // The walk is depth first and stops at its first text: in the list that is the first id, so the
  // second record stays whole; in the object, count is a number and is skipped.
  it.each([
    ['/list', [{ id: 42, title: 'A', season: 2 }, listAnswer[1]]],
    ['/object', { count: 3, streamUrl: 42 }],
  ])('wrong-type on %s puts a number where the first text was', async (url, corrupted) => {
    const { status, body } = await call(`${url}?fault=wrong-type`);
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual(corrupted);
  });

  it('delay answers normally', async () => {
    const { status, body } = await call('/list?fault=delay:5');
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual(listAnswer);
  });

  it('timeout never answers: the client gives up', async () => {
    const server = await testApp();
    // Port 0 lets the system pick a free port.
    const base = await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The client's 300 ms run out long before maxHoldMs, the hold used when timeout has no
      // argument. The catch turns the rejection into a value to inspect.
      const error = await axios
        .post(`${base}/list?fault=timeout`, {}, { timeout: 300 })
        .catch((e: unknown) => e);
      expect(axios.isAxiosError(error) && error.code).toBe('ECONNABORTED');
      // A bounded hold drops the connection without an answer.
      const dropped = await axios.post(`${base}/list?fault=timeout:10`, {}).catch((e: unknown) => e);
      // A request that succeeded would give false here, not undefined, so this also proves that
      // the call failed.
      expect(axios.isAxiosError(dropped) && dropped.response).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('choosing the fault', () => {
  it('a query fault naming endpoints fails only those', async () => {
    // For /list the first entry names another endpoint, so the search moves on to the second and
    // its 502.
    expect((await call('/list?fault=object=html,list=status:502')).status).toBe(502);
    expect((await call('/object?fault=list=status:502')).status).toBe(200);
    expect((await call('/object?fault=*=status:503')).status).toBe(503);
  });

  it('FAULTS in the environment names endpoints, read on every request', async () => {
    process.env['FAULTS'] = 'list=empty';
    expect((await call('/list')).body).toBe('[]');
    expect((await call('/object')).status).toBe(200);
    process.env['FAULTS'] = '*=html';
    expect((await call('/object')).type).toMatch(/^text\/html/);
    // The request's own fault goes first.
    expect((await call('/object?fault=status:418')).status).toBe(418);
    delete process.env['FAULTS'];
    expect((await call('/list')).status).toBe(200);
  });

  it('a fault without an endpoint in FAULTS applies nowhere (it would fail every route by accident)', async () => {
    // The FAULTS lookup accepts only a matching name or "*", and this entry's endpoint is
    // undefined.
    process.env['FAULTS'] = 'html';
    expect((await call('/list')).status).toBe(200);
  });

  it('hands kinds it does not know to the route', async () => {
    const request = { query: { fault: 'zip=broken-zip:crc' } } as never;
    expect(activeFault(request, 'zip')).toEqual({ kind: 'broken-zip', argument: 'crc' });
    expect(activeFault(request, 'other')).toBeUndefined();
    // withFaults has no case for this kind, so its default branch runs the handler.
    expect((await call('/list?fault=broken-zip')).status).toBe(200);
  });

  it('parses lists with spaces and empty entries', () => {
    // Blanks around the entry and the equals sign are trimmed, and the blank entry between the
    // commas is dropped.
    expect(parseFaults(' home = timeout , ,movies=status:503,html')).toEqual([
      { endpoint: 'home', fault: { kind: 'timeout' } },
      { endpoint: 'movies', fault: { kind: 'status', argument: '503' } },
      { endpoint: undefined, fault: { kind: 'html' } },
    ]);
  });

  it('wrong-type of an answer with no text still breaks its shape', () => {
    // With no text to replace, the text '42' is put in front of the numbers. In the object, the
    // nested b is reached before c.
    expect(withWrongType([1, 2])).toEqual(['42', 1, 2]);
    expect(withWrongType({ a: [{ b: 'x' }], c: 'y' })).toEqual({ a: [{ b: 42 }], c: 'y' });
  });
});

describe('the catalogue routes', () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await buildServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Each row brings its own check, as the expected results differ in kind. The last row names
  // another endpoint's fault, so search must still return results.
  it.each([
    [
      '/lumora/home?fault=home=wrong-type',
      (r: Answer) => expect(() => HomeModel.fromJson(r.json())).toThrow(TypeError),
    ],
    ['/lumora/movies?fault=movies=empty', (r: Answer) => expect(r.json()).toEqual([])],
    ['/lumora/fetch-media?fault=fetch-media=status:503', (r: Answer) => expect(r.statusCode).toBe(503)],
    [
      '/lumora/episodes?fault=episodes=html',
      (r: Answer) => expect(r.headers['content-type']).toMatch(/^text\/html/),
    ],
    ['/lumora/search?fault=movies=empty', (r: Answer) => expect(r.json().length).toBeGreaterThan(0)],
  ])('%s', async (url, check) => {
    const response = await server.inject({ method: 'POST', url, payload: { page: 1, id: '3001', q: 'the' } });
    check(response);
  });
});
