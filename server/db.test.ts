/*
 * Exercises the opening and building of the demo database against real SQLite files, with nothing
 * mocked. Each test works in its own temporary directory and usually builds a small file, alters
 * it or its surroundings, then calls `openDatabase` again and looks at `created`, the rows and the
 * directory listing. `created` tells a rebuild from a reuse: it is present only when that call
 * built the file. Connections are closed between steps, because later steps read the file's raw
 * bytes or list the directory.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID, SCHEMA_VERSION, STALE_AFTER_MS, createDatabase, openDatabase } from './db.js';
import { chinaTime } from './seed.js';
import { StartupError } from './startup.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The table name is put into the SQL text because SQLite binds values, not identifiers; pass fixed
 * names only.
 */
const count = (db: Database.Database, table: string): number => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('openDatabase', () => {
  it('builds the file with its directory on first open, then reuses it', () => {
    const path = join(dir, 'nested', 'events.sqlite');
    const first = openDatabase(path, { events: 300 });
    // A partial match, since the stats also carry the elapsed `ms`, which differs on each run.
    expect(first.created).toMatchObject({ events: 300 });
    expect(first.created?.orgs).toBeGreaterThanOrEqual(3_000);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const rows = first.db.prepare('SELECT * FROM events ORDER BY rid LIMIT 5').all();
    first.db.close();
    expect(existsSync(path)).toBe(true);
    // Holds only after the close above: closing the last connection removes the WAL and
    // shared-memory files. The build file is gone through the rename, and the lock file through
    // `release(true)`.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['events.sqlite']);

    const second = openDatabase(path, { events: 300 });
    expect(second.created).toBeUndefined();
    expect(count(second.db, 'events')).toBe(300);
    expect(second.db.prepare('SELECT * FROM events ORDER BY rid LIMIT 5').all()).toEqual(rows);
    second.db.close();
  });

  it('builds it again for another number of events, or once its newest event is hours old, and says why', () => {
    const path = join(dir, 'events.sqlite');
    const reasons: string[] = [];
    const onRebuild = (reason: string) => reasons.push(reason);
    openDatabase(path, { events: 300 }).db.close();

    // 300 rows against 500 wanted makes the file outdated; the count is compared before the age,
    // so the reason names the size.
    const resized = openDatabase(path, { events: 500 }, { onRebuild });
    expect(resized.created?.events).toBe(500);
    expect(count(resized.db, 'events')).toBe(500);
    resized.db.close();
    expect(reasons).toEqual(['it holds 300 events and SEED_EVENTS asks for 500']);

    const newest = () => {
      const db = new Database(path, { readonly: true });
      const time = (db.prepare('SELECT max(time) AS t FROM events').get() as { t: string }).t;
      db.close();
      return time;
    };
    // Read before the rebuild below, because the reason must quote the newest time of the file
    // being replaced.
    const builtNewest = newest();
    // Within the hours after it was built it stays; a day later it is built around that day.
    const soon = openDatabase(path, { events: 500 }, { onRebuild, now: Date.now() + STALE_AFTER_MS / 2 });
    // Half the limit is 3 hours ahead, inside the 6 hours allowed, and the count still matches, so
    // the file counts as current.
    expect(soon.created).toBeUndefined();
    soon.db.close();
    const tomorrow = Date.now() + 86_400_000;
    // Both values must move together: `now` only decides whether the file is stale, while
    // `referenceTime` sets where the new events end. With `now` alone, the rebuilt events would
    // lead up to the real clock instead of tomorrow.
    const later = openDatabase(path, { events: 500, referenceTime: chinaTime(tomorrow) }, { onRebuild, now: tomorrow });
    expect(later.created?.events).toBe(500);
    later.db.close();
    expect(reasons).toHaveLength(2);
    expect(reasons[1]).toBe(`its newest event is of ${builtNewest}`);
    // Comparing strings is enough, as stored times run from year to second with fixed widths.
    expect(newest() > builtNewest).toBe(true);
  });

  // With SCHEMA_VERSION at 4 this runs for 3 and 5: a newer file is rebuilt too, not just an older
  // one.
  it.each([SCHEMA_VERSION - 1, SCHEMA_VERSION + 1])('rebuilds a file of ours from generator version %i', (version) => {
    const path = join(dir, 'events.sqlite');
    createDatabase(path, { events: 50 }).db.close();
    const old = new Database(path);
    old.pragma(`user_version = ${version}`);
    // The close matters: the file is in WAL mode, and closing moves the changed header into the
    // main file, where `readHeader` reads it directly.
    old.close();
    const reopened = openDatabase(path, { events: 80 });
    expect(reopened.created?.events).toBe(80);
    expect(count(reopened.db, 'events')).toBe(80);
    expect(reopened.db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    expect(reopened.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    reopened.db.close();
  });

  it('takes a file built before the mark existed (version 2, exactly our tables) as ours, and rebuilds it', () => {
    const path = join(dir, 'events.sqlite');
    createDatabase(path, { events: 50 }).db.close();
    const old = new Database(path);
    // Without the mark, version 2 alone is not enough: the file's table names, FTS shadow tables
    // included, must also equal those of the schema.
    old.pragma('application_id = 0');
    old.pragma('user_version = 2');
    old.close();
    const reopened = openDatabase(path, { events: 80 });
    expect(reopened.created?.events).toBe(80);
    expect(reopened.db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    reopened.db.close();
  });

  const digest = (path: string): string => createHash('sha256').update(readFileSync(path)).digest('hex');

  // The first two cases fail on their version, 5 and 0; the third passes that test and is refused
  // because its two tables are not the full set.
  it.each([
    ['a database of another program', 'CREATE TABLE precious (x); INSERT INTO precious VALUES (42); PRAGMA user_version = 5'],
    ['an unmarked database at version 0', 'CREATE TABLE notes (text TEXT)'],
    ['an unmarked version 2 database without all of our tables', 'CREATE TABLE events (rid); CREATE TABLE orgs (id); PRAGMA user_version = 2'],
  ])('refuses %s and leaves it byte for byte as it was', (_name, sql) => {
    const path = join(dir, 'other.sqlite');
    const foreign = new Database(path);
    foreign.exec(sql);
    foreign.close();
    const before = digest(path);
    expect(() => openDatabase(path)).toThrow(StartupError);
    expect(() => openDatabase(path)).toThrow(/^DB_PATH=\S+other\.sqlite has no Tarnivo application_id, so it is not a Tarnivo demo database and was left untouched/);
    expect(digest(path)).toBe(before);
    // The refusal comes before the lock is taken, so not even a lock file appears beside the
    // foreign database.
    expect(readdirSync(dir)).toEqual(['other.sqlite']);
  });

  // One copy of the text is 69 bytes, short of the 100-byte header; three make 207, so the refusal
  // rests on the missing SQLite signature rather than on length.
  it.each([
    ['an empty file', '', /is an empty file/],
    ['a text file', 'not a database at all, just text that is long enough to have a header'.repeat(3), /is not an SQLite database/],
  ])('refuses %s and keeps it', (_name, text, reason) => {
    const path = join(dir, 'other.sqlite');
    writeFileSync(path, text);
    expect(() => openDatabase(path)).toThrow(reason);
    expect(readFileSync(path, 'utf8')).toBe(text);
  });

  it('removes what interrupted builds left, but not the build file of a process still running', () => {
    const path = join(dir, 'events.sqlite');
    // Above the largest pid Linux hands out, so certainly not running.
    const gone = 2 ** 22 + 1;
    for (const name of ['events.sqlite.building', `events.sqlite.building-${gone}`, `events.sqlite.building-${process.pid}`, 'other.sqlite.building-1']) {
      writeFileSync(join(dir, name), 'x'.repeat(1000));
    }
    // The database itself is missing here, which leads to a build and so to the cleanup; opening a
    // current file skips it.
    openDatabase(path, { events: 20 }).db.close();
    // The file of the live pid stays because signal 0 finds this process running; the last name
    // belongs to another database and does not match the pattern.
    expect(readdirSync(dir).sort()).toEqual(['events.sqlite', `events.sqlite.building-${process.pid}`, 'other.sqlite.building-1']);
  });
});

describe('createDatabase', () => {
  it('builds the same data in memory and on disk', () => {
    // Built a moment apart: the same reference time, or their times would differ by that moment.
    const size = { events: 200, referenceTime: '2026-09-20 12:00:00' };
    const memory = createDatabase(':memory:', size).db;
    const disk = createDatabase(join(dir, 'a.sqlite'), size).db;
    // Explicit ordering by each table's key makes the row lists comparable.
    for (const sql of ['SELECT * FROM events ORDER BY rid', 'SELECT * FROM orgs ORDER BY id', 'SELECT * FROM event_sources ORDER BY rid, seq']) {
      expect(disk.prepare(sql).all()).toEqual(memory.prepare(sql).all());
    }
    memory.close();
    disk.close();
  });

  // How long this takes is the bench's to say (the service's start-up time): a timed test fails on a busy machine.
  it('builds the default set', () => {
    const { db, stats } = createDatabase(':memory:');
    expect(stats.events).toBeGreaterThanOrEqual(10_000);
    expect(stats.orgs).toBeGreaterThanOrEqual(3_000);
    // The stats are counters raised during the inserts, so they are checked against the rows
    // actually stored.
    expect(count(db, 'events')).toBe(stats.events);
    expect(count(db, 'orgs')).toBe(stats.orgs);
    db.close();
  });
});
