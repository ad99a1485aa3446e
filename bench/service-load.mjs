// home_search with keywords over 100,000 events under 50 concurrent connections on loopback.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { startDemoService } from './demo-service.mjs';
// The server's own generator (built by `npm run bench`), so every run asks the same requests in the same order.
import { mulberry32 } from '../build/server/server/seed.js';

export const LOAD_P99_BUDGET_MS = 25;
export const LOAD_EVENTS = 100_000;
const DB_PATH = 'build/bench-data/events-100k.sqlite';
const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 2;
const DISTINCT_REQUESTS = 4_000;
const REQUESTS_PER_CLIENT = 400;

// Words people type: one, two and more characters, hazards as well as places, and one that finds nothing.
const KEYWORDS = [
  ['雨', 3], ['火', 2], ['暴雨', 6], ['地震', 6], ['火灾', 5], ['台风', 4], ['停电', 3], ['高温', 2], ['广州', 3], ['成都', 2],
  ['北京市', 3], ['交通事故', 4], ['山体滑坡', 3], ['食物中毒', 2], ['燃气泄漏', 2], ['朝阳区', 1], ['暴雨 积水', 1], ['海啸', 1],
];
const PROVINCES = ['广东省', '四川省', '北京市', '浙江省', '江苏省', '上海市', '湖北省', '山东省', '河南省', '云南省'];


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

export async function measureServiceLoad() {
  const service = await startDemoService({ dbPath: DB_PATH, staticDir: 'dist', seedEvents: LOAD_EVENTS });
  try {
    const base = { url: service.origin, connections: CONNECTIONS };

    // Warm the code paths on the plain feeds, whose results share no cache entry with the keyword searches.
    const feeds = Array.from({ length: 40 }, (_v, i) => ({
      method: 'GET',
      path: `/apiv2/web/home_search?page_start=${i % 10}&page_size=20&search_type=${1 + (i % 2)}${i >= 20 ? `&tid=${1 + (i % 7)}` : ''}`,
    }));
    await fire({ ...base, connections: 10, duration: WARMUP_S, requests: feeds });

    const paths = searchPaths(DISTINCT_REQUESTS);
    let clientIndex = 0;
    const setupClient = (client) => {
      // Each connection walks its own stretch of the list, so they do not ask in lockstep.
      const start = (clientIndex++ * 997) % paths.length;
      const own = Array.from({ length: REQUESTS_PER_CLIENT }, (_v, i) => ({
        method: 'GET',
        path: paths[(start + i) % paths.length],
      }));
      client.setRequests(own);
    };

    const serverCpuBefore = processCpuSeconds(service.pid);
    const clientCpuBefore = process.cpuUsage();
    const started = performance.now();
    const result = await fire({ ...base, duration: DURATION_S, setupClient });
    const wallS = (performance.now() - started) / 1000;
    const clientCpu = process.cpuUsage(clientCpuBefore);
    const serverCpuAfter = processCpuSeconds(service.pid);

    // Every distinct request must be a real answer: HTTP 200 and status 0.
    const asked = new Set();
    for (let i = 0; i < CONNECTIONS; i++) {
      const start = (i * 997) % paths.length;
      for (let j = 0; j < REQUESTS_PER_CLIENT; j++) asked.add(paths[(start + j) % paths.length]);
    }
    let withRows = 0;
    let bad = 0;
    for (const path of asked) {
      const response = await fetch(service.origin + path);
      const body = await response.json();
      if (response.status !== 200 || body.status !== 0 || !Array.isArray(body.data)) bad++;
      else if (body.data.length > 0) withRows++;
    }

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
      distinct: asked.size,
      withRows,
      badAnswers: bad,
      clientCpu: clientCpuS / wallS,
      serverCpu: serverCpuBefore === undefined || serverCpuAfter === undefined ? undefined : (serverCpuAfter - serverCpuBefore) / wallS,
      budget: LOAD_P99_BUDGET_MS,
    };
  } finally {
    await service.stop();
  }
}
