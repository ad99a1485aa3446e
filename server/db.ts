import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ABROAD_LABEL, PROVINCES } from './regions.js';
import { charTokens } from './text.js';
import { CATEGORIES, DEFAULT_EVENT_COUNT, DEFAULT_ORGS_PER_PREFECTURE, HOT_WORDS, generateEvents, generateOrgs } from './seed.js';

export type DB = Database.Database;

/** Bump when the schema or the generator changes, so old demo files get rebuilt instead of misread. */
export const SCHEMA_VERSION = 2;

export interface SeedSize {
  events?: number;
  orgsPerPrefecture?: number;
}

export interface SeedStats {
  events: number;
  orgs: number;
  ms: number;
}

const SCHEMA = `
CREATE TABLE categories (
  tid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  status NOT NULL,            -- no declared type on purpose: one row keeps its status as text
  sort INTEGER NOT NULL
);
CREATE TABLE areas (
  sort INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  abbr_name TEXT NOT NULL
);
CREATE TABLE hot_words (
  sort INTEGER PRIMARY KEY,
  word TEXT NOT NULL
);
CREATE TABLE events (
  rid INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  time TEXT NOT NULL,         -- 'YYYY-MM-DD HH:MM:SS', so text order is time order
  province TEXT,
  prefecture TEXT,
  location INTEGER NOT NULL,  -- 1 in China, 2 abroad
  heat INTEGER NOT NULL
);
-- Bodies live apart so that list queries and counts touch only the small rows.
CREATE TABLE event_bodies (
  rid INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  body_text TEXT NOT NULL
);
CREATE TABLE event_sources (
  rid INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (rid, seq)
) WITHOUT ROWID;
-- Contentless: the texts are stored once (events, event_bodies); the index only answers rowids.
CREATE VIRTUAL TABLE event_fts USING fts5(title, body, content='', tokenize='trigram');
-- Keywords of one or two characters are below the trigram size; this index
-- holds one token per character (see charTokens) so they need no table scan.
CREATE VIRTUAL TABLE event_chars USING fts5(title, body, content='', tokenize='ascii', detail='full');
CREATE TABLE orgs (
  id INTEGER PRIMARY KEY,
  org_name TEXT NOT NULL,
  org_phone TEXT NOT NULL,
  org_type TEXT NOT NULL,
  org_addr TEXT NOT NULL
);
`;

// Each filter combination of home_search has an index that serves both the
// equality and the order, so a page reads only its rows.
const INDEXES = `
CREATE INDEX events_time ON events (time, rid);
CREATE INDEX events_heat ON events (heat, rid);
CREATE INDEX events_tid_time ON events (tid, time, rid);
CREATE INDEX events_tid_heat ON events (tid, heat, rid);
-- location rides along at the end so that province + location_type is answered from the index alone.
CREATE INDEX events_province_time ON events (province, time, rid, location);
CREATE INDEX events_province_heat ON events (province, heat, rid, location);
CREATE INDEX events_province_tid_time ON events (province, tid, time, rid, location);
CREATE INDEX events_province_tid_heat ON events (province, tid, heat, rid, location);
CREATE INDEX events_location_time ON events (location, time, rid);
CREATE INDEX events_location_heat ON events (location, heat, rid);
CREATE INDEX events_location_tid_time ON events (location, tid, time, rid);
CREATE INDEX events_location_tid_heat ON events (location, tid, heat, rid);
`;

