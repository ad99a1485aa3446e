// The demo service's memory under never-seen keywords: 200,000 searches over HTTP against a fresh
// service, each keyword asked once (random two-character keywords, most matching nothing), and its
// resident memory after every 20,000. Run alone: node bench/service-soak.mjs
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startDemoService } from './demo-service.mjs';
import { PAGE_DB_PATH } from './served-app.mjs';

export const SOAK_KEYWORDS = 200_000;
export const SOAK_STEP = 20_000;
/** Growth allowed after the first step, once the caches have filled. */
export const SOAK_GROWTH_BUDGET_MB = 64;
const CONNECTIONS = 50;

/** Resident memory of a process, MB (Linux). */
function rssMb(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
}

/** The i-th keyword: two CJK characters from a PRNG, every run the same. */
function keyword(i) {
  let x = (i + 1) * 2654435761;
  const char = () => {
    x = (x ^ (x >>> 13)) * 1274126177;
    x >>>= 0;
    return String.fromCharCode(0x4e00 + (x % 20_000));
  };
  return char() + char();
}

function get(agent, origin, path) {
  return new Promise((resolve) => {
    const req = request(`${origin}${path}`, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

export async function measureServiceSoak() {
  const service = await startDemoService({ dbPath: PAGE_DB_PATH, staticDir: 'dist', seedEvents: 100_000 });
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const rss = [rssMb(service.pid)];
    let errors = 0;
    let next = 0;
    for (let step = SOAK_STEP; step <= SOAK_KEYWORDS; step += SOAK_STEP) {
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          while (next < step) {
            const i = next++;
            const status = await get(agent, service.origin, `/apiv2/web/home_search?page_start=0&page_size=20&search_type=1&keyword=${encodeURIComponent(keyword(i))}`);
            if (status !== 200) errors++;
          }
        }),
      );
      rss.push(rssMb(service.pid));
    }
    const growth = rss.at(-1) - rss[1];
    return { rss, errors, growth, within: growth <= SOAK_GROWTH_BUDGET_MB && errors === 0 };
  } finally {
    agent.destroy();
    await service.stop();
  }
}

export function reportServiceSoak(soak, log = console.log) {
  log(`\nDemo service memory under ${SOAK_KEYWORDS.toLocaleString('en')} never-seen keywords (100,000 events, ${CONNECTIONS} connections):`);
  log(`  RSS at start and after each ${SOAK_STEP.toLocaleString('en')}: ${soak.rss.map((mb) => mb.toFixed(0)).join(' ')} MB; errors ${soak.errors}`);
  log(`  growth after the first ${SOAK_STEP.toLocaleString('en')}: ${soak.growth.toFixed(0)} MB  budget ${SOAK_GROWTH_BUDGET_MB} MB with zero errors  ${soak.within ? 'within' : 'OVER'}`);
  return soak.within;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(reportServiceSoak(await measureServiceSoak()) ? 0 : 1);
}
