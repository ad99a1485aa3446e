// Compressed size of the JavaScript and CSS that the first screen loads: the files
// the built page references, plus the latest feed's lazily loaded chunk and what it imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export const FIRST_SCREEN_BUDGET = 20 * 1024;
const FIRST_SCREEN_MODULE = /^src\/pages\/index\//;

function brotliSize(file) {
  return brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

/** Files (relative to dist) that the first screen loads. */
export function firstScreenFiles(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, ref] of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) files.add(ref);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || FIRST_SCREEN_MODULE.test(key)) visit(key);
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f)).sort();
}

export function measureFirstScreen(dist) {
  const rows = firstScreenFiles(dist).map((file) => ({ file, bytes: brotliSize(join(dist, file)) }));
  const total = rows.reduce((sum, r) => sum + r.bytes, 0);
  return { rows, total, budget: FIRST_SCREEN_BUDGET };
}
