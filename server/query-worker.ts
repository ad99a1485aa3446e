// One query worker: its own read-only connection and caches over the event
// columns the main thread shares. Piscina calls the default export per task.

import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { EventColumns } from './event-columns.js';
import { Queries } from './queries.js';
import type { WorkerData, WorkerTask } from './query-pool.js';

const data = workerData as WorkerData;
const db = new Database(data.dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const queries = new Queries(db, { columns: data.columns === null ? null : EventColumns.fromShared(data.columns), keepPages: false });

export default function run(task: WorkerTask): unknown {
  switch (task.op) {
    case 'searchEvents':
      return queries.searchEvents(task.search);
    case 'searchOrgs':
      return queries.searchOrgs(task.search);
    case 'report':
      return queries.report(task.rid);
  }
}
