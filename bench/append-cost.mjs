// Appending a page of 20 events must cost the same for a list of 20 and of 2,000.
/* global window, document */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';

export const APPEND_RATIO_BUDGET = 1.5;
const OUT = 'build/bench-append';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function measureAppendCost({ sizes = [20, 2000], rounds = 60 } = {}) {
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      minify: true,
      lib: { entry: 'bench/append/append-cost.tsx', formats: ['iife'], name: 'AppendBench', fileName: () => 'append.js' },
    },
  });
  const css = readdirSync(OUT).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(OUT, f), 'utf8')).join('\n');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(
      `<!doctype html><html><head><style>${css}</style></head><body style="margin:0">` +
        '<div id="root" style="--rpx: calc(390px / 750); height: 844px; display: flex; flex-direction: column"></div></body></html>',
    );
    await page.addScriptTag({ path: join(OUT, 'append.js') });
    const results = [];
    for (const size of sizes) {
      // A warm-up pass first, so both sizes run on optimised code.
      await page.evaluate(([s, r]) => window.AppendBench.measureAppend(document.getElementById('root'), s, r), [size, 10]);
      const ms = await page.evaluate(
        ([s, r]) => window.AppendBench.measureAppend(document.getElementById('root'), s, r),
        [size, rounds],
      );
      results.push({ size, ms });
    }
    return results;
  } finally {
    await browser.close();
  }
}

