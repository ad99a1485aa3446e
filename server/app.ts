import { existsSync, readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { pagePreloads } from './page-preloads.js';
import { checkCopies, chooseEncoding, COPY_SUFFIX, copyType, mimeType } from './precompressed.js';
import { inlineQueries, type QueryService } from './query-pool.js';
import { ASSET_HEADERS, pageHeaders, pagePolicy, PICTURE_POLICY, REPLY_HEADERS } from './security-headers.js';
import { InputError, parseEventSearch, parseOrgSearch, parseRid, type Query } from './validate.js';

export interface ServerOptions {
  db: DB;
  /** Directory of the built web app; when it has no index.html, `/` says how to build it. */
  staticDir?: string;
  /** Pino level; request logs are noise at the default. */
  logLevel?: string;
  /** Where queries run (a worker pool in the service); by default on this thread over `db`. */
  queries?: QueryService;
  /** How long a client may take and how many may connect; `SERVER_LIMITS` by default. */
  limits?: ServerLimits;
}

export interface ServerLimits {
  /** From the first byte to the last of a request's headers. */
  headersTimeoutMs: number;
  /** From the first byte to the last of a whole request. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

/**
 * For a public server: every request the app makes is a GET of a few hundred bytes, which a phone on
 * a poor link sends in well under a second; the app itself gives up after 15 s. A client that trickles
 * its headers or a body is cut well before it can hold a socket for long, and connections are capped
 * far below the open-file limit.
 */
export const SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 4_096,
};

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
const ALLOWED_METHODS = 'GET, HEAD';

/** Replies smaller than this gain too little from compression to pay for it. */
export const COMPRESS_THRESHOLD = 1024;

const isApi = (url: string): boolean => url.startsWith('/apiv2');
const isAsset = (url: string): boolean => url.startsWith('/assets/');
const SVG_FILE = /\.svg(?:\.br|\.gz)?$/;
/** The page as the build writes it, and its compressed copies. */
const PAGE_FILES = new Set(['index.html', 'index.html.br', 'index.html.gz']);

/**
 * Query strings decoded strictly: a value that is not percent-encoded UTF-8 is refused
 * rather than searched for as the literal text. The parser runs inside the router, where
 * it must not throw, so it marks what it could not read and a hook answers 400.
 */
const undecodable = new WeakSet();

function parseQuery(text: string): Query {
  const result = Object.create(null) as Record<string, string | string[]>;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replaceAll('+', ' '));
      value = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replaceAll('+', ' '));
    } catch {
      undecodable.add(result);
      return result;
    }
    const previous = result[key];
    if (previous === undefined) result[key] = value;
    else if (Array.isArray(previous)) previous.push(value);
    else result[key] = [previous, value];
  }
  return result;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = options.staticDir;
  const indexFile = staticDir === undefined ? undefined : join(staticDir, 'index.html');
  const built = indexFile !== undefined && existsSync(indexFile);
  const page = built ? readFileSync(indexFile, 'utf8') : undefined;
  // The header repeats the served page's own policy, which names the service it was built for.
  const headers = pageHeaders(page === undefined ? undefined : pagePolicy(page));
  const preloads = page === undefined ? undefined : pagePreloads(page);
  // The data are public and read-only, and the dev build calls from another origin.
  const apiHeaders = { ...REPLY_HEADERS, 'access-control-allow-origin': '*' };
  const headersFor = (url: string): Readonly<Record<string, string>> =>
    isApi(url) ? apiHeaders : isAsset(url) ? ASSET_HEADERS : headers;

  const limits = options.limits ?? SERVER_LIMITS;
  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    // One line per request (below), not Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node looks for requests over their time only this often (30 s unless told).
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 2) },
    routerOptions: { querystringParser: parseQuery },
    // Requests the router cannot even read (bad percent-encoding in the path) bypass
    // every hook; they still get the service's headers and reply shape.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const code = error.statusCode ?? 400;
      void reply
        .code(code)
        .headers(headersFor(request.raw.url ?? ''))
        .send(failure(code >= 500 ? 'internal error' : error.message));
    },
    // Requests Node's parser refuses (oversized headers, garbage) never reach Fastify.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const code = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify(failure(code === 431 ? 'request headers too large' : code === 408 ? 'request timed out' : 'malformed request'));
      const lines = [
        `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? ''}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        'connection: close',
      ];
      if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy(error);
    },
  });
  app.server.maxConnections = limits.maxConnections;
  const queries = options.queries ?? inlineQueries(options.db);
  const staticRoot = staticDir === undefined ? undefined : resolve(staticDir);
  /** Whether a path names a file the app's build serves (dotfiles are never served). */
  const isStaticFile = (path: string): boolean => {
    if (!built || staticRoot === undefined) return false;
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return false;
    }
    if (name === '/') return true;
    if (name.split('/').some((part) => part.startsWith('.'))) return false;
    const file = resolve(staticRoot, `.${name}`);
    if (!file.startsWith(staticRoot + sep)) return false;
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };

  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(headersFor(request.url));
    // Nothing here takes a body: one announced is not read, and its connection ends with the reply
    // rather than stay open while a client trickles it in.
    const length = request.headers['content-length'];
    if ((length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined) {
      void reply.header('connection', 'close');
      reply.raw.once('finish', () => {
        request.raw.socket.destroySoon();
      });
    }
    // Everything here is read-only: other methods are refused before any body is read,
    // so a malformed body cannot turn a 405 into a parse error.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const path = request.url.split('?')[0] ?? '';
      if (app.hasRoute({ method: 'GET', url: path }) || isStaticFile(path)) {
        void reply
          .code(405)
          .header('allow', ALLOWED_METHODS)
          .send(failure(`${request.method} is not allowed on ${path}; use ${ALLOWED_METHODS}`));
      } else {
        void reply.code(404).send(failure(`no such path: ${request.method} ${path}`));
      }
      return;
    }
    if (undecodable.has(request.query as object) && isApi(request.url)) {
      done(new InputError('the query string is not valid percent-encoded UTF-8'));
      return;
    }
    done();
  });

  // Replies are compressed for clients that ask; static files are sent as the build compressed
  // them when it wrote a true copy beside them. Nothing the service accepts has a body.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    globalDecompression: false,
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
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

  if (staticDir !== undefined && built) {
    // The app's screens live in the fragment: a screen's address typed or shared without its `#` opens that screen.
    app.get('/pages/*', (request, reply) => reply.redirect(`/#${request.url}`, 302));
    const isPage = (filePath: string): boolean => PAGE_FILES.has(relative(staticDir, filePath));
    const { copies, refused } = checkCopies(staticDir);
    if (refused.length > 0) app.log.warn({ copies: refused }, 'compressed copies that are not of their file are never sent in its place');
    await app.register(fastifyStatic, {
      root: staticDir,
      // Only the files' own names are served as they are; a compressed copy is chosen below.
      serve: false,
      // Dotfiles are never served.
      dotfiles: 'ignore',
      // Cache headers are ours: hashed assets never change, everything else must revalidate.
      cacheControl: false,
      setHeaders(res, filePath) {
        const inAssets = relative(staticDir, filePath).split(sep)[0] === 'assets';
        res.setHeader('Cache-Control', inAssets ? IMMUTABLE : 'no-cache');
        // Which file is sent depends on what the client accepts.
        res.setHeader('Vary', 'accept-encoding');
        if (inAssets && SVG_FILE.test(filePath)) res.setHeader('Content-Security-Policy', PICTURE_POLICY);
        if (preloads !== undefined && isPage(filePath)) res.setHeader('Link', preloads);
      },
    });
    app.get('/*', (request, reply) => {
      let name: string;
      try {
        name = decodeURIComponent(request.url.split('?')[0] ?? '/');
      } catch {
        reply.callNotFound();
        return reply;
      }
      const file = name === '/' ? 'index.html' : name.slice(1);
      const encoding = chooseEncoding(request.headers['accept-encoding'], copies.get(file));
      if (encoding !== undefined) {
        void reply.header('content-encoding', encoding).type(mimeType(file));
        return reply.sendFile(file + COPY_SUFFIX[encoding], { contentType: false });
      }
      // A copy asked for by its own name is that file, sent once as it is.
      const type = copyType(file);
      if (type !== undefined) {
        void reply.type(type);
        return reply.sendFile(file, { contentType: false });
      }
      return reply.sendFile(file);
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).send(failure('The web app is not built yet: run `npm run build`, then restart the service.')),
    );
  }

  return app;
}
