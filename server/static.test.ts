/*
 * Builds a small dist folder in a temporary directory and sends requests to the server through
 * inject, checking the status, headers and bytes that come back. The folder and the in-memory
 * database are made once and shared by both describe blocks, so the tests only read them. The
 * first block runs its tests against one app serving that folder; the second points an app at a
 * folder that does not exist. Several fixtures are mismatched on purpose, such as a stale gzip
 * copy and a brotli copy without its file, and the expectations depend on exactly those contents.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';
import { contentSecurityPolicy, PERMISSIONS_POLICY } from './security-headers.js';

/**
 * Both are assigned in the file-level beforeAll, so hooks and test bodies can use them, but
 * it.each tables cannot: those are evaluated while tests are collected.
 */
let dir: string;
let db: DB;

// A page built for a service on another origin, its policy escaped the way Vite writes attributes.
const PAGE_POLICY = contentSecurityPolicy(['https://events.example.org']);
/**
 * Escaping turns 'self' into &#39;self&#39; inside the attribute, while the header tests expect
 * the plain quotes back. The script and style sheet names here must match the files written below
 * and the Link header expected later.
 */
const PAGE_HTML = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replaceAll("'", '&#39;')}"><title>Tarnivo</title>
<script type="module" crossorigin src="/assets/index-3f9a1c.js"></script><link rel="stylesheet" crossorigin href="/assets/index-8d02be.css"></head><body></body></html>`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE_HTML);
  // This copy decodes to the current page, so it may be sent for brotli clients, unlike the gzip
  // copy beside it.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(PAGE_HTML));
  // Left by an older build: the page has changed since.
  writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>old page</title>'));
  // A copy whose file is gone, and one that is not brotli at all.
  writeFileSync(join(dist, 'assets', 'orphan-1a2b3c.js.br'), brotliCompressSync('console.log("orphan");'.repeat(50)));
  writeFileSync(join(dist, 'assets', 'index-8d02be.css.br'), 'not brotli');
  // The dotfiles really exist on disk, so a 404 for them shows a refusal and not merely an absent
  // file.
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"src/main.tsx":{"file":"assets/index-3f9a1c.js"}}');
  writeFileSync(join(dist, '.vite', 'manifest.json.br'), brotliCompressSync('{}'));
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tarnivo"}');
  // One string feeds the file and both of its copies, so all three decode to the same 1,150 bytes
  // (23 characters, 50 times).
  const script = 'console.log("tarnivo");'.repeat(50);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), script);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.gz'), gzipSync(script));
  writeFileSync(join(dist, 'assets', 'index-8d02be.css'), 'body{margin:0}');
  // Only a brotli copy is written for the picture; the tests that expect it compressed must
  // therefore offer br.
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">${'<path d="M0 0h8v8H0z"/>'.repeat(40)}</svg>`;
  writeFileSync(join(dist, 'assets', 'hot-5c1e0a.svg'), picture);
  writeFileSync(join(dist, 'assets', 'hot-5c1e0a.svg.br'), brotliCompressSync(picture));
  // The 50 events seeded here are the count that the last test of the file expects.
  db = createDatabase(':memory:', { events: 50, orgsPerPrefecture: 1 }).db;
});

