// home_search with keywords under 50 concurrent connections on loopback, in two mixes, each against a
// freshly started service: the cached mix repeats a few thousand searches over 18 common words, so it
// measures mostly the service's caches; the long-tail mix never asks anything twice, half of it keywords
// of one to four characters cut from real titles, half the common words with pages and filters of their own.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startDemoService } from './demo-service.mjs';
// The server's own generator (built by `npm run bench`), so every run asks the same requests in the same order.
import { mulberry32 } from '../build/server/server/seed.js';

/** Budgets hold at the reference size; other sizes (SEED_EVENTS) are measured and shown only. */
export const BUDGET_EVENTS = 100_000;
export const CACHED_P99_BUDGET_MS = 25;
export const LONG_TAIL_P99_BUDGET_MS = 50;
export const LOAD_EVENTS = process.env.SEED_EVENTS ? Number(process.env.SEED_EVENTS) : BUDGET_EVENTS;
const sizeLabel = (n) => (n % 1_000_000 === 0 ? `${n / 1_000_000}m` : n % 1000 === 0 ? `${n / 1000}k` : String(n));
const DB_PATH = `build/bench-data/events-${sizeLabel(LOAD_EVENTS)}.sqlite`;
const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 2;
const DISTINCT_REQUESTS = 4_000;
const REQUESTS_PER_CLIENT = 400;
// Each connection of the long-tail mix walks its own stretch, longer than it can get through in the run.
const LONG_TAIL_PER_CLIENT = 4_000;
// Answers checked after a long-tail run: the first ones of every connection's stretch, which were surely asked.
const LONG_TAIL_CHECKED_PER_CLIENT = 40;

// Words people type: one, two and more characters, hazards as well as places, and one that finds nothing.
const KEYWORDS = [
  ['雨', 3], ['火', 2], ['暴雨', 6], ['地震', 6], ['火灾', 5], ['台风', 4], ['停电', 3], ['高温', 2], ['广州', 3], ['成都', 2],
  ['北京市', 3], ['交通事故', 4], ['山体滑坡', 3], ['食物中毒', 2], ['燃气泄漏', 2], ['朝阳区', 1], ['暴雨 积水', 1], ['海啸', 1],
];
const PROVINCES = ['广东省', '四川省', '北京市', '浙江省', '江苏省', '上海市', '湖北省', '山东省', '河南省', '云南省'];
const MORE_PROVINCES = [...PROVINCES, '河北省', '福建省', '湖南省', '安徽省', '陕西省', '重庆市', '天津市', '新疆维吾尔自治区', '日本'];

function weighted(rnd, items) {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let r = rnd() * total;
  for (const [item, w] of items) {
    r -= w;
    if (r < 0) return item;
  }
  return items[0][0];
}

/** Search requests as the app sends them: mostly first pages, newest first, some narrowed by region or category. */
export function searchPaths(count, seed = 1) {
  const rnd = mulberry32(seed);
  const paths = [];
  for (let i = 0; i < count; i++) {
    const params = new URLSearchParams();
    // Each further page is half as likely as the one before.
    let page = 0;
    while (page < 30 && rnd() < 0.5) page++;
    params.set('page_start', String(page));
    params.set('page_size', '20');
    params.set('search_type', rnd() < 0.7 ? '1' : '2');
    params.set('keyword', weighted(rnd, KEYWORDS));
    const region = rnd();
    if (region < 0.25) params.set('province', PROVINCES[Math.floor(rnd() * PROVINCES.length)]);
    else if (region < 0.35) params.set('location_type', '1');
    if (rnd() < 0.3) params.set('tid', String(1 + Math.floor(rnd() * 7)));
    paths.push(`/apiv2/web/home_search?${params.toString()}`);
  }
  return paths;
}

/** One to four characters cut from a title, as someone types part of what they saw; undefined when only blanks. */
function cutKeyword(rnd, title) {
  const chars = Array.from(title);
  const length = 1 + Math.floor(rnd() * 4);
  const start = Math.floor(rnd() * Math.max(1, chars.length - length + 1));
  const keyword = chars.slice(start, start + length).join('');
  // The service trims keywords; a cut with blanks at its ends would ask for a shorter one than it says.
  return keyword.trim() === keyword && keyword !== '' ? keyword : undefined;
}

/**
 * `count` searches no two alike: half a keyword cut from one of `titles`, half a common word with a
 * page (up to 50) and filters that the cached mix mostly does not ask.
 */
