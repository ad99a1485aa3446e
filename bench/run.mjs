// npm run bench: every measure against its budget. Expects a fresh `vite build` in dist/
// and the built demo service in build/server/.
import { APPEND_RATIO_BUDGET, measureAppendCost } from './append-cost.mjs';
import { measureFirstScreen } from './first-screen-size.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { SCROLL_BUDGET, measureScrollSmoothness } from './scroll-smoothness.mjs';
import { measureServiceLoad, reportServiceLoad } from './service-load.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;
let failed = false;

const size = measureFirstScreen(process.env.DIST_DIR ?? 'dist');
console.log('First screen JavaScript and CSS (brotli, quality 11):');
for (const { file, bytes } of size.rows) console.log(`  ${file.padEnd(48)} ${kb(bytes).padStart(10)}`);
const sizeOk = size.total <= size.budget;
failed ||= !sizeOk;
console.log(`  ${'total'.padEnd(48)} ${kb(size.total).padStart(10)}  budget ${kb(size.budget)}  ${sizeOk ? 'within' : 'OVER'}`);

const append = await measureAppendCost();
console.log('\nAppending 20 events to a category list (Chromium, median ms incl. layout):');
for (const { size: n, ms } of append) console.log(`  list of ${String(n).padStart(5)} events  ${ms.toFixed(3).padStart(8)} ms`);
const [short, long] = append;
const ratio = long.ms / short.ms;
const appendOk = ratio <= APPEND_RATIO_BUDGET;
failed ||= !appendOk;
console.log(`  ratio ${ratio.toFixed(2)}  budget ${APPEND_RATIO_BUDGET}  ${appendOk ? 'within' : 'OVER'}`);

{
  const scroll = await measureScrollSmoothness();
  const p95Ok = scroll.p95Ms <= SCROLL_BUDGET.p95Ms;
  const lateOk = scroll.overShare <= SCROLL_BUDGET.overShare;
  failed ||= !p95Ok || !lateOk;
  console.log(`\nScrolling a list of ${scroll.size} events at CPU × 4 (Chromium, median of ${scroll.rounds.length} passes of ${scroll.frames} frames):`);
  console.log(`  p95 frame interval   ${scroll.p95Ms.toFixed(1).padStart(6)} ms  budget ${SCROLL_BUDGET.p95Ms} ms  ${p95Ok ? 'within' : 'OVER'}`);
  console.log(`  frames over 20 ms    ${(scroll.overShare * 100).toFixed(1).padStart(6)} %   budget ${SCROLL_BUDGET.overShare * 100} %  ${lateOk ? 'within' : 'OVER'}`);
  console.log(`  DOM nodes            ${String(scroll.nodes).padStart(6)}`);
}

const loadOk = reportServiceLoad(await measureServiceLoad());
failed ||= !loadOk;

const lh = await measureLighthouse();
console.log(`\nLighthouse ${lh.lighthouse}, mobile preset, ${lh.url}:`);
console.log(`  ${lh.metrics.map((m) => `${m.id} ${m.shown}`).join(', ')}`);
for (const category of lh.categories) {
  const ok = category.score >= category.budget || category.prescribedOnly;
  failed ||= !ok;
  const verdict = category.score >= category.budget ? 'within' : ok ? 'within: only contrast on prescribed colours' : 'UNDER';
  console.log(`  ${category.title.padEnd(16)} ${String(category.score).padStart(3)}  budget ${category.budget}  ${verdict}`);
  if (category.failing.length === 0) continue;
  for (const audit of category.failing) {
    console.log(`    ${audit.id}: ${audit.title}${audit.shown ? ` (${audit.shown})` : ''}`);
    for (const c of audit.culprits) console.log(`      ${c.what}${c.count > 1 ? ` ×${c.count}` : ''}${c.why ? ` — ${c.why}` : ''}`);
  }
}
for (const warning of lh.warnings) console.log(`  warning: ${warning}`);
for (const audit of lh.broken) console.log(`  audit not run: ${audit.id} — ${audit.message}`);

process.exitCode = failed ? 1 : 0;
