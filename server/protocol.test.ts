/*
 * Runs one app on a small in-memory database and checks what holds for replies in general.
 * Well-formed requests go through `app.inject`, which needs no socket; `raw` writes bytes to the
 * listening port where Node's own parser has to take part. The `expect…` helpers hold the rules
 * that recur: the error shape, the headers of a page and the headers of a JSON reply. Each case
 * picks the helper that fits what the service knew about the request when it answered.
 */
import { connect, type AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, buildServer, COMPRESS_THRESHOLD } from './app.js';
import { createDatabase, type DB } from './db.js';
import { contentSecurityPolicy } from './security-headers.js';

// HTTP behaviour of the API, whatever the endpoints answer: methods, malformed
// requests, strict query decoding, security headers and compression.

let db: DB;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  db = createDatabase(':memory:', { events: 200, orgsPerPrefecture: 1 }).db;
  app = await buildServer({ db, logLevel: 'silent' });
  // `inject` would work without listening; the port is for `raw`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The app is closed before the database its handlers read from.
  await app.close();
  db.close();
});

/**
 * A reply as `raw` parses it. Header names are in lower case, and of a repeated header the last
 * value stays.
 */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are, for requests that no HTTP client would form. */
function raw(request: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // The reply counts as complete when the connection closes, so the requests rely on the server
    // closing it; on a connection kept alive this would wait.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line separates headers from body. No transfer or content encoding is
      // undone, so `body` is the text as it was sent.
      const end = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon, so a value may contain others. "Allow: GET, HEAD" has it at 5
        // and gives the name "allow" and the value "GET, HEAD".
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      // The status is the second word of the status line: "HTTP/1.1 405 Method Not Allowed" gives
      // 405. The 4 skips the two line breaks before the body.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) });
    });
    socket.end(request);
  });
}

/**
 * `extra` holds whole header lines, each with its closing line break, as it is put in unchanged.
 * `Connection: close` is what lets `raw` finish.
 */
const get = (target: string, extra = ''): string => `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${extra}Connection: close\r\n\r\n`;
/**
 * A full page of 20 results, large enough to be compressed. It already has a query, so cases add
 * parameters with "&".
 */
const search = `${API_PREFIX}/home_search?page_start=0&page_size=20&search_type=1`;

/** The service's own error shape, and nothing of the framework's. */
function expectServiceError(body: string): void {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  expect(parsed.status).toBe(1);
  expect(typeof parsed.msg).toBe('string');
  // Comparing the full key list makes an extra field, such as a framework's `error` or
  // `statusCode`, fail the check.
  expect(Object.keys(parsed).sort()).toEqual(['msg', 'status']);
}

/** The page's full set, which also goes with anything the service answers without knowing what was asked. */
function expectPageHeaders(headers: Record<string, string | string[] | number | undefined>): void {
  expect(headers['content-security-policy']).toBe(`${contentSecurityPolicy()}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['permissions-policy']).toContain('camera=()');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
}

/**
 * Headers that mean something for a document. x-content-type-options is left out because JSON
 * replies carry it too.
 */
const DOCUMENT_ONLY = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'permissions-policy', 'cross-origin-opener-policy'];

/** A JSON reply: never sniffed, readable from the dev build's origin, and none of what only a page needs. */
function expectReplyHeaders(headers: Record<string, string | string[] | number | undefined>): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['access-control-allow-origin']).toBe('*');
  expect(headers['content-type']).toContain('application/json');
  // Filtering down to an empty list makes a failure name the headers that slipped through.
  expect(DOCUMENT_ONLY.filter((name) => headers[name] !== undefined)).toEqual([]);
}

describe('methods', () => {
  const endpoints = ['get_type', 'get_area', 'hot_search', 'home_search', 'get_report', 'search_organization'];

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND'])('%s on every endpoint → 405 with Allow', async (method) => {
    for (const endpoint of endpoints) {
      const res = await app.inject({ method, url: `${API_PREFIX}/${endpoint}` });
      // The second argument labels the failure, since one test covers all six endpoints.
      expect(res.statusCode, endpoint).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
      expectServiceError(res.body);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('refuses the method before reading a body it would not accept', async () => {
    // Broken JSON, a type the API does not take and an invalid content type: a body parser that
    // ran first would refuse them for its own reasons, not with 405.
    for (const [type, body] of [['application/json', '{broken'], ['application/xml', '<a/>'], [';;;', 'x']]) {
      const res = await app.inject({ method: 'POST', url: `${API_PREFIX}/get_area`, headers: { 'content-type': type }, payload: body });
      expect(res.statusCode, type).toBe(405);
      expectServiceError(res.body);
    }
    // Sent over the socket, so the method passes through Node's parser before the app can refuse
    // it.
    const query = await raw(`QUERY ${API_PREFIX}/get_area HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(query.status).toBe(405);
  });

  it('answers other methods on unknown paths with 404, and HEAD like GET', async () => {
    const unknown = await app.inject({ method: 'POST', url: `${API_PREFIX}/no_such_endpoint` });
    // An unknown path wins over a wrong method: 405 would suggest that the endpoint exists.
    expect(unknown.statusCode).toBe(404);
    expectServiceError(unknown.body);
    const head = await app.inject({ method: 'HEAD', url: `${API_PREFIX}/get_area` });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });

  it('ignores a body sent with GET', async () => {
    // The Content-Length of 4 is the exact size of the body, so the request is well formed and
    // only odd for a GET.
    const res = await raw(
      `GET ${API_PREFIX}/get_type HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/xml\r\nContent-Length: 4\r\nConnection: close\r\n\r\n<a/>`,
    );
    expect(res.status).toBe(200);
    // 0 in the body's `status` marks success; the error shape has 1.
    expect((JSON.parse(res.body) as { status: number }).status).toBe(0);
  });
});

