/*
 * Runs the compiled service as child processes and checks what an operator would see: the exit
 * code, the printed lines and the files left on disk. One setup step compiles the server and
 * generates a small valid database, which the tests copy and then damage, lock or resize. Each
 * test passes an environment to a launcher, then waits on one of two promises, one for the port
 * once the service listens and one for its exit with all output collected. Launched children sit
 * in a shared set until they close, so cleanup after each test can kill whatever a failed test
 * left behind.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION_ID, SCHEMA_VERSION, createDatabase } from './db.js';
import { acquireBuildLock } from './db-file.js';

// The service is run as it is deployed: compiled, as a child process, with
// only its environment to go on. It is compiled here so that the test never
// runs a stale build.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Children are started with PORT=0, so the system picks the port and this printed line is how a
 * test learns which one it got.
 */
const READY = /Tarnivo demo service: http:\/\/localhost:(\d+)/;
/** Far beyond any of these start-ups; reaching it means the process hung. */
const HANG_MS = 20_000;
// Permission checks mean nothing to root: the restricted cases then run as nobody.
const restricted = process.getuid?.() === 0 ? { uid: 65_534, gid: 65_534 } : {};

/**
 * These four are assigned in beforeAll, after the describe bodies have already run, so read them
 * inside tests or callbacks and not while a table of cases is being built.
 */
let buildDir: string;
let entry: string;
let dir: string;
let ours: string;

