// Entry point: opens (or on first start builds) the demo database and serves
// the API plus the built web app.

import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { openDatabase } from './db.js';
import { openQueryPool } from './query-pool.js';

/**
 * Reads a whole number from the environment. An empty value counts as unset. `Number` turns text
 * such as "http" into NaN, which `isInteger` refuses, while "8e3" passes as 8000.
 */
function envInt(name: string, fallback: number, min: number, max: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  return n;
}

const port = envInt('PORT', 8080, 0, 65_535);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = resolve(process.env.DB_PATH ?? 'data/events.sqlite');
const staticDir = resolve(process.env.STATIC_DIR ?? 'dist');
// Only used when the database is built; larger sets are for load tests.
const seedEvents = envInt('SEED_EVENTS', 12_000, 1, 10_000_000);

const { db, created } = openDatabase(dbPath, { events: seedEvents });
if (created) {
  console.log(`Generated ${created.events} events and ${created.orgs} organisations in ${(created.ms / 1000).toFixed(1)} s: ${dbPath}`);
}

const queries = await openQueryPool(db);
const app = await buildServer({ db, queries, staticDir, logLevel: process.env.LOG_LEVEL ?? 'warn' });
await app.listen({ port, host });
/**
 * With PORT 0 the system picks the port, so the real one is known only after listening.
 */
const address = app.server.address() as AddressInfo;
const shownHost = host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
console.log(`Tarnivo demo service: http://${shownHost}:${address.port}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // SIGINT and SIGTERM each have a handler; without this flag one after the other would close
  // everything twice.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  // The order matters: requests end first, then the pool that serves their queries, and the
  // database last.
  await app.close();
  await queries.close();
  db.close();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stop(signal).catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  });
}
