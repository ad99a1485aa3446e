import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';
import { inlineQueries, openQueryPool, type QueryPool } from './query-pool.js';
import type { EventSearch } from './validate.js';

// The pool runs the compiled worker, as the service does; this suite compiles
// the server into its own folder so that it never depends on a stale build.

const BUILD = resolve('build/pool-test');
let dir: string;
let db: DB;
let pool: QueryPool;

beforeAll(() => {
  execFileSync(process.execPath, [resolve('node_modules/typescript/bin/tsc'), '-p', 'server/tsconfig.build.json', '--outDir', BUILD]);
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-pool-'));
  db = createDatabase(join(dir, 'events.sqlite'), { events: 2_000, referenceTime: '2026-09-20 12:00:00' }).db;
}, 120_000);

afterAll(() => {
  // Closed before the folder goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const open = (threads: number): Promise<QueryPool> => openQueryPool(db, { threads, workerFile: join(BUILD, 'server/query-worker.js') });

/**
 * The fourth search has no keyword and so takes the SQL path. The last starts at 100,000, past all
 * 2,000 events, so its rows are empty while its count must still agree.
 */
const SEARCHES: EventSearch[] = [
  { order: 'newest', offset: 0, limit: 20, filter: { keyword: '雨' } },
  { order: 'hottest', offset: 40, limit: 20, filter: { keyword: '地震', province: '四川省' } },
  { order: 'newest', offset: 0, limit: 50, filter: { keyword: '交通事故', tid: 2, location: 1 } },
  { order: 'hottest', offset: 0, limit: 20, filter: { tid: 1 } },
  { order: 'newest', offset: 100_000, limit: 20, filter: { keyword: '市' } },
];

/** The pool's worker, once it is there (one ended a moment ago is replaced as the pool sees fit). */
async function aWorker(queries: QueryPool): Promise<Worker> {
  for (;;) {
    const [worker] = queries.workers();
    if (worker !== undefined) return worker;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('query pool', () => {
  it('answers every query as the queries on this thread do, from several workers at once', async () => {
    pool = await open(3);
    try {
      const here = inlineQueries(db);
      // Each search many times over, concurrently, so that every worker answers some and the main thread's page cache others.
      const asked = SEARCHES.flatMap((search) => Array.from({ length: 6 }, () => search));
      const answers = await Promise.all(asked.map((search) => pool.searchEvents(search)));
      for (const [i, search] of asked.entries()) expect(answers[i], JSON.stringify(search)).toEqual(await here.searchEvents(search));
      // Two empty pages would also compare equal, so at least one full page of 20 is required.
      expect(answers.some((page) => page.rows.length === 20)).toBe(true);
      const orgs = { terms: ['医院'], offset: 0, limit: 5 };
      expect(await pool.searchOrgs(orgs)).toEqual(await here.searchOrgs(orgs));
      expect(await pool.report(100_001)).toEqual(await here.report(100_001));
      expect(pool.workers()).toHaveLength(3);
    } finally {
      await pool.close();
    }
  });

  it('answers 500 in the service shape when a worker dies, and goes on serving', async () => {
    pool = await open(1);
    const served = pool;
    // The worker is ended right as a search is handed to it, before it can have answered.
    let dying: Worker | undefined;
    const searchEvents = served.searchEvents.bind(served);
    const queries: QueryPool = {
      ...served,
      searchEvents: (search) => {
        const answer = searchEvents(search);
        void dying?.terminate();
        dying = undefined;
        return answer;
      },
    };
    const app: FastifyInstance = await buildServer({ db, queries, logLevel: 'silent' });
    try {
      const search = (keyword: string, page = 0) =>
        app.inject({ url: `/apiv2/web/home_search?page_start=${page}&page_size=20&search_type=1&keyword=${encodeURIComponent(keyword)}` });
      // A query that still beats the worker's end says nothing: the worker is ended again under another
      // search (one the service has not answered before, or it would answer it without a worker).
      let failed: Awaited<ReturnType<typeof search>> | undefined;
      for (let attempt = 0; attempt < 20 && failed === undefined; attempt++) {
        const worker = await aWorker(served);
        const exited = new Promise((resolve) => worker.once('exit', resolve));
        dying = worker;
        const reply = await search('暴雨', attempt);
        if (reply.statusCode !== 200) failed = reply;
        // Once it has gone (a reply that beat its end leaves it ending meanwhile), served again by a worker started in its place.
        await exited;
        const after = await search('火灾', attempt);
        expect(after.statusCode).toBe(200);
        expect(after.json()).toMatchObject({ status: 0, msg: 'success' });
        expect(served.workers()).not.toContain(worker);
      }
      expect(failed?.statusCode).toBe(500);
      expect(failed?.json()).toEqual({ status: 1, msg: 'internal error' });
    } finally {
      await app.close();
      await served.close();
    }
  }, 30_000);
});
