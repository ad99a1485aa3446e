// First event painted, app against its floor: a bare page on the same service that sends the same
// first requests at once, as the app does, and writes the first title once their replies are in. Cold and throttled (cold-load.mjs), app and floor taking
// turns in alternating order, medians. Layout shifts of the app's loads give its CLS per entry.
/* global window */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coldPage, ENTRIES, launchChromium, titlePainted } from './cold-load.mjs';
import { cumulativeLayoutShift, floorChain, median } from './measure-rules.mjs';

export const FIRST_EVENT_ROUNDS = Number(process.env.FIRST_EVENT_ROUNDS ?? 9);
export const CLS_BUDGET = 0.02;
/** How long the app is watched for layout shifts once its first title is painted. */
const SETTLE_MS = 3000;
const TITLE_TIMEOUT_MS = 30_000;
const FLOOR_DIR = 'bench-floor';

/**
 * The floor: the requests start in an inline script at the top of <head>, before anything else is
 * parsed, all at once as the app asks them, with the app's own fetch options; once every reply is in,
 * the first title (from the last request's reply) goes into a new element. No other file, style or
 * font is loaded, not even the icon that the browser would otherwise ask for. The service's policy
 * forbids inline scripts, so the floor runs in a context that bypasses it: a script file would add a
 * round trip.
 */
function floorPage(requests) {
  const script = `(async () => {
  const replies = await Promise.all(${JSON.stringify(requests)}.map((url) => fetch(url, { credentials: 'omit', cache: 'no-store' }).then((reply) => reply.json())));
  const body = replies[replies.length - 1];
  const record = Array.isArray(body.data) ? body.data[0] : body.data;
  if (!document.body) await new Promise((resolve) => addEventListener('DOMContentLoaded', resolve));
  const title = document.createElement('h2');
  title.className = 'floor-title';
  title.textContent = record.title;
  document.body.append(title);
})();`;
  return `<!doctype html><html lang="zh-CN"><head><script>${script}</script><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>floor</title></head><body></body></html>\n`;
}

/** The detail link opens the newest event, as a shared link most often would. */
export async function resolveEntries(origin) {
  const reply = await fetch(`${origin}/apiv2/web/home_search?page_start=0&page_size=1&search_type=1`);
  const rid = (await reply.json()).data?.[0]?.rid;
  if (rid === undefined) throw new Error('the service has no events');
  return ENTRIES.map((entry) => (entry.id === 'detail' ? { ...entry, path: `/#/pages/detail/detail?rid=${rid}` } : entry));
}