export function longTailPaths(count, titles, seed = 2) {
  const rnd = mulberry32(seed);
  const seen = new Set();
  const paths = [];
  const cut = new Set();
  while (paths.length < count) {
    const params = new URLSearchParams();
    // Alternating, so that a duplicate drawn again keeps the halves even.
    const fromTitle = paths.length % 2 === 0;
    let page = 0;
    if (fromTitle) {
      while (page < 30 && rnd() < 0.5) page++;
    } else {
      page = Math.floor(rnd() * 50);
    }
    params.set('page_start', String(page));
    params.set('page_size', String(fromTitle ? 20 : [10, 20, 30][Math.floor(rnd() * 3)]));
    params.set('search_type', rnd() < 0.6 ? '1' : '2');
    const keyword = fromTitle ? cutKeyword(rnd, titles[Math.floor(rnd() * titles.length)]) : weighted(rnd, KEYWORDS);
    if (keyword === undefined) continue;
    params.set('keyword', keyword);
    const region = rnd();
    if (region < 0.4) params.set('province', MORE_PROVINCES[Math.floor(rnd() * MORE_PROVINCES.length)]);
    else if (region < 0.5) params.set('location_type', String(1 + Math.floor(rnd() * 2)));
    if (rnd() < 0.4) params.set('tid', String(1 + Math.floor(rnd() * 8)));
    const path = `/apiv2/web/home_search?${params.toString()}`;
    if (seen.has(path)) continue;
    seen.add(path);
    paths.push(path);
    if (fromTitle) cut.add(keyword);
  }
  return { paths, cutKeywords: cut.size };
}

/** CPU seconds (user + system) a process has used so far, from /proc; undefined where there is none. */
function processCpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

