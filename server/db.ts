import { renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { acquireBuildLock, buildingPath, ensureDirectory, readHeader, removeLeftovers } from './db-file.js';
import { ABROAD_LABEL, PROVINCES } from './regions.js';
import { CATEGORIES, DEFAULT_EVENT_COUNT, DEFAULT_ORGS_PER_PREFECTURE, chinaTime, generateEvents, generateOrgs, hotWordTally, storedTimeMs } from './seed.js';
import { StartupError } from './startup.js';
import { charTokens } from './text.js';

export type DB = Database.Database;

/** Marks a file as this service's database ('TRNV'); a file without it is never changed. */
export const APPLICATION_ID = 0x54524e56;

/** Bump when the schema or the generator changes, so old demo files get rebuilt instead of misread. */
export const SCHEMA_VERSION = 4;

/** Files of this version were built before the mark existed; they are recognised by their tables. */
const UNMARKED_VERSION = 2;

export interface SeedSize {
  events?: number;
  orgsPerPrefecture?: number;
  /** The moment the events lead up to, as a stored time (China time); by default now. */
  referenceTime?: string;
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
    const referenceTime = size.referenceTime ?? chinaTime();
    const hot = hotWordTally(referenceTime);
    for (const e of generateEvents(size.events ?? DEFAULT_EVENT_COUNT, undefined, referenceTime)) {
      hot.add(e);
      insertEvent.run(e.rid, e.tid, e.type, e.title, e.time, e.province, e.prefecture, e.location, e.heat);
      insertBody.run(e.rid, e.content, e.bodyText);
      insertFts.run(e.rid, e.title, e.bodyText);
      insertChars.run(e.rid, charTokens(e.title), charTokens(e.bodyText));
      e.sources.forEach((s, seq) => insertSource.run(e.rid, seq, s));
      events++;
    }
    hot.words().forEach((w, i) => insertHot.run(i, w));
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
  db.pragma(`application_id = ${APPLICATION_ID}`);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return { events, orgs, ms: Math.round(performance.now() - started) };
}

/**
 * Builds a fresh database at `path` (or ':memory:'), filled from the generator,
 * replacing what is there. Callers that may race hold the build lock (see openDatabase).
 */
export function createDatabase(path: string, size: SeedSize = {}): { db: DB; stats: SeedStats } {
  if (path === ':memory:') {
    const db = new Database(':memory:');
    return { db, stats: fill(db, size) };
  }
  ensureDirectory(dirname(path), path);
  // Build next to the target and rename at the end, so an interrupted first
  // start never leaves a half-filled file that later looks valid.
  const temp = buildingPath(path);
  rmSync(temp, { force: true });
  const building = new Database(temp);
  let stats: SeedStats;
  try {
    // No journal file beside the build (OFF is refused in better-sqlite3's defensive mode; it silently stayed DELETE).
    building.pragma('journal_mode = MEMORY');
    building.pragma('synchronous = OFF');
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

function open(path: string, readonly = false): DB {
  const db = new Database(path, { fileMustExist: true, readonly });
  db.pragma('busy_timeout = 5000');
  return db;
}

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

type Columns = Map<string, string[]>;

/** Every table (FTS shadow tables included) with its columns. */
function tableColumns(db: DB): Columns {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name").pluck().all() as string[];
  return new Map(tables.map((table) => [table, db.prepare('SELECT name FROM pragma_table_xinfo(?)').pluck().all(table) as string[]]));
}

let expectedColumns: Columns | undefined;
/** What the queries need, read from the schema itself so that the check cannot drift from it. */
function expected(): Columns {
  if (expectedColumns === undefined) {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    expectedColumns = tableColumns(db);
    db.close();
  }
  return expectedColumns;
}

function missingFromSchema(db: DB): string | undefined {
  const actual = tableColumns(db);
  for (const [table, columns] of expected()) {
    const have = actual.get(table);
    if (have === undefined) return `table ${table}`;
    const column = columns.find((c) => !have.includes(c));
    if (column !== undefined) return `column ${table}.${column}`;
  }
  return undefined;
}

/** A file from before the mark: the unmarked version and exactly our tables. Opened read-only. */
function isUnmarkedOwnFile(path: string): boolean {
  let db: DB | undefined;
  try {
    db = open(path, true);
    const tables = [...tableColumns(db).keys()];
    const ours = [...expected().keys()];
    return tables.length === ours.length && tables.every((t) => ours.includes(t));
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

type Found = 'missing' | 'current' | { outdated: string } | { foreign: string };

/**
 * A database whose newest event is older than this was built too long ago for a feed of what is
 * happening now: it is rebuilt around the present.
 */
export const STALE_AFTER_MS = 6 * 3600_000;

/** Why a current file of ours no longer is what the service was asked for, if it is not. */
function staleness(path: string, size: SeedSize, now: number): string | undefined {
  let db: DB | undefined;
  try {
    db = open(path, true);
    const { n, newest } = db.prepare('SELECT count(*) AS n, max(time) AS newest FROM events').get() as { n: number; newest: string | null };
    const wanted = size.events ?? DEFAULT_EVENT_COUNT;
    if (n !== wanted) return `it holds ${n} events and SEED_EVENTS asks for ${wanted}`;
    if (newest !== null && storedTimeMs(chinaTime(now)) - storedTimeMs(newest) > STALE_AFTER_MS) return `its newest event is of ${newest}`;
    return undefined;
  } catch {
    // Whatever cannot be read here is found and reported by the full check when it is opened.
    return undefined;
  } finally {
    db?.close();
  }
}

/** What the file at `path` is, found without changing it. */
function inspect(path: string, size: SeedSize, now: number): Found {
  const header = readHeader(path);
  if ('missing' in header) return 'missing';
  if ('notSqlite' in header) return { foreign: header.notSqlite };
  const { applicationId, userVersion } = header;
  if (applicationId === APPLICATION_ID) {
    if (userVersion !== SCHEMA_VERSION) return { outdated: 'it was made by another version of the generator' };
    const stale = staleness(path, size, now);
    return stale === undefined ? 'current' : { outdated: stale };
  }
  if (applicationId === 0 && userVersion === UNMARKED_VERSION && isUnmarkedOwnFile(path)) return { outdated: 'it was made by an older version of the generator' };
  if (applicationId !== 0) return { foreign: `has the application_id 0x${(applicationId >>> 0).toString(16)} of another program` };
  return { foreign: 'has no Tarnivo application_id' };
}

const refusal = (path: string, reason: string): StartupError =>
  new StartupError(
    'DB_PATH',
    `DB_PATH=${path} ${reason}, so it is not a Tarnivo demo database and was left untouched; set DB_PATH to another file, or move that file away to have the demo data generated there`,
  );

/** The start-up error an SQLite failure on the database file stands for, or the error itself. */
export function databaseFailure(path: string, error: unknown): unknown {
  if (error instanceof StartupError || !(error instanceof Error)) return error;
  const fsCode = (error as NodeJS.ErrnoException).code;
  if (!(error instanceof Database.SqliteError)) {
    if (fsCode === 'ENOSPC') return new StartupError('DB_PATH', `DB_PATH=${path}: the disk is full (${fsCode}); free space or set DB_PATH elsewhere`);
    if (fsCode === 'EACCES' || fsCode === 'EPERM' || fsCode === 'EROFS') {
      return new StartupError('DB_PATH', `DB_PATH=${path} cannot be written (${fsCode}); make it and its directory writable or set DB_PATH elsewhere`);
    }
    return error;
  }
  const { code, message } = error;
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
    return new StartupError('DB_PATH', `DB_PATH=${path} is damaged (${message}); delete it to have it generated again`);
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_PERM') {
    return new StartupError('DB_PATH', `DB_PATH=${path} cannot be written (${message}); make it and its directory writable (WAL files are kept next to it) or set DB_PATH elsewhere`);
  }
  if (code === 'SQLITE_FULL') return new StartupError('DB_PATH', `DB_PATH=${path}: the disk is full (${message}); free space or set DB_PATH elsewhere`);
  return error;
}

/**
 * A full check reads the whole file (about 0.4 s for the default data, 25 s for
 * a million events); bigger files get only the cheap checks at start-up.
 */
const FULL_CHECK_UP_TO_BYTES = 256 * 2 ** 20;

/** Opens a file already known to be ours and current, checking it can serve every query before it is used. */
function openCurrent(path: string): DB {
  let db: DB | undefined;
  try {
    db = open(path);
    // SQLite itself reports a cut-off file (shorter than its header says) as corrupt, here.
    db.pragma('journal_mode = WAL');
    const missing = missingFromSchema(db);
    if (missing !== undefined) throw new StartupError('DB_PATH', `DB_PATH=${path} lacks the ${missing}; delete it to have it generated again`);
    if (statSync(path).size <= FULL_CHECK_UP_TO_BYTES) {
      const problem = db.pragma('quick_check(1)', { simple: true });
      if (problem !== 'ok') throw new StartupError('DB_PATH', `DB_PATH=${path} is damaged (${String(problem)}); delete it to have it generated again`);
    }
    return db;
  } catch (error) {
    db?.close();
    throw databaseFailure(path, error);
  }
}

export interface OpenResult {
  db: DB;
  /** Present when the file was (re)built on this call. */
  created?: SeedStats;
}

export interface OpenOptions {
  /** Called once when another process is building the file and this one waits for it. */
  onWait?: () => void;
  /** Called before a file of ours is built again, with why (in words that follow "DB_PATH=… is rebuilt: "). */
  onRebuild?: (reason: string) => void;
  /** The present, in epoch milliseconds: what a file's newest event is compared with. */
  now?: number;
}

/**
 * Opens the demo database, building it first when the file is missing, from another
 * generator, of another size than asked for, or built too long ago (STALE_AFTER_MS).
 * A file that is not ours is never changed: it is refused. Problems with the file are
 * thrown as StartupErrors.
 */
export function openDatabase(path: string, size: SeedSize = {}, options: OpenOptions = {}): OpenResult {
  const now = options.now ?? Date.now();
  const found = inspect(path, size, now);
  if (found === 'current') return { db: openCurrent(path) };
  if (typeof found === 'object' && 'foreign' in found) throw refusal(path, found.foreign);
  ensureDirectory(dirname(path), path);
  const lock = acquireBuildLock(path, options.onWait ?? (() => undefined));
  let inPlace = false;
  try {
    // Another process may have built it, or put something else there, while this one waited.
    const after = inspect(path, size, now);
    if (typeof after === 'object' && 'foreign' in after) throw refusal(path, after.foreign);
    if (after === 'current') {
      inPlace = true;
      return { db: openCurrent(path) };
    }
    if (typeof after === 'object') options.onRebuild?.(after.outdated);
    removeLeftovers(path);
    const { db, stats } = createDatabase(path, size);
    inPlace = true;
    return { db, created: stats };
  } catch (error) {
    throw databaseFailure(path, error);
  } finally {
    lock.release(inPlace);
  }
}