/** One cold load; resolves the painted title's time from navigation start, its text and the layout shifts. */
export async function load(browser, url, { title, chain = [], bypassCSP = false, settleMs = 0, throttle = true, onRequest }) {
  const { context, page } = await coldPage(browser, { title, bypassCSP, throttle });
  try {
    if (onRequest) page.on('request', (request) => onRequest(request.url()));
    const painted = titlePainted(page, TITLE_TIMEOUT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    if (settleMs > 0) await page.waitForFunction((until) => window.performance.now() >= until, (await page.evaluate(() => window.__probe.title)) + settleMs, { polling: 250, timeout: settleMs + 10_000 });
    const probe = await page.evaluate(() => window.__probe);
    // Where the time goes: when the first of the requests left, and when the last reply was in.
    const [sent, replied] = await page.evaluate((names) => {
      const entries = window.performance.getEntriesByType('resource').filter((e) => names.includes(e.name));
      return entries.length < names.length ? [NaN, NaN] : [Math.min(...entries.map((e) => e.startTime)), Math.max(...entries.map((e) => e.responseEnd))];
    }, chain.map((request) => new URL(request, url).href));
    return { ms: probe.title, text: probe.text, cls: cumulativeLayoutShift(probe.shifts), sent, replyToPaint: probe.title - replied };
  } finally {
    await context.close();
  }
}

/**
 * Runs `rounds` rounds over the three entries; per entry the app's and the floor's median time to
 * the first painted title, their ratio against its budget, the app's median and worst CLS, and what
 * the app asked of the service in its unthrottled warm-up load.
 */
export async function measureFirstEvent({ origin, staticDir, rounds = FIRST_EVENT_ROUNDS }) {
  const entries = await resolveEntries(origin);
  const browser = await launchChromium();
  try {
    const setups = [];
    for (const entry of entries) {
      // Unthrottled warm-up: the request chain to copy, and the service's caches filled for app and floor alike.
      const asked = [];
      const warm = await load(browser, origin + entry.path, {
        title: entry.title,
        throttle: false,
        onRequest: (url) => url.startsWith(`${origin}/apiv2/`) && asked.push(url.slice(origin.length)),
      });
      const chain = floorChain(entry, asked);
      mkdirSync(join(staticDir, FLOOR_DIR), { recursive: true });
      writeFileSync(join(staticDir, FLOOR_DIR, `${entry.id}.html`), floorPage(chain));
      const floorUrl = `${origin}/${FLOOR_DIR}/${entry.id}.html`;
      const floorWarm = await load(browser, floorUrl, { title: '.floor-title', bypassCSP: true, throttle: false });
      if (floorWarm.text !== warm.text) throw new Error(`${entry.name}: the floor wrote "${floorWarm.text}", the app "${warm.text}"`);
      setups.push({ entry, chain, asked, floorUrl, app: [], floor: [], cls: [], steps: { app: [], floor: [] } });
    }
    for (let round = 0; round < rounds; round += 1) {
      for (const setup of setups) {
        const runApp = async () => {
          const r = await load(browser, origin + setup.entry.path, { title: setup.entry.title, chain: setup.chain, settleMs: SETTLE_MS });
          setup.app.push(r.ms);
          setup.cls.push(r.cls);
          setup.steps.app.push(r);
        };
        const runFloor = async () => {
          const r = await load(browser, setup.floorUrl, { title: '.floor-title', chain: setup.chain, bypassCSP: true });
          setup.floor.push(r.ms);
          setup.steps.floor.push(r);
        };
        // Alternating order, so that neither side always follows the other's leftovers.
        for (const run of round % 2 === 0 ? [runApp, runFloor] : [runFloor, runApp]) await run();
      }
    }
    return setups.map(({ entry, chain, asked, app, floor, cls, steps }) => {
      const appMs = median(app);
      const floorMs = median(floor);
      const stepsOf = (loads) => ({ sent: median(loads.map((l) => l.sent)), replyToPaint: median(loads.map((l) => l.replyToPaint)) });
      return {
        id: entry.id,
        name: entry.name,
        path: entry.path,
        chain,
        asked,
        app: appMs,
        floor: floorMs,
        ratio: appMs / floorMs,
        budget: entry.budget,
        samples: { app, floor },
        cls: median(cls),
        clsWorst: Math.max(...cls),
        steps: { app: stepsOf(steps.app), floor: stepsOf(steps.floor) },
      };
    });
  } finally {
    await browser.close();
  }
}

/** Prints the figures with their budgets; true when all are within. */
export function reportFirstEvent(results, rounds = FIRST_EVENT_ROUNDS) {
  let ok = true;
  console.log(`\nFirst event painted, cold, throttled (150 ms RTT, 1.6/0.75 Mbps, CPU × 4), 390 × 844, ${rounds} interleaved rounds, medians:`);
  for (const r of results) {
    const within = r.ratio <= r.budget;
    ok &&= within;
    console.log(
      `  ${r.name.padEnd(25)} app ${r.app.toFixed(0).padStart(5)} ms  floor ${r.floor.toFixed(0).padStart(5)} ms  ratio ${r.ratio.toFixed(2)}  budget ${r.budget}  ${within ? 'within' : 'OVER'}`,
    );
    const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    console.log(`    rounds ranged: app ${range(r.samples.app)}, floor ${range(r.samples.floor)}`);
    const { app, floor } = r.steps;
    console.log(
      `    first request sent at: app ${app.sent.toFixed(0)} ms, floor ${floor.sent.toFixed(0)} ms; last reply to the painted title: app ${app.replyToPaint.toFixed(0)} ms, floor ${floor.replyToPaint.toFixed(0)} ms`,
    );
    console.log(`    ${r.path}; floor asks at once ${r.chain.join(' + ')}`);
    console.log(`    app asked in an unthrottled load ${r.asked.length} service requests: ${r.asked.map((u) => u.replace('/apiv2/web/', '').split('?')[0]).join(', ')}`);
  }
  console.log(`\nCumulative layout shift of the app's loads (until ${SETTLE_MS / 1000} s after the first title), median and worst:`);
  for (const r of results) {
    const within = r.cls <= CLS_BUDGET;
    ok &&= within;
    console.log(`  ${r.name.padEnd(25)} ${r.cls.toFixed(3)}  worst ${r.clsWorst.toFixed(3)}  budget ${CLS_BUDGET}  ${within ? 'within' : 'OVER'}`);
  }
  return ok;
}
