import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';

let dir: string;
let db: DB;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarnivo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tarnivo"}');
  const script = 'console.log("tarnivo");'.repeat(50);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), script);
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(script));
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

  it('sends the brotli file to clients that accept it', async () => {
    const res = await app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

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