function fire(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Counts answers that are not HTTP 200 with status 0 and a list of rows. */
async function checkAnswers(origin, paths) {
  let withRows = 0;
  let bad = 0;
  for (const path of paths) {
    const response = await fetch(origin + path);
    const body = await response.json();
    if (response.status !== 200 || body.status !== 0 || !Array.isArray(body.data)) bad++;
    else if (body.data.length > 0) withRows++;
  }
  return { withRows, bad };
}

/**
 * Starts a fresh service (which builds or rebuilds the database when needed), then asks `prepare()` for
 * the requests: `clientPaths(i)` for connection i and the paths whose answers are checked afterwards.
 * Warms the service on the plain feeds, runs the mix, checks the answers.
 */
async function runMix(prepare, { mayRepeat }) {
  const starting = performance.now();
  const service = await startDemoService({ dbPath: DB_PATH, staticDir: 'dist', seedEvents: LOAD_EVENTS });
  const startMs = Math.round(performance.now() - starting);
  try {
    const { clientPaths, checked } = prepare();
    const base = { url: service.origin, connections: CONNECTIONS };
    // Warm the code paths on the plain feeds, whose results share no cache entry with the keyword searches.
    const feeds = Array.from({ length: 40 }, (_v, i) => ({
      method: 'GET',
      path: `/apiv2/web/home_search?page_start=${i % 10}&page_size=20&search_type=${1 + (i % 2)}${i >= 20 ? `&tid=${1 + (i % 7)}` : ''}`,
    }));
    await fire({ ...base, connections: 10, duration: WARMUP_S, requests: feeds });

    let clientIndex = 0;
    let overrun = 0;
    const setupClient = (client) => {
      const own = clientPaths(clientIndex++);
      if (mayRepeat) {
        client.setRequests(own.map((path) => ({ method: 'GET', path })));
        return;
      }
      // Built one at a time as they are sent: building thousands per connection up front
      // would hold up the load generator's first responses for seconds.
      let next = 0;
      client.setRequests([
        {
          method: 'GET',
          setupRequest: (request) => {
            if (next === own.length) overrun++;
            return { ...request, path: own[next++ % own.length] };
          },
        },
      ]);
    };

    const serverCpuBefore = processCpuSeconds(service.pid);
    const clientCpuBefore = process.cpuUsage();
    const started = performance.now();
    const result = await fire({ ...base, duration: DURATION_S, setupClient });
    const wallS = (performance.now() - started) / 1000;
    const clientCpu = process.cpuUsage(clientCpuBefore);
    const serverCpuAfter = processCpuSeconds(service.pid);
    const { withRows, bad } = await checkAnswers(service.origin, checked);
    const clientCpuS = (clientCpu.user + clientCpu.system) / 1e6;
    return {
      requestsPerSecond: result.requests.average,
      total: result.requests.total,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      checked: checked.length,
      withRows,
      badAnswers: bad,
      overrun,
      clientCpu: clientCpuS / wallS,
      serverCpu: serverCpuBefore === undefined || serverCpuAfter === undefined ? undefined : (serverCpuAfter - serverCpuBefore) / wallS,
      startMs,
    };
  } finally {
    await service.stop();
  }
}

/** The cached mix: 4,000 searches, each connection walking 400 of them from its own place. */
export async function measureCachedMix() {
  const paths = searchPaths(DISTINCT_REQUESTS);
  const stretch = (i) => {
    // Each connection walks its own stretch of the list, so they do not ask in lockstep.
    const start = (i * 997) % paths.length;
    return Array.from({ length: REQUESTS_PER_CLIENT }, (_v, j) => paths[(start + j) % paths.length]);
  };
  const asked = new Set();
  for (let i = 0; i < CONNECTIONS; i++) for (const path of stretch(i)) asked.add(path);
  const result = await runMix(() => ({ clientPaths: stretch, checked: [...asked] }), { mayRepeat: true });
  return { ...result, distinct: asked.size, budget: LOAD_EVENTS === BUDGET_EVENTS ? CACHED_P99_BUDGET_MS : undefined };
}

function readTitles() {
  const db = new Database(DB_PATH, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT title FROM events ORDER BY rid').pluck().all();
  } finally {
    db.close();
  }
}

/** The long-tail mix: every connection its own stretch of searches that no one asks twice. */
export async function measureLongTailMix() {
  let prepared;
  // The titles are read once the service is up, from the database it serves.
  const result = await runMix(
    () => {
      const { paths, cutKeywords } = longTailPaths(CONNECTIONS * LONG_TAIL_PER_CLIENT, readTitles());
      const stretch = (i) => paths.slice(i * LONG_TAIL_PER_CLIENT, (i + 1) * LONG_TAIL_PER_CLIENT);
      const checked = Array.from({ length: CONNECTIONS }, (_v, i) => stretch(i).slice(0, LONG_TAIL_CHECKED_PER_CLIENT)).flat();
      prepared = { distinct: paths.length, cutKeywords };
      return { clientPaths: stretch, checked };
    },
    { mayRepeat: false },
  );
  return {
    ...result,
    ...prepared,
    budget: LOAD_EVENTS === BUDGET_EVENTS ? LONG_TAIL_P99_BUDGET_MS : undefined,
  };
}

export async function measureServiceLoad() {
  const longTail = await measureLongTailMix();
  const cached = await measureCachedMix();
  return { events: LOAD_EVENTS, longTail, cached };
}

/** Prints both mixes; returns whether each is within its budget (a size without budgets only needs zero errors). */
export function reportServiceLoad(load, log = console.log) {
  let ok = true;
  log(`\nDemo service, home_search with keywords over ${load.events.toLocaleString('en')} events (autocannon, ${CONNECTIONS} connections, loopback):`);
  const cpu = (share) => (share === undefined ? 'n/a' : `${share.toFixed(1)} cores`);
  for (const [name, mix, what] of [
    ['long-tail mix', load.longTail, (m) => `${m.distinct} distinct URLs prepared (half of them with ${m.cutKeywords} different keywords cut from titles), ${m.checked} checked (${m.withRows} with rows)`],
    ['cached mix', load.cached, (m) => `${m.distinct} distinct URLs, all checked (${m.withRows} with rows)`],
  ]) {
    log(`  ${name}: ${Math.round(mix.requestsPerSecond)} requests/s, ${mix.total} requests; ${what(mix)}`);
    log(`    latency p50 ${mix.p50} ms, p99 ${mix.p99} ms, max ${mix.max} ms`);
    log(`    errors ${mix.errors}, timeouts ${mix.timeouts}, non-2xx ${mix.non2xx}, wrong answers ${mix.badAnswers}${mix.overrun > 0 ? `, ${mix.overrun} connections ran out of requests` : ''}`);
    log(`    CPU: service ${cpu(mix.serverCpu)}, load generator ${cpu(mix.clientCpu)}; service ready in ${mix.startMs} ms`);
    const clean = mix.errors === 0 && mix.timeouts === 0 && mix.non2xx === 0 && mix.badAnswers === 0 && mix.overrun === 0;
    const within = clean && (mix.budget === undefined || mix.p99 <= mix.budget);
    ok &&= within;
    const budget = mix.budget === undefined ? `no budget at this size, zero errors ${clean ? 'held' : 'FAILED'}` : `p99 ${mix.p99} ms  budget ${mix.budget} ms with zero errors  ${within ? 'within' : 'OVER'}`;
    log(`    ${budget}`);
  }
  return ok;
}

// `node bench/service-load.mjs` runs this part alone (after `npm run build:server`).
if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = reportServiceLoad(await measureServiceLoad()) ? 0 : 1;
}
