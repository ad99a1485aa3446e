// npm run bench: every measure against its budget. Expects a fresh `vite build` in dist/.
import { APPEND_RATIO_BUDGET, measureAppendCost } from './append-cost.mjs';
import { measureFirstScreen } from './first-screen-size.mjs';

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

process.exitCode = failed ? 1 : 0;