beforeAll(() => {
  // A fresh checkout has no build/ yet.
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  // The output goes below the project root because Node looks for packages in the node_modules of
  // each parent directory; compiled into the system's temporary directory, the server would not
  // find its dependencies.
  buildDir = mkdtempSync(join(ROOT, 'build', '.main-test-'));
  // mkdtemp creates a directory that its owner alone may enter. When the tests run as root, the
  // restricted children run as another user and still have to reach the compiled entry and the
  // database directory.
  chmodSync(buildDir, 0o755);
  execFileSync(process.execPath, [join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', join(ROOT, 'server/tsconfig.build.json'), '--outDir', buildDir, '--sourceMap', 'false']);
  entry = join(buildDir, 'server', 'main.js');
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-main-'));
  chmodSync(dir, 0o755);
  ours = join(dir, 'ours.sqlite');
  // The 300 events match the SEED_EVENTS default in start(), so a copy is not generated again for
  // its size. It is closed at once so that plain file copies of it are complete.
  createDatabase(ours, { events: 300, orgsPerPrefecture: 1 }).db.close();
}, 60_000);

/** Every service a test started and that has not exited yet. */
const running = new Set<Service>();

// A test that failed half-way must not leave its services running and listening.
afterEach(async () => {
  // The loop works on a snapshot, since each child removes itself from the set as it closes.
  // Waiting for the exits keeps a dying service from touching the shared directory during the next
  // test.
  const left = [...running];
  for (const service of left) service.child.kill('SIGKILL');
  await Promise.all(left.map((service) => service.exited));
});

afterAll(() => {
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
});

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

interface Service {
  child: ChildProcess;
  output: () => string;
  /** The port once it listens; rejects if it exits first. */
  ready: Promise<number>;
  exited: Promise<Exit>;
}

/**
 * Of the test runner's own environment only PATH is passed on, so a DB_PATH or LOG_LEVEL set in a
 * developer's shell cannot change a result. The caller's env is spread last and overrides the
 * defaults.
 */
function start(env: Record<string, string>, options: { uid?: number; gid?: number } = {}): Service {
  const child = spawn(process.execPath, [entry], {
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', SEED_EVENTS: '300', STATIC_DIR: join(dir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    stderr += chunk;
  });
  // The timer runs until the child closes, not just until it is ready, so a service kept up longer
  // than HANG_MS is killed too. Such an exit shows as signal SIGKILL with a null code.
  const hang = setTimeout(() => {
    child.kill('SIGKILL');
  }, HANG_MS);
  const exited = new Promise<Exit>((done) => {
    // 'close' comes once the pipes are drained too.
    child.once('close', (code, signal) => {
      clearTimeout(hang);
      // `service` is declared further down, which is fine because this callback cannot run before
      // start() has returned.
      running.delete(service);
      done({ code, signal, stdout, stderr });
    });
  });
  const ready = new Promise<number>((resolveReady, reject) => {
    // The listener that appends to stdout was registered earlier and runs first, so the text
    // searched here already includes the current chunk.
    child.stdout.on('data', () => {
      const port = READY.exec(stdout)?.[1];
      if (port !== undefined) resolveReady(Number(port));
    });
    // Once the port has resolved the promise, this rejection at a normal exit has no effect.
    void exited.then((exit) => {
      reject(new Error(`exited before listening: ${JSON.stringify(exit)}`));
    });
  });
  // Tests that expect a failed start await only `exited`. Without this handler the rejection would
  // count as unhandled and fail the run; a caller that awaits `ready` still receives it.
  ready.catch(() => undefined);
  const service: Service = { child, output: () => stdout + stderr, ready, exited };
  running.add(service);
  return service;
}

async function stop(service: Service): Promise<Exit> {
  service.child.kill('SIGTERM');
  return service.exited;
}

const digest = (path: string): string => createHash('sha256').update(readFileSync(path)).digest('hex');

function copyOurs(name: string): string {
  const path = join(dir, name);
  copyFileSync(ours, path);
  return path;
}

/**
 * Mode r+ writes in place: the file must exist, and everything outside the given range keeps its
 * bytes.
 */
function overwrite(path: string, at: number, bytes: Buffer): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

describe('a start-up that cannot succeed ends with one line and exit code 1', () => {
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    // Listens for the whole block on a port the system chose. The cases read takenPort inside
    // their env functions because the table is built before this hook runs.
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((done) => {
      taken.close(() => {
        done();
      });
    });
  });

  // `env` is a function so that its files are made when the case runs, after the hooks. `line` is
  // matched against the single line on stderr, and `restricted` runs the child without root's
  // power to ignore permissions.
  interface Case {
    name: string;
    env: () => Record<string, string>;
    line: RegExp;
    restricted?: boolean;
    skip?: boolean;
  }
  const cases: Case[] = [
    {
      name: 'a damaged file of ours',
      env: () => {
        const path = copyOurs('damaged.sqlite');
        const size = statSync(path).size;
        // Rounds the middle of the file down to a multiple of 4096 and fills 65,536 bytes with
        // 0xff. For a file of 1,000,000 bytes the damage starts at 122 * 4096 = 499,712. The
        // header at the start survives, so the file still identifies itself as ours.
        overwrite(path, Math.floor(size / 2 / 4096) * 4096, Buffer.alloc(16 * 4096, 0xff));
        return { DB_PATH: path };
      },
      line: /DB_PATH=\S+damaged\.sqlite is damaged \(.+\); delete it to have it generated again$/,
    },
    {
      name: 'a truncated file of ours',
      env: () => {
        const path = copyOurs('truncated.sqlite');
        // The first half stays, including the header with the application_id, so this must be
        // reported as damage and not as a foreign file.
        truncateSync(path, Math.floor(statSync(path).size / 2));
        return { DB_PATH: path };
      },
      line: /DB_PATH=\S+truncated\.sqlite is damaged \(database disk image is malformed\); delete it/,
    },
    {
      name: 'a file of ours that lacks a table the queries need',
      env: () => {
        const path = copyOurs('no-sources.sqlite');
        const db = new Database(path);
        // Dropping the table through SQL leaves a sound database with its markers intact, so only
        // a look at the schema can reveal the loss.
        db.exec('DROP TABLE event_sources');
        db.close();
        return { DB_PATH: path };
      },
      line: /DB_PATH=\S+no-sources\.sqlite lacks the table event_sources; delete it to have it generated again$/,
    },
    {
      name: 'a file of ours that lacks a column',
      env: () => {
        const path = copyOurs('no-prefecture.sqlite');
        const db = new Database(path);
        // SQLite refuses to drop a column that an index uses, so adding an index on prefecture
        // would make this setup throw.
        db.exec('ALTER TABLE events DROP COLUMN prefecture');
        db.close();
        return { DB_PATH: path };
      },
      line: /DB_PATH=\S+no-prefecture\.sqlite lacks the column events\.prefecture; delete it/,
    },
    {
      name: 'a new file in a directory it may not write',
      restricted: true,
      env: () => {
        const locked = join(dir, 'locked-new');
        mkdirSync(locked, { mode: 0o555 });
        return { DB_PATH: join(locked, 'events.sqlite') };
      },
      line: /DB_PATH=\S+locked-new\/events\.sqlite: cannot create \S+\.lock \(unable to open database file\); make its directory writable or set DB_PATH elsewhere$/,
    },
    {
      name: 'a new directory under one it may not write',
      restricted: true,
      env: () => {
        const locked = join(dir, 'locked-parent');
        mkdirSync(locked, { mode: 0o555 });
        // The `data` level does not exist, so the start-up already fails at creating the
        // directory, before any lock or database file.
        return { DB_PATH: join(locked, 'data', 'events.sqlite') };
      },
      line: /DB_PATH=\S+: the directory \S+locked-parent\/data cannot be created \(EACCES\); set DB_PATH to a writable place$/,
    },
    {
      name: 'a file of ours it may only read, in a directory it may not write',
      restricted: true,
      env: () => {
        const locked = join(dir, 'locked-ours');
        mkdirSync(locked);
        // The copy has to come before the chmod calls: when the tests do not run as root, nothing
        // can be added to the directory once it is read-only.
        copyFileSync(ours, join(locked, 'events.sqlite'));
        chmodSync(join(locked, 'events.sqlite'), 0o444);
        chmodSync(locked, 0o555);
        return { DB_PATH: join(locked, 'events.sqlite') };
      },
      line: /DB_PATH=\S+locked-ours\/events\.sqlite cannot be written \(.+\); make it and its directory writable/,
    },
    {
      name: 'a path under /proc',
      skip: process.platform !== 'linux',
      env: () => ({ DB_PATH: '/proc/tarnivo-test/events.sqlite' }),
      line: /DB_PATH=\/proc\/tarnivo-test\/events\.sqlite: the directory \/proc\/tarnivo-test cannot be created \(ENOENT\); set DB_PATH to a writable place$/,
    },
    {
      name: 'a named pipe, which would block a read',
      skip: process.platform !== 'linux',
      env: () => {
        const path = join(dir, 'pipe');
        // Nothing ever opens the other end, so a start-up that opened the pipe for reading would
        // block until the hang timer killed it.
        execFileSync('mkfifo', [path]);
        return { DB_PATH: path };
      },
      line: /DB_PATH=\S+pipe is not a regular file, so it is not a Tarnivo demo database and was left untouched/,
    },
    {
      name: 'a path below a regular file',
      env: () => ({ DB_PATH: join(ours, 'events.sqlite') }),
      line: /DB_PATH=\S+ours\.sqlite\/events\.sqlite lies under a file that is not a directory/,
    },
    {
      name: 'a port in use',
      // start() sets HOST to the address the blocking server listens on, which is what makes the
      // two collide.
      env: () => ({ PORT: String(takenPort), DB_PATH: join(dir, 'port-taken', 'events.sqlite') }),
      line: /PORT=\d+: 127\.0\.0\.1:\d+ is already in use; stop what listens there or set PORT to a free port$/,
    },
    {
      name: 'a host that is not this machine',
      // The address belongs to a block reserved for documentation, so no real machine should own
      // it.
      env: () => ({ HOST: '192.0.2.1', DB_PATH: copyOurs('host.sqlite') }),
      line: /HOST=192\.0\.2\.1 is not an address of this machine; set HOST to one/,
    },
    { name: 'a port that is no number', env: () => ({ PORT: 'http', DB_PATH: ours }), line: /PORT=http is not an integer from 0 to 65535; set one or leave PORT unset for 8080$/ },
    { name: 'no events to seed', env: () => ({ SEED_EVENTS: '0', DB_PATH: ours }), line: /SEED_EVENTS=0 is not an integer from 1 to 10000000; set one or leave SEED_EVENTS unset for 12000$/ },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.skip === true) return;
    const service = start(c.env(), c.restricted === true ? restricted : {});
    // If the service starts after all, it is killed right away, and the case fails on the READY
    // check below instead of waiting for the hang timer.
    void service.ready.then(() => service.child.kill(), () => undefined);
    const exit = await service.exited;
    expect(exit.stdout).not.toMatch(READY);
    // Checked before the code, so a hang is reported as such. The test's own timeout is 5 seconds
    // longer than HANG_MS, which leaves time for the kill to arrive here.
    expect(exit.signal, 'it hung and was killed').toBeNull();
    expect(exit.code).toBe(1);
    // Exactly one non-empty line is allowed, so a stack trace or an extra warning on stderr fails
    // the case.
    const lines = exit.stderr.split('\n').filter((line) => line !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Tarnivo demo service cannot start: /);
    expect(lines[0]).toMatch(c.line);
  }, HANG_MS + 5_000);

  it('finds a port in use before it spends time generating data', async () => {
    // A path no other test uses, so a file found there could only come from this start.
    const path = join(dir, 'port-first', 'events.sqlite');
    const exit = await start({ PORT: String(takenPort), DB_PATH: path }).exited;
    expect(exit.code).toBe(1);
    expect(existsSync(path)).toBe(false);
  });
});