// Runs after the nested block has closed its app, so the database is not closed under a server
// still using it.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('with a built app', () => {
  let app: FastifyInstance;
  // The file-level beforeAll has finished by now, so dir and db are set. One app serves the whole
  // block.
  beforeAll(async () => {
    app = await buildServer({ db, staticDir: join(dir, 'dist'), logLevel: 'silent' });
  });
  afterAll(async () => {
    await app.close();
  });

  // Names under /assets/ carry a hash, so their content can be kept for a year (31536000 = 365 ×
  // 86400 seconds). The other names stay the same from build to build and must be revalidated, or
  // clients would hold on to an old page or service worker.
  it.each([
    { url: '/', type: 'text/html', cache: 'no-cache' },
    { url: '/index.html', type: 'text/html', cache: 'no-cache' },
    { url: '/sw.js', type: 'javascript', cache: 'no-cache' },
    { url: '/manifest.webmanifest', type: 'manifest', cache: 'no-cache' },
    { url: '/assets/index-3f9a1c.js', type: 'javascript', cache: 'public, max-age=31536000, immutable' },
  ])('serves $url with Cache-Control $cache', async ({ url, type, cache }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // The query moves behind the # together with the path, and its percent-encoding stays as it
  // came: %E6%9A%B4 is neither decoded nor encoded twice.
  it.each([
    ['/pages/hot/hot', '/#/pages/hot/hot'],
    ['/pages/detail/detail?rid=100001', '/#/pages/detail/detail?rid=100001'],
    ['/pages/search/searchResult?search=%E6%9A%B4%E9%9B%A8', '/#/pages/search/searchResult?search=%E6%9A%B4%E9%9B%A8'],
  ])('sends %s, a screen named without its #, to the screen', async (url, location) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('sends the file the build compressed for Accept-Encoding $accept', async ({ accept, encoding }) => {
    // With no accept value the header is left out altogether, which is a different request from
    // one with an empty header.
    const res = await app.inject({ url: '/assets/index-3f9a1c.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed reply too; otherwise a shared cache could hand one
    // client's encoding to another that cannot decode it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends a compressed copy only when it is of the file\'s bytes', async () => {
    const fetch = (url: string, accept: string) => app.inject({ url, headers: { 'accept-encoding': accept } });
    // Undoes whatever encoding the reply declares, working on rawPayload because compressed bytes
    // would not survive conversion to a string.
    const decoded = (res: Awaited<ReturnType<typeof fetch>>): string => {
      const encoding = res.headers['content-encoding'];
      const bytes = encoding === 'gzip' ? gunzipSync(res.rawPayload) : encoding === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
      return bytes.toString();
    };
    // The page's gzip copy is of an older page: gzip clients get the page itself (compressed as it is sent).
    for (const url of ['/', '/index.html']) {
      // Only the decoded text is checked, not the encoding: sending the stale copy would give the
      // "old page" title here.
      expect(decoded(await fetch(url, 'gzip')), url).toBe(PAGE_HTML);
      const br = await fetch(url, 'br, gzip');
      expect(br.headers['content-encoding'], url).toBe('br');
      expect(decoded(br), url).toBe(PAGE_HTML);
    }
    // A copy that is not brotli is never sent in the place of its file.
    expect(decoded(await fetch('/assets/index-8d02be.css', 'br'))).toBe('body{margin:0}');
    // A copy without its file is no file of that name.
    expect((await fetch('/assets/orphan-1a2b3c.js', 'br')).statusCode).toBe(404);
  });

  it.each([
    { url: '/assets/index-3f9a1c.js.br', type: 'application/x-brotli' },
    { url: '/assets/index-3f9a1c.js.gz', type: 'application/gzip' },
    { url: '/assets/orphan-1a2b3c.js.br', type: 'application/x-brotli' },
  ])('sends $url, a copy asked for by its own name, as that file once', async ({ url, type }) => {
    // The bytes on disk are the reference, still compressed, since the copy itself is the resource
    // being asked for.
    const file = readFileSync(join(dir, 'dist', url));
    for (const accept of ['br, gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // A Content-Encoding here would make the client unpack the file and end up with the script
      // in place of the .br or .gz it requested.
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(file)).toBe(true);
    }
  });

  // Headers outside this list are not compared. Within it, an unexpected one fails the test just
  // as a missing one does.
  const SECURITY = [
    'content-security-policy',
    'x-content-type-options',
    'x-frame-options',
    'referrer-policy',
    'permissions-policy',
    'cross-origin-opener-policy',
    'access-control-allow-origin',
  ];
  const PAGE = {
    'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
    'cross-origin-opener-policy': 'same-origin',
  };
  const ASSET = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

  // Missing paths are listed with the kind their URL belongs to: /missing carries the page's
  // headers and /assets/missing.js those of an asset, although both are errors.
  it.each([
    // The page repeats its own policy as a header, adding what only a header can say; the
    // service worker runs under the policy its script comes with.
    { what: 'the page', urls: ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/missing'], expected: PAGE },
    // Scripts and style sheets fetch what they import under their own referrer policy.
    { what: 'a script or style sheet', urls: ['/assets/index-3f9a1c.js', '/assets/index-8d02be.css', '/assets/missing.js'], expected: ASSET },
    // Opened on its own, an SVG is a document that must load, run and be framed by nothing.
    { what: 'a picture', urls: ['/assets/hot-5c1e0a.svg'], expected: { ...ASSET, 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" } },
    { what: 'a JSON reply', urls: ['/apiv2/web/get_area', '/apiv2/web/nothing'], expected: { 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' } },
  ])('sends $what with the security headers of its kind and no others', async ({ urls, expected }) => {
    for (const url of urls) {
      // Each URL is requested plain and with compression offered, because the two replies may come
      // from different files and must carry the same headers.
      for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
        const res = await app.inject({ url, headers });
        const security = Object.fromEntries(SECURITY.filter((name) => res.headers[name] !== undefined).map((name) => [name, res.headers[name]]));
        expect(security, `${url} ${JSON.stringify(headers)}`).toEqual(expected);
      }
    }
    // The expected header is built from PAGE_POLICY itself, so the comparison above would still
    // pass if the policy lost the service's origin. This line pins it.
    expect(PAGE_POLICY).toContain("connect-src 'self' https://events.example.org;");
  });

  it('names the page\'s own script and style sheet in a Link header of the page, and of nothing else', async () => {
    // The crossorigin marks repeat those on the page's own tags; a preload fetched in another mode
    // would not be reused and the file would load twice.
    const links = '</assets/index-3f9a1c.js>; rel=modulepreload; crossorigin, </assets/index-8d02be.css>; rel=preload; as=style; crossorigin';
    for (const url of ['/', '/index.html']) {
      for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
        const res = await app.inject({ url, headers });
        expect(res.headers.link, `${url} ${JSON.stringify(headers)}`).toBe(links);
      }
    }
    for (const url of ['/sw.js', '/manifest.webmanifest', '/assets/index-3f9a1c.js', '/missing', '/apiv2/web/get_area']) {
      expect((await app.inject(url)).headers.link, url).toBeUndefined();
    }
  });

  // The picture gets fewer security headers than the page; this checks that its encoding, type,
  // Vary and caching headers are still there.
  it('keeps what caching and decoding need on a trimmed reply', async () => {
    const res = await app.inject({ url: '/assets/hot-5c1e0a.svg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // %2E is an encoded dot, so /%2Evite/ names the same folder as /.vite/ once decoded.
  it.each(['/.vite/manifest.json', '/%2Evite/manifest.json', '/assets/../.vite/manifest.json', '/.env'])(
    'never serves the dotfile %s',
    async (url) => {
      // manifest.json has a .br copy on disk, so offering br also checks that the refusal covers
      // compressed copies.
      for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
        const res = await app.inject({ url, headers });
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({ status: 1, msg: expect.stringContaining('no such path') as unknown });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
    },
  );

  it('answers unknown files and API paths with a JSON 404', async () => {
    for (const url of ['/assets/missing.js', '/apiv2/web/unknown', '/apiv2/other']) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ status: 1 });
    }
  });

  // A path that GET would serve answers 405 and names the allowed methods. One that GET would not
  // serve stays 404, dotfiles included, so another method gets no different answer about them.
  it.each([
    ['POST', '/', 405],
    ['PUT', '/assets/index-3f9a1c.js', 405],
    ['DELETE', '/sw.js', 405],
    ['POST', '/assets/nothing-here.js', 404],
    ['POST', '/.env', 404],
    ['POST', '/assets/../.vite/manifest.json', 404],
  ])('answers %s %s, a method nothing takes, with %i in the service shape', async (method, url, code) => {
    // The cast only satisfies the compiler, as the table's column is typed string; the method sent
    // is the one in the row.
    const res = await app.inject({ method: method as 'POST', url });
    expect(res.statusCode).toBe(code);
    if (code === 405) expect(res.headers.allow).toBe('GET, HEAD');
    expect(res.json<{ status: number }>().status).toBe(1);
  });

  it('still serves the API', async () => {
    const res = await app.inject('/apiv2/web/get_area');
    expect(res.statusCode).toBe(200);
  });
});

describe('without a built app', () => {
  it('explains how to build it at / and keeps the API up', async () => {
    // Nothing creates this folder, so the server starts without a page to serve. The app shares db
    // with the block above, which is still open at this point.
    const app = await buildServer({ db, staticDir: join(dir, 'missing'), logLevel: 'silent' });
    const root = await app.inject('/');
    expect(root.statusCode).toBe(503);
    expect(root.json<{ status: number; msg: string }>().msg).toContain('npm run build');
    const api = await app.inject('/apiv2/web/home_search?page_start=0&page_size=5&search_type=1');
    expect(api.statusCode).toBe(200);
    // The count is the total of matching events, not the length of the page: 50 although page_size
    // is 5.
    expect(api.json<{ count: number }>().count).toBe(50);
    await app.close();
  });
});
