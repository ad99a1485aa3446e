/*
 * Runs the built demo server as a child process on a port of its own, loads the app from it and
 * records the addresses the browser asks for. Setup checks the port, spawns the server and polls
 * until it answers 200; teardown stops it through the shared service variable.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, tab, test } from './fixtures';

// The browser tests' build is made without SERVICE_ROOT. Served by a second demo service
// on another port, the same files must talk to that service and to nothing else.

const PORT = Number(process.env.E2E_PORT ?? 8199) + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;

let service: ChildProcess | undefined;

/** Fails at once when something else holds the port, rather than testing that instead. */
function expectPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => { reject(new Error(`port ${port} (E2E_PORT + 1) is in use`)); });
    // Resolves only after the probe has closed, so that the port is free again for the server.
    probe.listen(port, '127.0.0.1', () => probe.close(() => { resolve(); }));
  });
}

test.beforeAll(async () => {
  await expectPortFree(PORT);
  const started = spawn(process.execPath, ['build/server/server/main.js'], {
    env: { ...process.env, PORT: String(PORT), STATIC_DIR: 'build/e2e-dist', DB_PATH: 'build/e2e-data/events.sqlite' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Stored before the wait, so that teardown stops the server even if it never answers.
  service = started;
  await expect
    .poll(
      async () => {
        // Puts the exit code into the failure message; a refused connection gives 0 and polling
        // goes on.
        if (started.exitCode !== null) return `exited with ${started.exitCode}`;
        try {
          return (await fetch(`${ORIGIN}/`)).status;
        } catch {
          return 0;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  service?.kill('SIGTERM');
});

test('a build without SERVICE_ROOT asks the origin that served it, and only that', async ({ page, context }) => {
  const requested: string[] = [];
  const api: number[] = [];
  context.on('request', (request) => {
    // These addresses have the origin "null" or need no network, so they would blur the comparison
    // below.
    if (!/^(data|blob):/.test(request.url())) requested.push(request.url());
  });
  context.on('response', (response) => {
    if (response.url().includes('/apiv2/web/')) api.push(response.status());
  });

  const response = await page.goto(`${ORIGIN}/`);
  const csp = (await response?.allHeaders())?.['content-security-policy'];
  expect(csp).toContain("connect-src 'self';");
  expect(csp).toContain("frame-ancestors 'none'");

  const latest = page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"]');
  await expect(latest.locator('.event-cell')).toHaveCount(20);
  await tab(page, '热点').tap();
  await expect(page.locator('.tv-layer[data-route="pages/hot/hot"] .event-list[aria-hidden="false"] .event-cell')).toHaveCount(20);
  await tab(page, '搜索').tap();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // On an empty list the next check would pass, hence a minimum first.
  expect(api.length).toBeGreaterThanOrEqual(3);
  expect(api.every((status) => status === 200)).toBe(true);
  expect(requested.filter((url) => new URL(url).origin !== ORIGIN)).toEqual([]);
});