describe('files that are not ours', () => {
  function foreign(name: string, make: (db: Database.Database) => void): string {
    const path = join(dir, name);
    const db = new Database(path);
    make(db);
    db.close();
    return path;
  }

  // The first two files carry no application_id and differ in user_version and tables. The third
  // has the current SCHEMA_VERSION, so a check of the version alone would accept it.
  it.each([
    { name: 'another program’s database with a user_version', make: () => foreign('precious.sqlite', (db) => db.exec('CREATE TABLE precious (x); INSERT INTO precious VALUES (1); PRAGMA user_version = 7')) },
    { name: 'an unmarked database at our old version but other tables', make: () => foreign('v2.sqlite', (db) => db.exec('CREATE TABLE events (rid); PRAGMA user_version = 2')) },
    { name: 'a database with another application_id', make: () => foreign('app.sqlite', (db) => db.exec(`CREATE TABLE events (rid); PRAGMA application_id = 7; PRAGMA user_version = ${SCHEMA_VERSION}`)) },
  ])('are left byte for byte as they were: $name', async ({ make }) => {
    const path = make();
    const before = digest(path);
    // Comparing the directory listing as well catches a lock, journal or build file left beside
    // the foreign database, which the digest would miss.
    const siblings = readdirSync(dir).sort();
    const exit = await start({ DB_PATH: path }).exited;
    expect(exit.code).toBe(1);
    expect(exit.stderr.trim()).toMatch(/^Tarnivo demo service cannot start: DB_PATH=\S+ (has no Tarnivo application_id|has the application_id 0x7 of another program), so it is not a Tarnivo demo database and was left untouched; set DB_PATH to another file, or move that file away to have the demo data generated there$/);
    expect(digest(path)).toBe(before);
    expect(readdirSync(dir).sort()).toEqual(siblings);
  }, HANG_MS);
});

