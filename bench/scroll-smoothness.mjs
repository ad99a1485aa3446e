// Scrolling a list of 2,000 events on a slow phone (CPU × 4): every frame must come in time.
/* global window, document, requestAnimationFrame */
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { findChromium } from './cold-load.mjs';
import { openListPage } from './list-page.mjs';
import { median } from './measure-rules.mjs';

export const SCROLL_BUDGET = { p95Ms: 16.7, overShare: 0.01 };
/** A frame later than this is one the eye can miss. */
const LATE_FRAME_MS = 20;
const OUT = 'build/bench-scroll';

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/** Builds the list page from the sources under `root` (default: this checkout); returns its script and CSS. */
export async function buildScrollPage({ root = '.', outDir = OUT } = {}) {
  const out = resolve(outDir);
  await build({
    configFile: false,
    root: resolve(root),
    logLevel: 'warn',
    plugins: [preact()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: { entry: resolve(root, 'bench/scroll/scroll-list.tsx'), formats: ['iife'], name: 'ScrollBench', fileName: () => 'scroll.js', cssFileName: 'scroll' },
    },
  });
  const css = readdirSync(out)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(out, f), 'utf8'))
    .join('\n');
  return { script: join(out, 'scroll.js'), css };
}

/** One scroll from top to end of a freshly drawn list, at CPU × `cpu`: frame intervals and the page's DOM nodes. */
async function scrollOnce(browser, bundle, { size, pxPerSecond, seconds, places, cpu }) {
  const page = await openListPage(browser, bundle);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((n) => window.ScrollBench.drawList(document.getElementById('root'), n), size);
    // Two frames so that the first drawing is done before the clock starts.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const nodes = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, 0xffffffff);
      let count = 0;
      while (walker.nextNode()) count += 1;
      return count;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const intervals = await page.evaluate(
      ([speed, s, n]) => window.ScrollBench.scrollThrough(document.getElementById('root'), speed, s, n),
      [pxPerSecond, seconds, places],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { intervals, nodes };
  } finally {
    await page.close();
  }
}

/**
 * Wheel scrolling as a user does it, a list of `size` at CPU × `cpu`: from each of `places` points
 * spread over the list, wheel notches of `notchPx` sent every `everyMs` for `seconds`, the browser
 * scrolling as it does for a wheel; the intervals between frames meanwhile.
 */
async function wheelOnce(browser, bundle, { size, seconds, places, cpu, notchPx = 100, everyMs = 33 }) {
  const page = await openListPage(browser, bundle);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((n) => window.ScrollBench.drawList(document.getElementById('root'), n), size);
    await page.mouse.move(195, 500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const intervals = [];
    for (let place = 0; place < places; place += 1) {
      await page.evaluate((share) => window.ScrollBench.jumpTo(document.getElementById('root'), share), (place / places) * 0.9);
      const recording = page.evaluate((s) => window.ScrollBench.recordFrames(s), seconds);
      const until = Date.now() + seconds * 1000;
      while (Date.now() < until) {
        const sent = Date.now();
        await page.mouse.wheel(0, notchPx);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, everyMs - (Date.now() - sent))));
      }
      intervals.push(...(await recording));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { intervals, nodes: NaN };
  } finally {
    await page.close();
  }
}

/**
 * Wheel scrolling at two lengths in one run, the lengths taking turns: per length the medians over the
 * rounds of the p95 frame interval and of the share of frames over 20 ms.
 */
export async function compareWheel({ sizes = [200, 2000], seconds = 1.5, places = 3, cpu = 4, rounds = 3 } = {}) {
  const bundle = await buildScrollPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const runs = sizes.map(() => []);
    await wheelOnce(browser, bundle, { size: 200, seconds: 0.5, places: 1, cpu: 1 });
    for (let round = 0; round < rounds; round += 1) {
      const order = sizes.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) runs[i].push(await wheelOnce(browser, bundle, { size: sizes[i], seconds, places, cpu }));
    }
    return sizes.map((size, i) => ({ size, ...summarise(runs[i]) }));
  } finally {
    await browser.close();
  }
}

/** The share of late frames may grow with the list by this much at most (a point). */
export const WHEEL_GROWTH_BUDGET = 0.01;

function summarise(runs) {
  const rounds = runs.map(({ intervals }) => ({
    p95: percentile(intervals, 0.95),
    over: intervals.filter((ms) => ms > LATE_FRAME_MS).length / Math.max(intervals.length, 1),
    frames: intervals.length,
  }));
  return {
    p95Ms: median(rounds.map((r) => r.p95)),
    overShare: median(rounds.map((r) => r.over)),
    frames: median(rounds.map((r) => r.frames)),
    nodes: runs[0]?.nodes ?? NaN,
    rounds,
  };
}

/**
 * Scrolls the whole list `rounds` times per bundle, the bundles taking turns, and gives per bundle the
 * medians over the rounds of the p95 frame interval and of the share of frames over 20 ms.
 */
export async function compareScroll(bundles, { size = 2000, pxPerSecond = 3000, seconds = 2, places = 5, cpu = 4, rounds = 3 } = {}) {
  const scroll = { size, pxPerSecond, seconds, places, cpu };
  const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const runs = bundles.map(() => []);
    // A pass each to warm up, unmeasured.
    for (const bundle of bundles) await scrollOnce(browser, bundle, { ...scroll, size: 200, seconds: 0.5, cpu: 1 });
    for (let round = 0; round < rounds; round += 1) {
      const order = bundles.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) runs[i].push(await scrollOnce(browser, bundles[i], scroll));
    }
    return runs.map(summarise);
  } finally {
    await browser.close();
  }
}

export async function measureScrollSmoothness(options = {}) {
  const [result] = await compareScroll([await buildScrollPage()], options);
  return { ...result, size: options.size ?? 2000, budget: SCROLL_BUDGET };
}
