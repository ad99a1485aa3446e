// The source files a cold launch of `/` runs before its first event is drawn, and the imports
// between them: the entry's static imports, and the latest feed's screen with its own.
//   node scripts/launch-graph.mjs [root of a checkout]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? '.');
const STATIC = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  return undefined;
}

function graph(entries) {
  const files = new Set();
  let hops = 0;
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC)) {
      const target = resolveImport(file, match[1]);
      if (target === undefined) continue;
      hops += 1;
      queue.push(target);
    }
  }
  return { files, hops };
}

const feedScreen = join(root, 'src/pages/index/screen.tsx');
const { files, hops } = graph([join(root, 'src/main.tsx'), feedScreen]);
const filesUnder = (dir) => [...files].filter((f) => f.startsWith(join(root, dir))).length;
console.log(`${files.size} files, ${hops} imports between them (host/web ${filesUnder('src/host/web')}, launch ${filesUnder('src/launch')})`);
if (process.argv.includes('--list')) for (const f of [...files].sort()) console.log(`  ${relative(root, f)}`);
