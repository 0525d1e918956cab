/*
 * Runs `HttpClient` against a real Fastify server on the loopback address. Each request describes
 * the answer it wants in its own query: `answer` writes type, body and status into the URL, and
 * the `/answer` route plays them back. The route also records the content type of every request in
 * `seenContentTypes`, which the tests that read it empty first. `base` is set in `beforeAll`, so
 * `answer` works only inside a running test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EarlyRequests } from './early_requests';
import { HttpClient, HttpStatusError, isJsonContentType, JSON_ACCEPT } from './http_client';

let server: FastifyInstance;
let base: string;
const seenContentTypes: (string | undefined)[] = [];

beforeAll(async () => {
  server = Fastify();
  // The built-in parsers go so that the catch-all takes every body as plain text; a body that is
  // not valid JSON could otherwise be refused before the route records its header.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  server.all('/answer', async (request, reply) => {
    seenContentTypes.push(request.headers['content-type']);
    const query = request.query as { type?: string; body?: string; status?: string };
    reply.code(Number(query.status ?? 200));
    if (query.type) reply.header('content-type', query.type);
    return reply.send(query.body ?? '');
  });
  // Port 0 lets the system pick a free port; `listen` resolves to the full address with it.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server.close();
});

function answer(type: string, body: string, status = 200): string {
  return `${base}/answer?${new URLSearchParams({ type, body, status: String(status) })}`;
}

const client = new HttpClient();

describe('HttpClient with the requests the page sent ahead', () => {
  const shellSent = (url: string, answer: Promise<Response>) => {
    // The headers must equal what a `post` without body or options sends, which is `Accept` alone.
    // The array is built outside the source function so that a taken entry stays taken; a new
    // array per call would hand out the page's answer twice.
    const sent = [{ url, headers: { Accept: JSON_ACCEPT }, answer }];
    return new EarlyRequests(() => sent);
  };

  it('takes the page’s answer for its twin request, once, and sends the next one itself', async () => {
    const url = answer('application/json', '{"from":"server"}');
    const early = shellSent(
      url,
      Promise.resolve(new Response('{"from":"page"}', { headers: { 'content-type': 'application/json' } })),
    );
    const http = new HttpClient(early);
    expect((await http.post(url)).data).toEqual({ from: 'page' });
    expect((await http.post(url)).data).toEqual({ from: 'server' });
  });

  it('raises the page’s answer’s error status as its own', async () => {
    const url = answer('application/json', '{}');
    // The server would answer this URL with 200, so a 503 can only come from the page's answer. A
    // resolved answer goes through the usual status check and is not sent again; only a rejected
    // one is.
    const early = shellSent(url, Promise.resolve(new Response('', { status: 503 })));
    const error = await new HttpClient(early).post(url).catch((e: unknown) => e);
    expect((error as HttpStatusError).status).toBe(503);
  });

  it.each([
    ['the page’s request failed', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['the request has a body', () => Promise.resolve(new Response('"page"')), { a: 1 }],
  ])('sends its own request when %s', async (_, pageAnswer, body) => {
    const url = answer('application/json', '"server"');
    // `pageAnswer` is called here, not in the table, so the rejected promise exists only once
    // `post` is about to catch it.
    const http = new HttpClient(shellSent(url, pageAnswer()));
    expect((await http.post(url, body)).data).toBe('server');
  });
});

describe('HttpClient', () => {
  it('gives the whole exchange 300 s', () => {
    expect(client.timeoutMs).toBe(300_000);
  });

  // The declared type decides, not the text: `{"a":1}` as text/plain stays a string. An empty JSON
  // body becomes null, since parsing an empty string would throw.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['text/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/html; charset=utf-8', '<html>[1]</html>', '<html>[1]</html>'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/json', '', null],
  ])('an answer typed %s is handed over as %j', async (type, body, expected) => {
    const response = await client.post(answer(type, body));
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expected);
  });

  it('raises on a status outside 200..299, carrying the answer', async () => {
    // The catch turns the rejection into a value; had `post` resolved, the response would fail the
    // instance check below.
    const error = await client
      .post(answer('application/json', '{"why":"gone"}', 404))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
    expect((error as HttpStatusError).data).toEqual({ why: 'gone' });
  });

  it('hands a 204 over without raising', async () => {
    const response = await client.post(answer('', '', 204));
    expect(response.status).toBe(204);
  });

  it('sends an object body as JSON', async () => {
    // Emptied in place because the route pushes to this same array; index 0 is then this test's
    // request.
    seenContentTypes.length = 0;
    await client.post(answer('application/json', '{}'), { page: 1 });
    expect(seenContentTypes[0]).toMatch(/^application\/json/);
  });

  it('sends no body and no content type for an undefined body whose type is left out', async () => {
    seenContentTypes.length = 0;
    await client.post(answer('application/json', '{}'), undefined, { headers: { 'Content-Type': false } });
    expect(seenContentTypes).toEqual([undefined]);
  });

  it('hands any status over when told to', async () => {
    const response = await client.post(answer('application/json', '{"why":"busy"}', 503), undefined, {
      // Replaces the default range, so 503 counts as an answer and its JSON is still decoded.
      validateStatus: () => true,
    });
    expect([response.status, response.data]).toEqual([503, { why: 'busy' }]);
  });

  it('reports the progress of a download', async () => {
    const loaded: number[] = [];
    await client.get(answer('application/octet-stream', 'x'.repeat(2048)), {
      responseType: 'arraybuffer',
      // How many events arrive can vary, so only the last is checked: 2048 one-byte characters
      // give 2048 bytes.
      onDownloadProgress: (progress) => loaded.push(progress.loaded),
    });
    expect(loaded.at(-1)).toBe(2048);
  });

  it('leaves binary downloads alone', async () => {
    const response = await client.get(answer('application/json', '{"a":1}'), {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(response.data as ArrayBuffer).toString()).toBe('{"a":1}');
  });

  it('hands the bytes of any 2xx answer over as they came, whatever their type says', async () => {
    // Status 203 shows that success is the whole 2xx range, not 200 alone.
    const response = await client.getBytes(answer('application/json', '{"a":1}', 203));
    expect(response.status).toBe(203);
    expect(Buffer.from(response.data).toString()).toBe('{"a":1}');
  });

  it('raises on a bytes answer outside 200..299, with its status', async () => {
    const error = await client.getBytes(answer('text/html', '<html></html>', 404)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
    expect((error as Error).message).toMatch(/^Request failed with status code 404: http/);
  });

  // Subtypes match by the `+json` ending and the plain types by equality, so `application/jsonp`
  // does not pass as a longer form of JSON.
  it.each([
    ['application/json', true],
    ['APPLICATION/JSON', true],
    ['application/vnd.api+json; charset=utf-8', true],
    ['application/jsonp', false],
    ['text/html', false],
    [undefined, false],
  ])('content type %s counts as JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});
