// The database file as a file: what its header says, its directory, the lock
// that lets one process at a time build it, and what interrupted builds left.

import { closeSync, mkdirSync, openSync, readSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from './startup.js';

const SQLITE_MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

export interface FileHeader {
  applicationId: number;
  userVersion: number;
}

const code = (error: unknown): string => (error as NodeJS.ErrnoException).code ?? String(error);

/**
 * The file at `path`: missing, not SQLite (with the reason), or its header
 * fields. Only reads the first bytes, so nobody's file is changed by looking.
 */
export function readHeader(path: string): { missing: true } | { notSqlite: string } | FileHeader {
  let fd: number;
  try {
    const stats = statSync(path);
    if (stats.isDirectory()) return { notSqlite: 'is a directory' };
    // A pipe or a device could block the read or never end.
    if (!stats.isFile()) return { notSqlite: 'is not a regular file' };
    fd = openSync(path, 'r');
  } catch (error) {
    if (code(error) === 'ENOENT') return { missing: true };
    if (code(error) === 'ENOTDIR') throw new StartupError('DB_PATH', `DB_PATH=${path} lies under a file that is not a directory; set DB_PATH to a file in a directory`);
    throw new StartupError('DB_PATH', `DB_PATH=${path} cannot be read (${code(error)}); make it readable or set DB_PATH to another file`);
  }
  const header = Buffer.alloc(HEADER_SIZE);
  let length: number;
  try {
    length = readSync(fd, header, 0, HEADER_SIZE, 0);
  } catch (error) {
    throw new StartupError('DB_PATH', `DB_PATH=${path} cannot be read (${code(error)}); set DB_PATH to a regular file`);
  } finally {
    closeSync(fd);
  }
  if (length === 0) return { notSqlite: 'is an empty file' };
  if (length < HEADER_SIZE || header.toString('latin1', 0, SQLITE_MAGIC.length) !== SQLITE_MAGIC) return { notSqlite: 'is not an SQLite database' };
  return { userVersion: header.readInt32BE(60), applicationId: header.readInt32BE(68) };
}

/**
 * Creates `dir` and its missing parents one level at a time. (A recursive
 * mkdirSync never returns for a path under /proc on some Node versions.)
 */
export function ensureDirectory(dir: string, shownPath: string): void {
  const missing: string[] = [];
  let current = dir;
  for (;;) {
    try {
      if (!statSync(current).isDirectory()) {
        throw new StartupError('DB_PATH', `DB_PATH=${shownPath}: ${current} is not a directory; set DB_PATH to a file in a directory`);
      }
      break;
    } catch (error) {
      if (error instanceof StartupError) throw error;
      if (code(error) !== 'ENOENT' || dirname(current) === current) {
        throw new StartupError('DB_PATH', `DB_PATH=${shownPath}: ${current} cannot be read (${code(error)}); set DB_PATH to a writable place`);
      }
      missing.unshift(current);
      current = dirname(current);
    }
  }
  for (const part of missing) {
    try {
      mkdirSync(part);
    } catch (error) {
      if (code(error) === 'EEXIST') continue;
      throw new StartupError('DB_PATH', `DB_PATH=${shownPath}: the directory ${part} cannot be created (${code(error)}); set DB_PATH to a writable place`);
    }
  }
}

/** Where the database is built before it is renamed into place: one fixed name, so at most one leftover. */
export const buildingPath = (path: string): string => `${path}.building`;

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
};

/**
 * Removes what interrupted builds left: the build file (call only while holding
 * the build lock) and the per-process files of earlier versions whose process is gone.
 */
export function removeLeftovers(path: string): void {
  const temp = buildingPath(path);
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(temp + suffix, { force: true });
  const perProcess = new RegExp(`^${basename(path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.building-(\\d+)$`);
  for (const name of readdirSync(dirname(path))) {
    const pid = perProcess.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(dirname(path), name), { force: true });
  }
}

export interface BuildLock {
  /** Releases the lock; `built` also removes the lock file, which is only safe once the database is in place. */
  release(built: boolean): void;
}

/**
 * Takes the lock that lets one process at a time build the database at
 * `path`, waiting while another holds it. The lock is SQLite's own file lock
 * on a small side file, so the system drops it when its holder dies, however
 * it dies; a lock file left behind locks nothing.
 */
export function acquireBuildLock(path: string, onWait: () => void): BuildLock {
  const lockPath = `${path}.lock`;
  let waited = false;
  // A holder that finishes removes the file under its waiters, who then see an
  // I/O error and start over on a new file; each finished build causes one.
  for (let attempt = 0; ; attempt++) {
    let lock: Database.Database;
    try {
      lock = new Database(lockPath, { timeout: 1_000 });
    } catch (error) {
      throw new StartupError('DB_PATH', `DB_PATH=${path}: cannot create ${lockPath} (${(error as Error).message}); make its directory writable or set DB_PATH elsewhere`);
    }
    try {
      // An exclusive transaction holds the lock until the connection closes. Not `locking_mode =
      // EXCLUSIVE`: in that mode a failed attempt keeps the shared lock it got on the way, so two
      // processes waiting for a third could each hold one and wait for the other for ever.
      for (;;) {
        try {
          lock.exec('BEGIN EXCLUSIVE');
          break;
        } catch (error) {
          if (code(error) !== 'SQLITE_BUSY') throw error;
          if (!waited) onWait();
          waited = true;
        }
      }
    } catch (error) {
      lock.close();
      if (code(error).startsWith('SQLITE_IOERR') && attempt < 100) continue;
      throw error;
    }
    return {
      release(built) {
        if (built) rmSync(lockPath, { force: true });
        lock.close();
      },
    };
  }
}
