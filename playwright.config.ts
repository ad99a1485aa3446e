/*
 * Sets up the browser tests: it finds a Chromium, derives one address from the port and starts the
 * built server there, with a phone viewport as the default. The search for the browser runs while
 * the configuration loads, so a missing one stops the run before any test.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** The system's Chromium (Debian's package); Playwright's own browser downloads are not used. */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would make join return a bare file name, which is looked up in the
    // working directory.
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        // Throws if the file is missing or not executable, and the loop then tries the next
        // candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this directory.
      }
    }
  }
  throw new Error('No Chromium found on PATH. Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
}

// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 8199);
/**
 * The tests and the server check share this address, so both follow E2E_PORT.
 */
const BASE_URL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: 'node build/server/server/main.js',
    env: {
      PORT: String(PORT),
      STATIC_DIR: 'build/e2e-dist',
      DB_PATH: 'build/e2e-data/events.sqlite',
    },
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
