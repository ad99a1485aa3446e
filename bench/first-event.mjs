// First event painted, app against its floor: a bare page on the same service that sends the same
// first requests at once, as the app does, and writes the first title once their replies are in; and,
// for where the time goes, the floor fetching the app's own first files as well. Cold and throttled
// (cold-load.mjs), the sides taking turns in rotating order, medians. Layout shifts of the app's loads give its CLS per entry.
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
 * round trip. Given `files` (the app's scripts and style sheets asked before its first title), it also
 * fetches them, as the app's page does, and waits for them, running none: how early any app could
 * paint that has to receive those files first.
 */
function floorPage(requests, files = []) {
  // Only the floor with files waits for them: the plain floor does nothing more than its requests.
  const fetchFiles = `const files = ${JSON.stringify(files)}.map((href) => new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = href.endsWith('.js') ? 'modulepreload' : 'preload';
    if (!href.endsWith('.js')) link.as = 'style';
    link.crossOrigin = 'anonymous';
    link.href = href;
    link.onload = link.onerror = resolve;
    document.head.append(link);
  }));`;
  const script = `(async () => {
  ${files.length > 0 ? fetchFiles : ''}
  const replies = await Promise.all(${JSON.stringify(requests)}.map((url) => fetch(url, { credentials: 'omit', cache: 'no-store' }).then((reply) => reply.json())));
  ${files.length > 0 ? 'await Promise.all(files);' : ''}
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
    // The page's own scripts and style sheets asked before the title was painted.
    const files = await page.evaluate((before) => {
      const own = window.performance.getEntriesByType('resource').filter((e) => e.startTime < before && new URL(e.name).origin === window.location.origin);
      return own.map((e) => new URL(e.name).pathname).filter((path) => /\.(js|css)$/.test(path));
    }, probe.title);
    return { ms: probe.title, text: probe.text, cls: cumulativeLayoutShift(probe.shifts), sent, replyToPaint: probe.title - replied, files };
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
      // The files as a throttled load asks them before its title: unthrottled, more of the launch gets in first.
      const { files } = await load(browser, origin + entry.path, { title: entry.title });
      writeFileSync(join(staticDir, FLOOR_DIR, `${entry.id}-files.html`), floorPage(chain, files));
      const floorUrl = `${origin}/${FLOOR_DIR}/${entry.id}.html`;
      const filesUrl = `${origin}/${FLOOR_DIR}/${entry.id}-files.html`;
      const floorWarm = await load(browser, floorUrl, { title: '.floor-title', bypassCSP: true, throttle: false });
      if (floorWarm.text !== warm.text) throw new Error(`${entry.name}: the floor wrote "${floorWarm.text}", the app "${warm.text}"`);
      await load(browser, filesUrl, { title: '.floor-title', bypassCSP: true, throttle: false });
      setups.push({ entry, chain, asked, files, floorUrl, filesUrl, app: [], floor: [], withFiles: [], cls: [], steps: { app: [], floor: [] } });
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
        const runFiles = async () => {
          setup.withFiles.push((await load(browser, setup.filesUrl, { title: '.floor-title', chain: setup.chain, bypassCSP: true })).ms);
        };
        // In turns, so that no side always follows the same one's leftovers.
        const sides = [runApp, runFloor, runFiles];
        for (let k = 0; k < sides.length; k += 1) await sides[(k + round) % sides.length]();
      }
    }
    return setups.map(({ entry, chain, asked, files, app, floor, withFiles, cls, steps }) => {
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
        files,
        withFiles: median(withFiles),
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
    console.log(
      `    the floor fetching the app's first ${r.files.length} files too, running none: ${r.withFiles.toFixed(0)} ms, ratio ${(r.withFiles / r.floor).toFixed(2)} (what receiving them costs; the rest of the app's time is running them)`,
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
