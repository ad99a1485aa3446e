/*
 * Builds the app under a path prefix, serves the output from a small HTTP server and checks that
 * pages, worker and manifest stay within that prefix. The build has to finish before the server is
 * of use, so both happen in the setup hook, and the teardown hook closes the server. During the
 * test a request listener gathers addresses on this origin that fall outside the prefix, and the
 * list must still be empty at the end.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { expect, tab, test } from './fixtures';

// Built for a sub-path of another host and served by a plain static server that knows nothing of
// the app (no headers of ours, no fallbacks): the app talks to the demo service on its own origin.

const SERVICE = `http://127.0.0.1:${process.env.E2E_PORT ?? '8199'}`;
/**
 * Two above the service's port, so both can listen at once: 8199 gives 8201.
 */
const PORT = Number(process.env.E2E_PORT ?? 8199) + 2;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * The closing slash matters: cutting this prefix off a request path leaves a relative file name.
 */
const BASE = '/tarnivo/';
const DIST = 'build/e2e-sub-dist';
/**
 * Browsers refuse module scripts and service workers sent without a JavaScript type, so the type
 * can't be left out.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

let server: Server | undefined;
const served: string[] = [];

test.beforeAll(async () => {
  // A whole build runs inside this hook, so it gets 60 seconds.
  test.setTimeout(60_000);
  await promisify(execFile)(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    env: { ...process.env, OUT_DIR: DIST, BASE_PATH: BASE, SERVICE_ROOT: `${SERVICE}/apiv2` },
  });
  server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    served.push(path);
    if (!path.startsWith(BASE)) {
      response.writeHead(404).end('not found');
      return;
    }
    // The bare prefix leaves an empty name and becomes index.html, while "docs/" becomes
    // "docs/index.html" below.
    const name = normalize(path.slice(BASE.length) || 'index.html');
    readFile(join(DIST, name.endsWith('/') ? `${name}index.html` : name)).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end('not found'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, rejects the promise and so fails the hook.
    server?.once('error', reject).listen(PORT, '127.0.0.1', resolve);
  });
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

test('built for a sub-path, the app runs there from a plain static server, and its worker and manifest keep to it', async ({ page, context }) => {
  const outside: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // The service has another port and so another origin; its requests are not counted.
    if (url.origin === ORIGIN && !url.pathname.startsWith(BASE)) outside.push(url.pathname);
  });
  await page.goto(`${ORIGIN}${BASE}`);
  const latest = page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"]');
  await expect(latest.locator('.event-cell')).toHaveCount(20);
  await tab(page, '热点').tap();
  await expect(page.locator('.tv-layer[data-route="pages/hot/hot"] .event-list[aria-hidden="false"] .event-cell')).toHaveCount(20);

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL };
  });
  expect(worker).toEqual({ scope: `${ORIGIN}${BASE}`, script: `${ORIGIN}${BASE}sw.js` });
  // Fetched from the test process, so the page's worker has no part in the answer.
  const manifest = (await (await fetch(`${ORIGIN}${BASE}manifest.webmanifest`)).json()) as Record<string, unknown>;
  expect({ id: manifest.id, scope: manifest.scope, start_url: manifest.start_url }).toEqual({ id: BASE, scope: BASE, start_url: BASE });

  // Offline, the worker opens the app at its entry, and answers nothing else of the host.
  await page.reload();
  await expect(latest.locator('.event-cell')).toHaveCount(20);
  await context.setOffline(true);
  await page.goto(`${ORIGIN}${BASE}#/pages/hot/hot`);
  // Asks for the layer but not for cells, since event data comes from the service, now out of
  // reach.
  await expect(page.locator('.tv-layer[data-route="pages/hot/hot"]')).toBeVisible();
  await context.setOffline(false);
  // In a page of its own, whose console error for the 404 is the point.
  const other = await context.newPage();
  // The address lies within the worker's scope, so a 404 shows that the worker didn't answer it
  // with the app's entry.
  expect((await other.goto(`${ORIGIN}${BASE}docs/`))?.status()).toBe(404);
  await other.close();
  expect(outside).toEqual([]);
});