describe('requests the framework or Node refuse', () => {
  // `api` says which headers to expect: those of a JSON reply when the API path was recognised,
  // otherwise the page's full set. The 20,000 characters of X-Big exceed Node's default limit of
  // 16 KiB for headers.
  it.each([
    { what: 'bad percent-encoding in the path', request: get('/%'), status: 400, api: false },
    { what: 'bad percent-encoding in an API path', request: get(`${API_PREFIX}/get_type%zz`), status: 400, api: true },
    // Node refuses these before any path is known.
    { what: 'headers larger than Node accepts', request: get(`${API_PREFIX}/get_type`, `X-Big: ${'a'.repeat(20_000)}\r\n`), status: 431, api: false },
    { what: 'an unknown method', request: `BREW ${API_PREFIX}/get_type HTTP/1.1\r\nHost: localhost\r\n\r\n`, status: 400, api: false },
    { what: 'a malformed request line', request: 'GARBAGE\r\n\r\n', status: 400, api: false },
  ])('$what → $status in the service shape, with its headers', async ({ request, status, api }) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expectServiceError(res.body);
    if (api) expectReplyHeaders(res.headers);
    else expectPageHeaders(res.headers);
    // The service carries on.
    expect((await raw(get(`${API_PREFIX}/get_type`))).status).toBe(200);
  });
});

describe('query decoding', () => {
  // FF occurs in no UTF-8 text, and E4 B8 is a three-byte character without its last byte. A
  // lenient decoder would put replacement characters in their place and search for those.
  it.each([
    ['a byte that is not UTF-8', 'keyword=%FF'],
    ['a truncated sequence', 'keyword=%E4%B8'],
    ['an escape that is not hex', 'keyword=%zz'],
    ['a lone percent sign', 'keyword=50%'],
    ['a broken parameter name', '%FF=1'],
  ])('refuses %s with 400 instead of searching for it', async (_what, extra) => {
    const res = await app.inject(`${search}&${extra}`);
    expect(res.statusCode).toBe(400);
    expectServiceError(res.body);
    expect(res.json<{ msg: string }>().msg).toContain('percent-encoded');
  });

  it('still decodes UTF-8, "+" as a space, empty values and repeated names as before', async () => {
    const keyword = encodeURIComponent('火灾');
    const hit = await app.inject(`${search}&keyword=${keyword}`);
    expect(hit.statusCode).toBe(200);
    // Two words joined by "+", then an empty pair from "&&" and a parameter with no value; none of
    // it may be refused.
    const spaced = await app.inject(`${API_PREFIX}/search_organization?page_start=0&page_size=5&keywords=%E5%8C%BA+%E5%B8%82&&tid=`);
    expect(spaced.statusCode).toBe(200);
    const repeated = await app.inject(`${search}&keyword=a&keyword=b`);
    expect(repeated.statusCode).toBe(400);
    expect(repeated.json<{ msg: string }>().msg).toContain('once');
    // These names exist on every plain object. They must be treated like any unknown parameter,
    // which is ignored here, and not upset the decoding.
    const proto = await app.inject(`${search}&__proto__=x&constructor=y`);
    expect(proto.statusCode).toBe(200);
  });
});

describe('headers', () => {
  it.each([
    { what: 'a reply', url: `${API_PREFIX}/get_area`, status: 200 },
    { what: 'a large, compressed reply', url: search, status: 200 },
    { what: 'a refused input', url: `${API_PREFIX}/get_report?rid=x`, status: 400 },
    { what: 'an unknown path', url: `${API_PREFIX}/nothing`, status: 404 },
    { what: 'a refused method', url: `${API_PREFIX}/get_type`, status: 405, method: 'POST' as const },
  ])('of a JSON reply go with $what', async ({ url, status, method }) => {
    // Every row asks for compression, so the headers are also checked on a reply that gets
    // compressed.
    const res = await app.inject({ url, method: method ?? 'GET', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(status);
    expectReplyHeaders(res.headers);
  });

  it('of the page go with the page when the app is not built', async () => {
    const res = await app.inject('/');
    // `buildServer` was given no `staticDir` above, so there is no page to send and the root
    // answers 503, still with the page's headers.
    expect(res.statusCode).toBe(503);
    expectPageHeaders(res.headers);
  });
});

describe('compression', () => {
  it('compresses a large reply for a client that asks, and only then', async () => {
    const plain = await app.inject(search);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A precondition: below the threshold the checks that follow would say nothing about
    // compression.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);

    const br = await app.inject({ url: search, headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    // `vary` keeps a cache from handing the compressed reply to a client that did not ask for one.
    expect(br.headers.vary).toContain('accept-encoding');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Decompressing must give back the plain reply exactly.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

    const gzip = await app.inject({ url: search, headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves small replies as they are', async () => {
    const res = await app.inject({ url: `${API_PREFIX}/get_report?rid=x`, headers: { 'accept-encoding': 'br, gzip' } });
    // Confirms that the reply is below the threshold, so that its size explains the missing
    // encoding although the client offered two.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
