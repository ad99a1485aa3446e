// Lighthouse (mobile preset, its default) on each entry screen of the built app served by the demo service.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './cold-load.mjs';
import { resolveEntries } from './first-event.mjs';
import { median, onlyPrescribedContrast, PRESCRIBED_COLOURS } from './measure-rules.mjs';

/** Performance and best practices are budgets on the score; accessibility is judged by its failing audits. */
export const LIGHTHOUSE_BUDGETS = { performance: 99, accessibility: 100, 'best-practices': 100 };
export const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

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

/** One Lighthouse run, reduced to what the bench reads. */
async function runOnce(url, port) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(LIGHTHOUSE_BUDGETS) });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const categories = Object.entries(LIGHTHOUSE_BUDGETS).map(([id, budget]) => {
    const category = lhr.categories[id];
    const score = category.score === null ? NaN : Math.round(category.score * 100);
    // Accessibility counts every automatic check, those Lighthouse leaves out of its score included.
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0 || id === 'accessibility')
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score, shown: audit.displayValue, culprits: culprits(audit) }));
    const ok = id === 'accessibility' ? failing.length === 0 || onlyPrescribedContrast(failing) : score >= budget;
    return { id, title: category.title, score, budget, failing, ok };
  });
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map((id) => ({
    id,
    shown: lhr.audits[id]?.displayValue ?? '-',
    value: lhr.audits[id]?.numericValue,
  }));
  // Audits that could not run say nothing either way; they are listed so that nobody reads them as passed.
  const broken = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => ({ id: audit.id, message: audit.errorMessage ?? '' }));
  return { url: lhr.finalDisplayedUrl, lighthouse: lhr.lighthouseVersion, categories, metrics, broken, warnings: lhr.runWarnings };
}

/**
 * `runs` runs on each entry, in turns; per entry the run with the median performance score stands
 * for all (as Lighthouse advises), with every run's performance score beside it.
 */
export async function measureLighthouse({ origin, runs = LIGHTHOUSE_RUNS }) {
  const entries = await resolveEntries(origin);
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const perEntry = entries.map(() => []);
    for (let run = 0; run < runs; run += 1) {
      for (const [i, entry] of entries.entries()) perEntry[i].push(await runOnce(origin + entry.path, chrome.port));
    }
    return entries.map((entry, i) => {
      const results = perEntry[i];
      const performance = (r) => r.categories.find((c) => c.id === 'performance').score;
      const mid = median(results.map(performance));
      const chosen = results.reduce((best, r) => (Math.abs(performance(r) - mid) < Math.abs(performance(best) - mid) ? r : best));
      const cls = chosen.metrics.find((m) => m.id === 'cumulative-layout-shift')?.value ?? NaN;
      return { name: entry.name, path: entry.path, ...chosen, performanceScores: results.map(performance), cls };
    });
  } finally {
    await chrome.kill();
  }
}

/** Prints each entry's scores with their budgets and what failed; true when all are within. */
export function reportLighthouse(results, clsBudget) {
  let ok = true;
  console.log(`\nLighthouse ${results[0]?.lighthouse ?? ''}, mobile preset, ${LIGHTHOUSE_RUNS} runs per entry, the median run:`);
  for (const r of results) {
    console.log(`  ${r.name}: ${r.path}  (performance of each run: ${r.performanceScores.join(', ')})`);
    console.log(`    ${r.metrics.map((m) => `${m.id} ${m.shown}`).join(', ')}`);
    const clsOk = r.cls <= clsBudget;
    ok &&= clsOk;
    console.log(`    ${'CLS'.padEnd(16)} ${r.cls.toFixed(3)}  budget ${clsBudget}  ${clsOk ? 'within' : 'OVER'}`);
    for (const category of r.categories) {
      ok &&= category.ok;
      const verdict =
        category.id === 'accessibility'
          ? category.failing.length === 0
            ? 'within: no failing audit'
            : category.ok
              ? 'within: only contrast on prescribed colours'
              : 'OVER: failing audits'
          : category.ok
            ? 'within'
            : 'UNDER';
      const budget = category.id === 'accessibility' ? `no failing audit but contrast on ${PRESCRIBED_COLOURS.join(' ')}` : `budget ${category.budget}`;
      console.log(`    ${category.title.padEnd(16)} ${String(category.score).padStart(3)}  ${budget}  ${verdict}`);
      for (const audit of category.failing) {
        console.log(`      ${audit.id}: ${audit.title}${audit.shown ? ` (${audit.shown})` : ''}`);
        for (const c of audit.culprits) console.log(`        ${c.what}${c.count > 1 ? ` ×${c.count}` : ''}${c.why ? ` — ${c.why}` : ''}`);
      }
    }
    for (const warning of r.warnings) console.log(`    warning: ${warning}`);
    // One cause usually stops several audits: each cause once, with the audits it stopped.
    const causes = new Map();
    for (const audit of r.broken) {
      const cause = audit.message.replace(/^.*(?:gatherer encountered an error|failed with exception): /, '');
      causes.set(cause, [...(causes.get(cause) ?? []), audit]);
    }
    for (const [cause, audits] of causes) console.log(`    audits not run: ${audits.map((a) => a.id).join(', ')} — ${cause}`);
  }
  return ok;
}
