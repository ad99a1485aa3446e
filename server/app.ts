import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { inlineQueries, type QueryService } from './query-pool.js';
import { InputError, parseEventSearch, parseOrgSearch, parseRid, type Query } from './validate.js';

export interface ServerOptions {
  db: DB;
  /** Directory of the built web app; when it has no index.html, `/` says how to build it. */
  staticDir?: string;
  /** Pino level; request logs are noise at the default. */
  logLevel?: string;
  /** Where queries run (a worker pool in the service); by default on this thread over `db`. */
  queries?: QueryService;
}

export const API_PREFIX = '/apiv2/web';

interface Success<T> {
  status: 0;
  msg: 'success';
  data: T;
  count?: number;
}

function ok<T>(data: T, count?: number): Success<T> {
  return count === undefined ? { status: 0, msg: 'success', data } : { status: 0, msg: 'success', data, count };
}

function failure(msg: string): { status: 1; msg: string } {
  return { status: 1, msg };
}

const query = (request: FastifyRequest): Query => request.query as Query;

const IMMUTABLE = 'public, max-age=31536000, immutable';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: options.logLevel ?? 'warn' } });
  const queries = options.queries ?? inlineQueries(options.db);

  // The data are public and read-only, and the dev build calls from another origin.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/apiv2')) void reply.header('Access-Control-Allow-Origin', '*');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure('internal error'));
    }
    return reply.code(code).send(failure(error.message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failure(`no such path: ${request.method} ${request.url.split('?')[0] ?? ''}`)),
  );

  app.get(`${API_PREFIX}/get_type`, async () => ok(await queries.categories()));
  app.get(`${API_PREFIX}/get_area`, async () => ok(await queries.areas()));
  app.get(`${API_PREFIX}/hot_search`, async () => ok(await queries.hotWords()));

  app.get(`${API_PREFIX}/home_search`, async (request) => {
    const page = await queries.searchEvents(parseEventSearch(query(request)));
    return ok(page.rows, page.count);
  });

  app.get(`${API_PREFIX}/get_report`, async (request) => {
    const rid = parseRid(query(request));
    const report = await queries.report(rid);
    if (report === undefined) throw new InputError(`no event with rid ${rid}`, 404);
    return ok(report);
  });

  app.get(`${API_PREFIX}/search_organization`, async (request) => {
    const page = await queries.searchOrgs(parseOrgSearch(query(request)));
    return ok(page.rows, page.count);
  });

  const staticDir = options.staticDir;
  if (staticDir !== undefined && existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      // Cache headers are ours: hashed assets never change, everything else must revalidate.
      cacheControl: false,
      setHeaders(res, filePath) {
        const inAssets = relative(staticDir, filePath).split(sep)[0] === 'assets';
        res.setHeader('Cache-Control', inAssets ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).send(failure('The web app is not built yet: run `npm run build`, then restart the service.')),
    );
  }

  return app;
}
