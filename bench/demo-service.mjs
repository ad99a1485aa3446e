// The built demo service as a child process, for the measures that need a live server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const ENTRY = 'build/server/server/main.js';
const READY_LINE = /Tarnivo demo service: http:\/\/[^:\s]+:(\d+)/;
// Generating 100,000 events takes a while on the first start.
const READY_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 5_000;

/** A loopback port that was free a moment ago (for builds that must know it before the service starts). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const running = new Set();
// Whatever happens to the bench, no service is left behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts the service and resolves once it listens. `port` 0 lets the system choose.
 * Returns its loopback origin, pid, whatever it printed, and stop().
 */
export function startDemoService({ port = 0, dbPath, staticDir, seedEvents, logLevel = 'warn' }) {
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, STATIC_DIR: staticDir, LOG_LEVEL: logLevel };
  if (seedEvents !== undefined) env.SEED_EVENTS = String(seedEvents);
  const child = spawn(process.execPath, [ENTRY], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let output = '';
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    });
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return exited;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    try {
      return await exited;
    } finally {
      clearTimeout(timer);
    }
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}\n${output.trim()}`)));
    };
    const timer = setTimeout(() => fail(`demo service not ready after ${READY_TIMEOUT_MS / 1000} s`), READY_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      const ready = READY_LINE.exec(output);
      if (ready && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({ origin: `http://127.0.0.1:${ready[1]}`, pid: child.pid, output: () => output, stop });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', (error) => fail(`demo service did not start: ${error.message}`));
    void exited.then(({ code, signal }) => fail(`demo service exited early (${signal ?? `code ${code}`})`));
  });
}