function fill(db: DB, size: SeedSize): SeedStats {
  const started = performance.now();
  db.exec(SCHEMA);
  const insertCategory = db.prepare('INSERT INTO categories (tid, name, status, sort) VALUES (?, ?, ?, ?)');
  const insertArea = db.prepare('INSERT INTO areas (sort, province, abbr_name) VALUES (?, ?, ?)');
  const insertHot = db.prepare('INSERT INTO hot_words (sort, word) VALUES (?, ?)');
  const insertEvent = db.prepare(
    'INSERT INTO events (rid, tid, type, title, time, province, prefecture, location, heat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBody = db.prepare('INSERT INTO event_bodies (rid, content, body_text) VALUES (?, ?, ?)');
  const insertSource = db.prepare('INSERT INTO event_sources (rid, seq, content) VALUES (?, ?, ?)');
  const insertFts = db.prepare('INSERT INTO event_fts (rowid, title, body) VALUES (?, ?, ?)');
  const insertChars = db.prepare('INSERT INTO event_chars (rowid, title, body) VALUES (?, ?, ?)');
  const insertOrg = db.prepare('INSERT INTO orgs (id, org_name, org_phone, org_type, org_addr) VALUES (?, ?, ?, ?, ?)');

  let events = 0;
  let orgs = 0;
  db.transaction(() => {
    CATEGORIES.forEach((c, i) => insertCategory.run(c.tid, c.name, c.status, i));
    PROVINCES.forEach((p, i) => insertArea.run(i, p.name, p.abbr));
    insertArea.run(PROVINCES.length, ABROAD_LABEL, ABROAD_LABEL);
    HOT_WORDS.forEach((w, i) => insertHot.run(i, w));
    for (const e of generateEvents(size.events ?? DEFAULT_EVENT_COUNT)) {
      insertEvent.run(e.rid, e.tid, e.type, e.title, e.time, e.province, e.prefecture, e.location, e.heat);
      insertBody.run(e.rid, e.content, e.bodyText);
      insertFts.run(e.rid, e.title, e.bodyText);
      insertChars.run(e.rid, charTokens(e.title), charTokens(e.bodyText));
      e.sources.forEach((s, seq) => insertSource.run(e.rid, seq, s));
      events++;
    }
    for (const o of generateOrgs(size.orgsPerPrefecture ?? DEFAULT_ORGS_PER_PREFECTURE)) {
      insertOrg.run(o.id, o.name, o.phone, o.type, o.addr);
      orgs++;
    }
    db.exec(INDEXES);
    db.exec("INSERT INTO event_fts (event_fts) VALUES ('optimize')");
    db.exec("INSERT INTO event_chars (event_chars) VALUES ('optimize')");
  })();
  // Statistics let the planner pick the index matching each filter combination.
  db.exec('ANALYZE');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return { events, orgs, ms: Math.round(performance.now() - started) };
}

/** Builds a fresh database at `path` (or ':memory:'), filled from the generator. */
export function createDatabase(path: string, size: SeedSize = {}): { db: DB; stats: SeedStats } {
  if (path === ':memory:') {
    const db = new Database(':memory:');
    return { db, stats: fill(db, size) };
  }
  mkdirSync(dirname(path), { recursive: true });
  // Build next to the target and rename at the end, so an interrupted first
  // start never leaves a half-filled file that later looks valid.
  const temp = `${path}.building-${process.pid}`;
  rmSync(temp, { force: true });
  const building = new Database(temp);
  building.pragma('journal_mode = OFF');
  building.pragma('synchronous = OFF');
  let stats: SeedStats;
  try {
    stats = fill(building, size);
  } catch (error) {
    building.close();
    rmSync(temp, { force: true });
    throw error;
  }
  building.close();
  removeDatabaseFiles(path);
  renameSync(temp, path);
  const db = open(path);
  db.pragma('journal_mode = WAL');
  return { db, stats };
}

function open(path: string): DB {
  const db = new Database(path, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

export interface OpenResult {
  db: DB;
  /** Present when the file was (re)built on this call. */
  created?: SeedStats;
}

/** Opens the demo database, building it first when the file is missing or from an older generator. */
export function openDatabase(path: string, size: SeedSize = {}): OpenResult {
  if (existsSync(path)) {
    const db = open(path);
    const version = db.pragma('user_version', { simple: true });
    if (version === SCHEMA_VERSION) {
      db.pragma('journal_mode = WAL');
      return { db };
    }
    db.close();
    // Version 0 means someone else's file: never delete what we did not build.
    if (version === 0) throw new Error(`${path} is not a Tarnivo demo database; remove it or set DB_PATH elsewhere`);
  }
  const { db, stats } = createDatabase(path, size);
  return { db, created: stats };
}
