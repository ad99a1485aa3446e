// Appending a page of 20 events at the end of a list, where the user is when it arrives, must cost
// the same for a list of 200 and of 2,000 (both past the length from which only the cells near the
// view are drawn).
/* global window, document */
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { findChromium } from './cold-load.mjs';
import { openListPage } from './list-page.mjs';
import { median } from './measure-rules.mjs';

/** From this length on, a list draws only the cells near the view (ALL_CELLS_UP_TO in category-pages.tsx). */
const ALL_CELLS_UP_TO = 60;

export const APPEND_RATIO_BUDGET = 1.5;

const OUT = 'build/bench-append';

export async function measureAppendCost({ sizes = [200, 2000], rounds = 60 } = {}) {
  if (sizes.some((size) => size <= ALL_CELLS_UP_TO)) throw new Error(`the lists must be longer than ${ALL_CELLS_UP_TO}, from where only the cells near the view are drawn`);
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      minify: true,
      lib: { entry: 'bench/append/append-cost.tsx', formats: ['iife'], name: 'AppendBench', fileName: () => 'append.js', cssFileName: 'append' },
    },
  });
  const css = readdirSync(OUT).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(OUT, f), 'utf8')).join('\n');
  const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await openListPage(browser, { css, script: join(OUT, 'append.js') });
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

