// Where queries run. Searches and reports go to a pool of worker threads, each
// with its own read-only connection, so one slow search (a common one-character
// keyword over a large data set) no longer holds up every other request, and the
// machine's cores share the load. The three fixed lists are read once and then
// answered on the main thread: under load that serves about 10,000 requests/s
// against 6,000 through a worker. A report, small as it is, went faster through
// the workers (about 7,000 requests/s against 5,000 on the main thread).

import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { LRUCache } from 'lru-cache';
import { Piscina } from 'piscina';
import type { DB } from './db.js';
import { EventColumns, type SharedColumns } from './event-columns.js';
import { PAGES_KEPT, Queries, searchKey, type AreaRow, type CategoryRow, type EventRow, type OrgRow, type Page, type ReportRow } from './queries.js';
import type { EventSearch, OrgSearch } from './validate.js';

/** The service's queries, wherever they run. */
export interface QueryService {
  categories(): Promise<CategoryRow[]>;
  areas(): Promise<AreaRow[]>;
  hotWords(): Promise<string[]>;
  searchEvents(search: EventSearch): Promise<Page<EventRow>>;
  report(rid: number): Promise<ReportRow | undefined>;
  searchOrgs(search: OrgSearch): Promise<Page<OrgRow>>;
  close(): Promise<void>;
}

/** A pool of query workers. */
export interface QueryPool extends QueryService {
  /** The worker threads running now (none when the queries run inline). */
  workers(): readonly Worker[];
}

export interface WorkerData {
  dbPath: string;
  columns: SharedColumns | null;
}

export type WorkerTask = { op: 'searchEvents'; search: EventSearch } | { op: 'searchOrgs'; search: OrgSearch } | { op: 'report'; rid: number };

/** Everything on the calling thread: for tests and databases a worker cannot open (in memory). */
export function inlineQueries(db: DB): QueryService {
  const queries = new Queries(db);
  return {
    ...lists(queries),
    searchEvents: (search) => settle(() => queries.searchEvents(search)),
    report: (rid) => settle(() => queries.report(rid)),
    searchOrgs: (search) => settle(() => queries.searchOrgs(search)),
    close: () => Promise.resolve(),
  };
}

/** `run()` as a promise, which rejects when it throws. */
function settle<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(run());
  });
}

/** `read()` once, then its answer: the data never change while the service runs. */
function once<T>(read: () => T): () => Promise<T> {
  let value: T | undefined;
  return () => settle(() => (value ??= read()));
}

/** The three fixed lists, read once each. */
function lists(queries: Queries): Pick<QueryService, 'categories' | 'areas' | 'hotWords'> {
  return {
    categories: once(() => queries.categories()),
    areas: once(() => queries.areas()),
    hotWords: once(() => queries.hotWords()),
  };
}

export interface PoolOptions {
  /** Worker threads; by default one per core but one, which is left to the main thread, and at most 8. */
  threads?: number;
  /** Keyword searches filter in memory up to this many events (as in Queries). */
  columnsUpTo?: number;
  /** The compiled worker module; tests point it at their own build. */
  workerFile?: string;
}

/**
 * Measured on the long-tail load at 100,000 events on an 8-core machine: 2 threads
 * served about 1,600 requests/s, 4 about 2,200, 8 about 4,500, 12 no more than 8.
 */
export const defaultThreads = (): number => Math.max(1, Math.min(availableParallelism() - 1, 8));

/**
 * A pool over the database file `db` is open on. The columns are read once
 * here, into shared memory, so a worker starts in milliseconds and at a million
 * events the pool holds them once (about 70 MB) rather than once per thread.
 * A worker that dies fails only its own requests (the service answers 500) and
 * is replaced by the pool.
 */
/** Each worker's young generation: the short-lived objects of a few hundred searches. */
const WORKER_YOUNG_GENERATION_MB = 2;

export async function openQueryPool(db: DB, options: PoolOptions = {}): Promise<QueryPool> {
  if (db.memory) return { ...inlineQueries(db), workers: () => [] };
  const columns = EventColumns.load(db, options.columnsUpTo ?? 1_000_000) ?? null;
  const threads = options.threads ?? defaultThreads();
  const workerData: WorkerData = { dbPath: db.name, columns: columns?.shared() ?? null };
  const pool = new Piscina<WorkerTask, unknown>({
    filename: options.workerFile ?? fileURLToPath(new URL('./query-worker.js', import.meta.url)),
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Infinity,
    // V8 grows each worker's young generation to its default bound under a stream of ever new searches
    // and never gives it back: across the workers that was most of the service's memory growth under
    // never-seen keywords (+110 to +124 MB after 200,000 with 8 workers; +54 to +60 MB at this bound,
    // under which each worker's heap stays under 20 MB; p99 unchanged: npm run bench).
    resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
    workerData,
  });
  // A page asked again is answered here, without the hand-over, whichever worker found it first.
  const pages = new LRUCache<string, Page<EventRow>>({ max: PAGES_KEPT });
  const service: QueryPool = {
    ...lists(new Queries(db, { columns })),
    async searchEvents(search) {
      const key = searchKey(search);
      let page = pages.get(key);
      if (page === undefined) {
        page = (await pool.run({ op: 'searchEvents', search } satisfies WorkerTask)) as Page<EventRow>;
        pages.set(key, page);
      }
      return page;
    },
    async report(rid) {
      return (await pool.run({ op: 'report', rid } satisfies WorkerTask)) as ReportRow | undefined;
    },
    async searchOrgs(search) {
      return (await pool.run({ op: 'searchOrgs', search } satisfies WorkerTask)) as Page<OrgRow>;
    },
    close: () => pool.close(),
    workers: () => pool.threads,
  };
  // A worker that cannot open the database should stop the start-up, not fail every search later.
  try {
    await service.searchOrgs({ terms: [], offset: 0, limit: 1 });
  } catch (error) {
    await pool.destroy();
    throw error;
  }
  return service;
}
