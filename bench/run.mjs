// npm run bench: every measure against its budget. Expects a fresh `vite build` in dist/.
import { measureFirstScreen } from './first-screen-size.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;
let failed = false;

const size = measureFirstScreen(process.env.DIST_DIR ?? 'dist');
console.log('First screen JavaScript and CSS (brotli, quality 11):');
for (const { file, bytes } of size.rows) console.log(`  ${file.padEnd(48)} ${kb(bytes).padStart(10)}`);
const ok = size.total <= size.budget;
failed ||= !ok;
console.log(`  ${'total'.padEnd(48)} ${kb(size.total).padStart(10)}  budget ${kb(size.budget)}  ${ok ? 'within' : 'OVER'}`);

process.exitCode = failed ? 1 : 0;
