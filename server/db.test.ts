import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, createDatabase, openDatabase } from './db.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const count = (db: Database.Database, table: string): number => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('openDatabase', () => {
  it('builds the file with its directory on first open, then reuses it', () => {
    const path = join(dir, 'nested', 'events.sqlite');
    const first = openDatabase(path, { events: 300 });
    expect(first.created).toMatchObject({ events: 300 });
    expect(first.created?.orgs).toBeGreaterThanOrEqual(3_000);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const rows = first.db.prepare('SELECT * FROM events ORDER BY rid LIMIT 5').all();
    first.db.close();
    expect(existsSync(path)).toBe(true);
    expect(existsSync(`${path}.building-${process.pid}`)).toBe(false);

    const second = openDatabase(path, { events: 999 });
    expect(second.created).toBeUndefined();
    expect(count(second.db, 'events')).toBe(300);
    expect(second.db.prepare('SELECT * FROM events ORDER BY rid LIMIT 5').all()).toEqual(rows);
    second.db.close();
  });

  it('rebuilds a file left by an older generator', () => {
    const path = join(dir, 'events.sqlite');
    createDatabase(path, { events: 50 }).db.close();
    const old = new Database(path);
    old.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    old.close();
    const reopened = openDatabase(path, { events: 80 });
    expect(reopened.created?.events).toBe(80);
    expect(count(reopened.db, 'events')).toBe(80);
    reopened.db.close();
  });

  it('refuses, and keeps, a file it did not build', () => {
    const path = join(dir, 'other.sqlite');
    const foreign = new Database(path);
    foreign.exec('CREATE TABLE notes (text TEXT)');
    foreign.close();
    expect(() => openDatabase(path)).toThrow(/not a Tarnivo demo database/);
    const still = new Database(path);
    expect(count(still, 'notes')).toBe(0);
    still.close();

    const garbage = join(dir, 'garbage.sqlite');
    writeFileSync(garbage, 'not a database at all, just text that is long enough to have a header');
    expect(() => openDatabase(garbage)).toThrow();
    expect(existsSync(garbage)).toBe(true);
  });
});

describe('createDatabase', () => {
  it('builds the same data in memory and on disk', () => {
    const memory = createDatabase(':memory:', { events: 200 }).db;
    const disk = createDatabase(join(dir, 'a.sqlite'), { events: 200 }).db;
    for (const sql of ['SELECT * FROM events ORDER BY rid', 'SELECT * FROM orgs ORDER BY id', 'SELECT * FROM event_sources ORDER BY rid, seq']) {
      expect(disk.prepare(sql).all()).toEqual(memory.prepare(sql).all());
    }
    memory.close();
    disk.close();
  });

  it('builds the default set within a few seconds', () => {
    const started = performance.now();
    const { db, stats } = createDatabase(':memory:');
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(stats.events).toBeGreaterThanOrEqual(10_000);
    expect(stats.orgs).toBeGreaterThanOrEqual(3_000);
    expect(count(db, 'events')).toBe(stats.events);
    expect(count(db, 'orgs')).toBe(stats.orgs);
    db.close();
  });
});
