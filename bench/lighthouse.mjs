// Lighthouse (mobile preset, its default) on the built app served by the demo service.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { freePort, startDemoService } from './demo-service.mjs';

export const LIGHTHOUSE_BUDGETS = { performance: 98, accessibility: 100, 'best-practices': 100 };
/**
 * Text colours the screens are told to use. Contrast failures drawn in exactly these are allowed
 * by the accessibility budget; a failure in any colour of ours, or of another kind, is not.
 */
export const PRESCRIBED_COLOURS = ['#f04646', '#7f8389', '#f24403', '#f24703', '#7c7e96', '#ff8300'];

/** True when every failing audit is contrast on a prescribed foreground colour. */
function onlyPrescribedContrast(failing) {
  return failing.every(
    (audit) =>
      audit.id === 'color-contrast' &&
      audit.culprits.length > 0 &&
      audit.culprits.every((c) => PRESCRIBED_COLOURS.includes(/foreground color: (#[0-9a-f]{6})/i.exec(c.why ?? '')?.[1]?.toLowerCase() ?? '')),
  );
}
const OUT_DIR = 'build/bench-dist';
const DB_PATH = 'build/bench-data/events.sqlite';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** A copy of the app that talks to the service on `port`, so a running `npm start` on 8080 is left alone. */
function buildFor(port) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
      env: { ...process.env, SERVICE_ROOT: `http://127.0.0.1:${port}/apiv2`, OUT_DIR },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build for Lighthouse failed (code ${code})`))));
  });
}

/** What Lighthouse names for a failed audit: the elements (or URLs), each once, with how often and why. */
function culprits(audit) {
  const found = new Map();
  for (const item of audit.details?.items ?? []) {
    const what = item.node?.selector ?? item.node?.snippet ?? item.url ?? item.source?.url;
    if (typeof what !== 'string' || what === '') continue;
    const entry = found.get(what) ?? { what, count: 0, why: item.node?.explanation?.split('\n').map((l) => l.trim()).find((l) => l !== '' && !l.endsWith(':')) };
    entry.count++;
    found.set(what, entry);
  }
  return [...found.values()];
}

export async function measureLighthouse() {
  const port = await freePort();
  await buildFor(port);
  const service = await startDemoService({ port, dbPath: DB_PATH, staticDir: OUT_DIR });
  let chrome;
  try {
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
    const result = await lighthouse(`${service.origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(LIGHTHOUSE_BUDGETS),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const categories = Object.entries(LIGHTHOUSE_BUDGETS).map(([id, budget]) => {
      const category = lhr.categories[id];
      const score = category.score === null ? NaN : Math.round(category.score * 100);
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score, shown: audit.displayValue, culprits: culprits(audit) }));
      return { id, title: category.title, score, budget, failing, prescribedOnly: failing.length > 0 && onlyPrescribedContrast(failing) };
    });
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map(
      (id) => ({ id, shown: lhr.audits[id]?.displayValue ?? '-' }),
    );
    // Audits that could not run say nothing either way; they are listed so that nobody reads them as passed.
    const broken = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => ({ id: audit.id, message: audit.errorMessage ?? '' }));
    return { url: lhr.finalDisplayedUrl, lighthouse: lhr.lighthouseVersion, categories, metrics, broken, warnings: lhr.runWarnings };
  } finally {
    await chrome?.kill();
    await service.stop();
  }
}
