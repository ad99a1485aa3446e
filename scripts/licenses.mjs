// npm run licenses: the licence of every package the demo service runs on (the production
// dependencies and theirs, as package-lock.json has them). The app's own notices are in the build.
import { readFileSync } from 'node:fs';

const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
const rows = Object.entries(lock.packages)
  .filter(([path, entry]) => path !== '' && !entry.dev && !entry.devOptional)
  .map(([path, entry]) => [path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length), entry.version ?? '', entry.license ?? '(none given)']);
const byLicence = new Map();
for (const [, , licence] of rows) byLicence.set(licence, (byLicence.get(licence) ?? 0) + 1);
for (const [name, version, licence] of rows.sort((a, b) => a[0].localeCompare(b[0]))) console.log(`${name}@${version}  ${licence}`);
console.log(`\n${rows.length} packages: ${[...byLicence].map(([licence, n]) => `${licence} ${n}`).join(', ')}`);
console.log('The app ships its own third parties\' notices in the build: dist/third-party-licenses.txt');
