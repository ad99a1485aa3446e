import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';
import { contentSecurityPolicy } from './security-headers.js';

let dir: string;
let db: DB;

// A page built for a service on another origin, its policy escaped the way Vite writes attributes.
const PAGE_POLICY = contentSecurityPolicy(['https://events.example.org']);
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replaceAll("'", '&#39;')}"><title>Tarnivo</title>`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"src/main.tsx":{"file":"assets/index-3f9a1c.js"}}');
  writeFileSync(join(dist, '.vite', 'manifest.json.br'), brotliCompressSync('{}'));
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tarnivo"}');
  const script = 'console.log("tarnivo");'.repeat(50);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), script);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.gz'), gzipSync(script));
  db = createDatabase(':memory:', { events: 50, orgsPerPrefecture: 1 }).db;
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('with a built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ db, staticDir: join(dir, 'dist'), logLevel: 'silent' });
  });
  afterAll(async () => {
    await app.close();
  });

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

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('sends the file the build compressed for Accept-Encoding $accept', async ({ accept, encoding }) => {
    const res = await app.inject({ url: '/assets/index-3f9a1c.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('repeats the page\'s own policy as a header, adding what only a header can say', async () => {
    for (const url of ['/', '/assets/index-3f9a1c.js', '/sw.js', '/manifest.webmanifest', '/missing', '/apiv2/web/get_area']) {
      const res = await app.inject(url);
      expect(res.headers['content-security-policy'], url).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
      expect(res.headers['permissions-policy'], url).toContain('geolocation=()');
    }
    expect(PAGE_POLICY).toContain("connect-src 'self' https://events.example.org;");
  });

  it.each(['/.vite/manifest.json', '/%2Evite/manifest.json', '/assets/../.vite/manifest.json', '/.env'])(
    'never serves the dotfile %s',
    async (url) => {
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

  it('still serves the API', async () => {
    const res = await app.inject('/apiv2/web/get_area');
    expect(res.statusCode).toBe(200);
  });
});

describe('without a built app', () => {
  it('explains how to build it at / and keeps the API up', async () => {
    const app = await buildServer({ db, staticDir: join(dir, 'missing'), logLevel: 'silent' });
    const root = await app.inject('/');
    expect(root.statusCode).toBe(503);
    expect(root.json<{ status: number; msg: string }>().msg).toContain('npm run build');
    const api = await app.inject('/apiv2/web/home_search?page_start=0&page_size=5&search_type=1');
    expect(api.statusCode).toBe(200);
    expect(api.json<{ count: number }>().count).toBe(50);
    await app.close();
  });
});
