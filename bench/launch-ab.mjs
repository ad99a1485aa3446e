// Two or more builds of the app side by side: the first event painted on each entry, cold and
// throttled as in the first-event measure, the builds taking turns (in rotating order) round by
// round; medians, and each build's ratio to the first. For an A/B of one piece of the launch:
//   node bench/launch-ab.mjs dist build/ab-dist        (each a folder holding a `vite build`)
import { cpSync, rmSync } from 'node:fs';
import { launchChromium } from './cold-load.mjs';
import { startDemoService } from './demo-service.mjs';
import { load, resolveEntries } from './first-event.mjs';
import { median } from './measure-rules.mjs';
import { PAGE_DB_PATH } from './served-app.mjs';

const ROUNDS = Number(process.env.AB_ROUNDS ?? 9);

export async function compareLaunch(dists, rounds = ROUNDS) {
  const services = [];
  try {
    for (const [i, dist] of dists.entries()) {
      // A copy each, as the first-event measure serves it.
      const served = `build/bench-ab-${i}`;
      rmSync(served, { recursive: true, force: true });
      cpSync(dist, served, { recursive: true });
      services.push(await startDemoService({ port: 0, dbPath: PAGE_DB_PATH, staticDir: served, seedEvents: 100_000 }));
    }
    const entries = await resolveEntries(services[0].origin);
    const browser = await launchChromium();
    try {
      const samples = entries.map(() => dists.map(() => []));
      // Unthrottled warm-up of each service's caches.
      for (const service of services) for (const entry of entries) await load(browser, service.origin + entry.path, { title: entry.title, throttle: false });
      for (let round = 0; round < rounds; round += 1) {
        for (const [e, entry] of entries.entries()) {
          for (let k = 0; k < dists.length; k += 1) {
            const i = (k + round) % dists.length;
            samples[e][i].push((await load(browser, services[i].origin + entry.path, { title: entry.title })).ms);
          }
        }
      }
      return entries.map((entry, e) => ({ name: entry.name, medians: samples[e].map(median), samples: samples[e] }));
    } finally {
      await browser.close();
    }
  } finally {
    for (const service of services) await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dists = process.argv.slice(2);
  if (dists.length < 2) throw new Error('usage: node bench/launch-ab.mjs <dist A> <dist B> [...]');
  const results = await compareLaunch(dists);
  console.log(`First event painted, cold, throttled, ${ROUNDS} rounds in turns, medians (ms), ratio to ${dists[0]}:`);
  for (const r of results) {
    console.log(`  ${r.name.padEnd(25)} ${r.medians.map((ms, i) => `${dists[i]} ${ms.toFixed(0)}${i > 0 ? ` (${(ms / r.medians[0]).toFixed(3)})` : ''}`).join('   ')}`);
  }
}
