// Appending a page of 20 events must cost the same for a list of 20 and of 2,000.
/* global window, document */
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { findChromium } from './cold-load.mjs';
import { median } from './measure-rules.mjs';

export const APPEND_RATIO_BUDGET = 1.5;

const OUT = 'build/bench-append';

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
    // A warm-up pass first, so both sizes run on optimised code; then the sizes take turns
    // (in alternating order) so that a busy moment of the shared machine falls on both.
    const measure = (size, r) => page.evaluate(([s, n]) => window.AppendBench.measureAppend(document.getElementById('root'), s, n), [size, r]);
    for (const size of sizes) await measure(size, 10);
    const passes = 6;
    const samples = new Map(sizes.map((size) => [size, []]));
    for (let pass = 0; pass < passes; pass += 1) {
      for (const size of pass % 2 === 0 ? sizes : [...sizes].reverse()) samples.get(size).push(await measure(size, Math.ceil(rounds / passes)));
    }
    const results = sizes.map((size) => ({ size, ms: median(samples.get(size)) }));
    return results;
  } finally {
    await browser.close();
  }
}

