// A phone on a slow link: Lighthouse's mobile throttling applied through the DevTools protocol,
// in a fresh browser context (empty cache, no service worker) for every load.
/* global window, document, MutationObserver */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

/** Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU × 4. */
export const THROTTLE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpuRate: 4 };
export const VIEWPORT = { width: 390, height: 844 };

/** The screens a visit can open on, the element that shows their first event, and their budget against the floor. */
export const ENTRIES = [
  { id: 'feed', name: 'latest feed', path: '/', title: '.tv-layer[data-route="pages/index/index"] .event-cell__title', budget: 1.35 },
  { id: 'detail', name: 'detail deep link', path: '/#/pages/detail/detail?rid=1', title: '.tv-layer[data-route="pages/detail/detail"] .detail__title', budget: 1.35 },
  {
    id: 'search',
    name: 'search results deep link',
    path: `/#/pages/search/searchResult?search=${encodeURIComponent('火灾')}`,
    title: '.tv-layer[data-route="pages/search/searchResult"] .event-cell__title',
    budget: 1.5,
  },
];

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}

/** What the probe writes to the console once the title has been painted. */
const TITLE_SIGNAL = '__probe: first title painted';

/**
 * Resolves once the probe has seen the title painted. Waited for through the console, which the browser
 * reports anyway: a wait that evaluates in the page (Playwright's waitForFunction) first puts its own
 * script into the page, and at CPU × 4 that script's compile takes the main thread for some 30 ms in the
 * middle of the launch it measures. Start it before the page loads.
 */
export function titlePainted(page, timeout) {
  return page.waitForEvent('console', { predicate: (message) => message.text() === TITLE_SIGNAL, timeout });
}

/**
 * A new context and page, throttled before anything loads. `bypassCSP` lets the floor run its
 * inline script under the service's policy; `serviceWorkers: 'block'` keeps the app's worker from
 * installing, as on a visit that has not got so far. The CDP session stays open to read the network log.
 */
export async function coldPage(browser, { title, bypassCSP = false, throttle = true, serviceWorkers = 'allow' }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP, serviceWorkers });
  await context.addInitScript(probe, { selector: title, signal: TITLE_SIGNAL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) {
    const { latency, downloadThroughput, uploadThroughput, cpuRate } = THROTTLE;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page, cdp };
}

/**
 * Runs in the page before its own scripts. The first element matching `selector` that holds text
 * gets an `elementtiming` mark as soon as it is in the DOM (a mutation observer runs before the
 * frame that draws it), so the browser reports when that text was painted: `renderTime`, the
 * frame's presentation, from navigation start. Layout shifts are collected for CLS. The floor's
 * title is marked by the same rule, so both sides are timed alike.
 */
function probe({ selector, signal }) {
  const state = { title: undefined, text: undefined, shifts: [] };
  window.__probe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-title' && state.title === undefined) {
        state.title = entry.renderTime || entry.loadTime;
        state.text = entry.element?.textContent ?? undefined;
        console.debug(signal);
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shifts.push({ t: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    const element = [...document.querySelectorAll(selector)].find((e) => (e.textContent ?? '').trim() !== '');
    if (!element) return;
    observer.disconnect();
    element.setAttribute('elementtiming', 'first-title');
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
