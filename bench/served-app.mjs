// The built app and the demo service over the 100,000-event database, as the page-load measures
// (first event, bytes sent, Lighthouse) see it. The build is copied so that the bench's own
// pages (the floor) never land in dist/.
import { cpSync, rmSync } from 'node:fs';
import { startDemoService } from './demo-service.mjs';

export const SERVED_DIR = 'build/bench-dist';
export const PAGE_DB_PATH = 'build/bench-data/events-100k.sqlite';

/**
 * Serves a copy of `dist` (built without SERVICE_ROOT, so it asks the origin that served it).
 * Returns the service's origin, the served directory and stop().
 */
export async function startServedApp({ dist = process.env.DIST_DIR ?? 'dist', dbPath = PAGE_DB_PATH } = {}) {
  rmSync(SERVED_DIR, { recursive: true, force: true });
  cpSync(dist, SERVED_DIR, { recursive: true });
  const service = await startDemoService({ port: 0, dbPath, staticDir: SERVED_DIR, seedEvents: 100_000 });
  return { origin: service.origin, staticDir: SERVED_DIR, stop: service.stop };
}
