import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';

// The limits of a public server, shortened so that the test is quick; what counts is that slow
// clients are cut by them and do not hold up others, not how fast this machine is.
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 1_500, keepAliveTimeoutMs: 500, maxConnections: 200 };
/** Far beyond every limit above: a socket still open then was held. */
const HELD_MS = 6_000;

let db: DB;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  db = createDatabase(':memory:', { events: 50, orgsPerPrefecture: 1 }).db;
  app = await buildServer({ db, logLevel: 'silent', limits: LIMITS });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await app.close();
  db.close();
});

interface Slow {
  socket: Socket;
  /** What the server sent before it closed; resolves once closed. */
  closed: Promise<string>;
  stop(): void;
}

/** A client that sends `head` at once, then one byte of `trickle` every 100 ms, for as long as the socket lasts. */
function slowClient(head: string, trickle: string): Slow {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => {
    received += chunk;
  });
  socket.on('error', () => undefined);
  let sent = 0;
  const timer = setInterval(() => {
    if (!socket.destroyed && socket.writable) socket.write(trickle[sent++ % trickle.length] ?? 'x');
  }, 100);
  socket.write(head);
  const closed = new Promise<string>((resolve) => {
    socket.once('close', () => {
      clearInterval(timer);
      resolve(received);
    });
  });
  return {
    socket,
    closed,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('slow clients', () => {
  it('are cut by the timeouts, a body nobody takes ends its connection with the reply, and others are served meanwhile', async () => {
    const clients = [
      // Headers that never end.
      ...Array.from({ length: 25 }, () => slowClient('GET /apiv2/web/get_area HTTP/1.1\r\nHost: x\r\nX-Slow: ', 'abcdef')),
      // A body announced and trickled where none is taken.
      ...Array.from({ length: 25 }, () => slowClient('POST /apiv2/web/get_area HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n', 'abcdef')),
    ];
    try {
      const held = new Promise<'held'>((resolve) => {
        setTimeout(() => {
          resolve('held');
        }, HELD_MS);
      });
      // Served while all fifty hold on.
      const served = await fetch(`http://127.0.0.1:${port}/apiv2/web/get_type`);
      expect(served.status).toBe(200);
      const outcomes = await Promise.all(clients.map((client) => Promise.race([client.closed, held])));
      expect(outcomes.map((outcome, i) => (outcome === 'held' ? i : -1)).filter((i) => i >= 0)).toEqual([]);
      // The slow headers got the service's own 408 or nothing; the bodies their 405, then the end.
      for (const outcome of outcomes.slice(0, 25)) expect(outcome === '' || outcome.startsWith('HTTP/1.1 408')).toBe(true);
      for (const outcome of outcomes.slice(25)) {
        expect(outcome).toMatch(/^HTTP\/1\.1 405/);
        expect(outcome.toLowerCase()).toContain('connection: close');
      }
    } finally {
      for (const client of clients) client.stop();
    }
  }, 20_000);
});