/** Files next to events.sqlite other than it and the WAL files that may stay when two close at once. */
const besideTheDatabase = (folder: string): string[] => readdirSync(folder).filter((name) => !/^events\.sqlite(-wal|-shm)?$/.test(name));

/** Waits until a build of `path` has written at least `bytes`, whatever the build file is called. */
async function buildUnderway(service: Service, path: string, bytes: number): Promise<void> {
  // The folder may not exist yet, because the service creates it. Matching on the prefix and a
  // minimum size means the caller's kill lands when there is real data on disk.
  const folder = dirname(path);
  const building = (): boolean =>
    existsSync(folder) && readdirSync(folder).some((name) => name.startsWith(`${basename(path)}.building`) && statSync(join(folder, name)).size >= bytes);
  while (!building()) {
    if (service.child.exitCode !== null) throw new Error(service.output());
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** Resolves once the service has printed `line`; throws if it exits first. */
async function printed(service: Service, line: RegExp): Promise<void> {
  while (!line.test(service.output())) {
    if (service.child.exitCode !== null) throw new Error(service.output());
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('building the database', () => {
  it('servers started while another process builds the database wait for it, and only one of them builds it', async () => {
    const path = join(dir, 'shared', 'events.sqlite');
    mkdirSync(dirname(path), { recursive: true });
    // The test holds the build lock as a builder would, so both must wait however fast this machine is.
    const held = acquireBuildLock(path, () => undefined);
    const env = { DB_PATH: path, SEED_EVENTS: '3000' };
    // Both start after the lock is taken, and it is released only once each has printed that it
    // waits; released earlier, a slow starter might never print that line and the test would fail.
    const servers = [start(env), start(env)];
    try {
      await Promise.all(servers.map((service) => printed(service, /DB_PATH=\S+ is being generated by another process; waiting for it/)));
    } finally {
      // Released even when a server failed to print, so that the other does not go on waiting for
      // the test.
      held.release(false);
    }
    const ports = await Promise.all(servers.map((service) => service.ready));
    // One server must report generating the data; the count below then shows that both serve the
    // same 3000 events.
    expect(servers.filter((service) => /Generated 3000 events/.test(service.output()))).toHaveLength(1);
    for (const port of ports) {
      const reply = (await (await fetch(`http://127.0.0.1:${port}/apiv2/web/home_search?page_start=0&page_size=1&search_type=1`)).json()) as { count: number };
      expect(reply.count).toBe(3000);
    }
    await Promise.all(servers.map(stop));
    // Looked at only after both servers have exited, when no lock or build file has a reason to
    // remain.
    expect(besideTheDatabase(join(dir, 'shared'))).toEqual([]);
    const db = new Database(path, { readonly: true });
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
  }, 60_000);

  it('an interrupted first start leaves nothing behind once the next one has run', async () => {
    const path = join(dir, 'interrupted', 'events.sqlite');
    // The second round starts among the remains of the first, so leftovers must not stop a new
    // build either.
    for (let i = 0; i < 2; i++) {
      const doomed = start({ DB_PATH: path, SEED_EVENTS: '6000' });
      await buildUnderway(doomed, path, 1_000_000);
      // SIGKILL cannot be caught, so the service gets no chance to clean up after itself.
      doomed.child.kill('SIGKILL');
      await doomed.exited;
    }
    // An unfinished build must never appear under the final name, where a later start could take
    // it for a complete database.
    expect(existsSync(path)).toBe(false);
    // Confirms that the kills did leave files behind; otherwise the empty listing at the end would
    // prove nothing.
    expect(besideTheDatabase(join(dir, 'interrupted')).length).toBeGreaterThan(0);
    const next = start({ DB_PATH: path });
    await next.ready;
    await stop(next);
    expect(besideTheDatabase(join(dir, 'interrupted'))).toEqual([]);
  }, 60_000);
});

describe('what it prints', () => {
  it('says why it builds a file of ours again, and logs one line per request at LOG_LEVEL=info only', async () => {
    const path = copyOurs('resized.sqlite');
    // The copy holds 300 events, so asking for 400 forces the rebuild whose reason is checked
    // below.
    const quiet = start({ DB_PATH: path, SEED_EVENTS: '400' });
    const port = await quiet.ready;
    expect(quiet.output()).toMatch(/DB_PATH=\S+resized\.sqlite is generated again: it holds 300 events and SEED_EVENTS asks for 400\n/);
    await fetch(`http://127.0.0.1:${port}/apiv2/web/get_type`);
    await fetch(`http://127.0.0.1:${port}/apiv2/web/nothing`);
    const quietExit = await stop(quiet);
    expect(quietExit.stdout + quietExit.stderr).not.toMatch(/"msg":"request"/);

    // The file now holds 400 events, so this run differs from the quiet one in its log level.
    const told = start({ DB_PATH: path, SEED_EVENTS: '400', LOG_LEVEL: 'info' });
    const toldPort = await told.ready;
    await fetch(`http://127.0.0.1:${toldPort}/apiv2/web/get_type`);
    await fetch(`http://127.0.0.1:${toldPort}/apiv2/web/nothing?x=1`);
    const exit = await stop(told);
    // Read after the exit, when the pipes are drained and the last request's line is certain to be
    // there.
    const lines = exit.stdout.split('\n').filter((line) => line.includes('"msg":"request"')).map((line) => JSON.parse(line) as Record<string, unknown>);
    // The requests were awaited one after the other, so their order is fixed, and the exact list
    // rules out a second line for either.
    expect(lines.map(({ method, url, status }) => ({ method, url, status }))).toEqual([
      { method: 'GET', url: '/apiv2/web/get_type', status: 200 },
      { method: 'GET', url: '/apiv2/web/nothing?x=1', status: 404 },
    ]);
    // These are the messages of Fastify's built-in request logging, which would add two more lines
    // per request.
    expect(exit.stdout).not.toMatch(/incoming request|request completed/);
  }, 30_000);
});
