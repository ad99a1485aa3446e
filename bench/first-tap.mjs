// The first tap: on a first visit, cold and throttled (cold-load.mjs), the latest feed is opened,
// left alone for a while, and its first event tapped; with no service worker (one that has installed
// answers the detail's code from its cache, and a first visit on a slow link may not have got so far); the time from the tap to
// the detail's title painted, against a bare page on the same service that asks the same get_report
// at a tap and writes its title. App and floor take turns in alternating order; medians.
/* global window, document, MutationObserver */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coldPage, ENTRIES, launchChromium } from './cold-load.mjs';
import { median } from './measure-rules.mjs';

export const FIRST_TAP_ROUNDS = Number(process.env.FIRST_TAP_ROUNDS ?? 7);
export const FIRST_TAP_BUDGET = 1.5;
/** How long after the first event is painted the user taps it. */
const TAP_AFTER_MS = 2000;
const FLOOR_DIR = 'bench-floor';
const FEED = ENTRIES.find((entry) => entry.id === 'feed');
const FIRST_CELL = '.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"] .event-cell__title';
const DETAIL_TITLE = '.tv-layer[data-route="pages/detail/detail"] .detail__title';

/** The floor: a button that, when tapped, asks `request` and writes the reply's title into a new element. */
function floorPage(request) {
  const script = `document.addEventListener('DOMContentLoaded', () => {
  const button = document.createElement('button');
  button.className = 'floor-cell';
  button.textContent = 'tap';
  button.style.cssText = 'display:block;width:100%;height:120px';
  button.addEventListener('click', async () => {
    const body = await (await fetch(${JSON.stringify(request)}, { credentials: 'omit', cache: 'no-store' })).json();
    const title = document.createElement('h2');
    title.className = 'floor-detail';
    title.textContent = body.data.title;
    document.body.append(title);
  });
  document.body.append(button);
  const first = document.createElement('h2');
  first.className = 'floor-title';
  first.textContent = 'ready';
  document.body.append(first);
});`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>floor</title><script>${script}</script></head><body></body></html>\n`;
}

/**
 * Runs in the page: marks the first element matching `selector` with text for element timing, and
 * resolves with the time from the next pointer-down to that element's paint.
 */
function tapProbe(selector) {
  const state = { down: undefined, painted: undefined };
  window.__tap = state;
  document.addEventListener('pointerdown', (event) => { state.down ??= event.timeStamp; }, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'tap-title' && state.painted === undefined) state.painted = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const element = [...document.querySelectorAll(selector)].find((e) => (e.textContent ?? '').trim() !== '');
    if (!element) return;
    observer.disconnect();
    element.setAttribute('elementtiming', 'tap-title');
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** One first visit: open `url`, wait for its first title and TAP_AFTER_MS more, tap `cell`, time `title`. */
async function tapOnce(browser, url, { first, cell, title, bypassCSP = false }) {
  const { context, page } = await coldPage(browser, { title: first, bypassCSP, serviceWorkers: 'block' });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__probe.title !== undefined, null, { timeout: 30_000, polling: 100 });
    const firstAt = await page.evaluate(() => window.__probe.title);
    await page.waitForFunction((until) => window.performance.now() >= until, firstAt + TAP_AFTER_MS, { polling: 100, timeout: TAP_AFTER_MS + 10_000 });
    await page.evaluate(tapProbe, title);
    await page.locator(cell).first().tap();
    await page.waitForFunction(() => window.__tap.painted !== undefined, null, { timeout: 30_000, polling: 50 });
    const { down, painted } = await page.evaluate(() => window.__tap);
    return painted - down;
  } finally {
    await context.close();
  }
}

export async function measureFirstTap({ origin, staticDir, rounds = FIRST_TAP_ROUNDS }) {
  const newest = await (await fetch(`${origin}/apiv2/web/home_search?page_start=0&page_size=1&search_type=1`)).json();
  const rid = newest.data?.[0]?.rid;
  if (rid === undefined) throw new Error('the service has no events');
  const request = `/apiv2/web/get_report?rid=${rid}`;
  mkdirSync(join(staticDir, FLOOR_DIR), { recursive: true });
  writeFileSync(join(staticDir, FLOOR_DIR, 'tap.html'), floorPage(request));
  const browser = await launchChromium();
  try {
    const app = () => tapOnce(browser, origin + FEED.path, { first: FEED.title, cell: FIRST_CELL, title: DETAIL_TITLE });
    const floor = () => tapOnce(browser, `${origin}/${FLOOR_DIR}/tap.html`, { first: '.floor-title', cell: '.floor-cell', title: '.floor-detail', bypassCSP: true });
    const samples = { app: [], floor: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Alternating order, so that neither side always follows the other's leftovers.
      for (const side of round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) samples[side].push(await (side === 'app' ? app() : floor()));
    }
    const appMs = median(samples.app);
    const floorMs = median(samples.floor);
    return { request, app: appMs, floor: floorMs, ratio: appMs / floorMs, budget: FIRST_TAP_BUDGET, samples };
  } finally {
    await browser.close();
  }
}

/** Prints the figures with their budget; true when within. */
export function reportFirstTap(result, rounds = FIRST_TAP_ROUNDS) {
  const within = result.ratio <= result.budget;
  const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  console.log(`\nFirst tap on a first visit, no service worker: the latest feed's first event tapped ${TAP_AFTER_MS / 1000} s after it is painted, to the detail's title painted (throttled, ${rounds} interleaved rounds, medians):`);
  console.log(`  app ${result.app.toFixed(0).padStart(5)} ms  floor ${result.floor.toFixed(0).padStart(5)} ms  ratio ${result.ratio.toFixed(2)}  budget ${result.budget}  ${within ? 'within' : 'OVER'}`);
  console.log(`    rounds ranged: app ${range(result.samples.app)}, floor ${range(result.samples.floor)}; floor asks ${result.request} at the tap`);
  return within;
}

// `node bench/first-tap.mjs` runs this part alone (after `npm run build` and `npm run build:server`).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { startServedApp } = await import('./served-app.mjs');
  const served = await startServedApp();
  try {
    process.exitCode = reportFirstTap(await measureFirstTap(served)) ? 0 : 1;
  } finally {
    await served.stop();
  }
}
