/* global window */
// npm run test:engines [firefox] [webkit]: the journey in Firefox ESR and in WebKitGTK against the
// demo service serving the browser tests' build (build/e2e-dist). Fails on any step that fails and
// on anything the page reports (uncaught errors, unhandled rejections, console errors, policy
// violations, files that failed to load) that the list below does not allow with its reason.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService } from '../bench/demo-service.mjs';
import { ENGINES } from './drivers.mjs';
import { startFront } from './front.mjs';
import { journey } from './journey.mjs';

const SHOTS = 'build/engines-shots';

/**
 * What a page may report without failing the run, each with its reason. `during` names the one
 * step it is expected in; nothing is allowed anywhere else.
 */
const ALLOWED = [
  {
    during: 'a screen whose code failed to load opens after a tap once it can be had',
    text: /failed to load: .*\/assets\/screen-[^/]+\.js|Loading module from .*screen-[^/]+\.js|error loading dynamically imported module|Failed to fetch dynamically imported module|Importing a module script failed|screen pages\/detail\/detail: its code did not load/,
    why: 'the step blocks the event screen’s script on purpose; the app logs that the screen could not load, and the browser its own failed fetch',
  },
  {
    during: "the badges' words sit inside their badges",
    text: /blocked the loading of a resource \(img-src\) at [^ ]+\/favicon\.ico/,
    why: 'the step opens the badges’ picture as a document of its own, for which Firefox asks a favicon; the picture’s own policy (which lets it load nothing) refuses it',
  },
];

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in ENGINES)) {
    console.error(`unknown engine "${name}": one of ${Object.keys(ENGINES).join(', ')}`);
    process.exit(2);
  }
}
const engines = wanted.length > 0 ? wanted : Object.keys(ENGINES);

const missing = engines.map((name) => [name, ENGINES[name].missing()]).filter(([, why]) => why);
if (missing.length > 0) {
  for (const [name, why] of missing) console.error(`${name}: ${why}`);
  process.exit(1);
}

rmSync(SHOTS, { recursive: true, force: true });
mkdirSync(SHOTS, { recursive: true });
const service = await startDemoService({ port: 0, dbPath: 'build/e2e-data/events.sqlite', staticDir: 'build/e2e-dist' });
const front = await startFront(service.origin);
let failed = false;
try {
  for (const name of engines) {
    const engine = ENGINES[name];
    const started = Date.now();
    // WebKitGTK's MiniBrowser keeps its window at least 447 px wide; Firefox takes the phone widths.
    const driver = await engine.open({ width: 390, height: 844 });
    console.log(`\n${engine.label}: ${driver.version}`);
    const problems = [];
    let current = '';
    /** What the page and the driver reported since the last look, each with the step it came in. */
    const collect = async () => {
      const kept = await driver.evaluate(() => window.__engineProblems?.splice(0) ?? []).catch(() => []);
      for (const text of [...kept, ...driver.logged()]) problems.push({ step: current, text });
      await driver.evaluate(() => sessionStorage.removeItem('engines-problems')).catch(() => undefined);
    };
    try {
      await journey(driver, {
        front,
        widths: name === 'firefox' ? [390, 320] : [447],
        shot: (shot) => driver.screenshot(join(SHOTS, `${name}-${shot}.png`)),
        step: async (title, run) => {
          current = title;
          const from = Date.now();
          try {
            await run();
            await collect();
            console.log(`  ✓ ${title} (${Date.now() - from} ms)`);
          } catch (error) {
            await collect();
            await driver.screenshot(join(SHOTS, `${name}-failed.png`)).catch(() => undefined);
            console.log(`  ✘ ${title}\n    ${error instanceof Error ? error.message : String(error)}`);
            throw error;
          } finally {
            front.unblock();
          }
        },
      });
    } catch {
      failed = true;
    } finally {
      await driver.close().catch(() => undefined);
    }
    const unexpected = problems.filter((p) => !ALLOWED.some((allowed) => allowed.during === p.step && allowed.text.test(p.text)));
    for (const p of unexpected) console.log(`  ✘ reported during "${p.step}": ${p.text}`);
    if (unexpected.length > 0) failed = true;
    console.log(`  ${name}: ${unexpected.length} unexpected reports, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  await front.stop();
  await service.stop();
}
console.log(`\nscreenshots in ${SHOTS}/`);
process.exit(failed ? 1 : 0);
