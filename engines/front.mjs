// A front in the place of the network between a browser and the demo service: it passes every
// request on, adds a listener script to the page (same origin, so the page's policy lets it run)
// and refuses the paths a step blocks, as a dropped connection would. The engines' own drivers
// cannot all intercept requests (classic WebDriver cannot), so this does it for all of them.
import { createServer, request } from 'node:http';

/** Runs first in the page: every problem the page meets is kept where the runner reads it. */
export const PROBE = `(() => {
  const kept = JSON.parse(sessionStorage.getItem('engines-problems') || '[]');
  const keep = (text) => { kept.push(text); try { sessionStorage.setItem('engines-problems', JSON.stringify(kept)); } catch {} };
  window.__engineProblems = kept;
  const error = console.error.bind(console);
  console.error = (...args) => { keep('console error: ' + args.map(String).join(' ')); error(...args); };
  addEventListener('error', (e) => {
    if (e.target !== window) keep('failed to load: ' + (e.target.href || e.target.src || e.target.tagName) + ' ' + e.target.outerHTML);
    else keep('uncaught: ' + (e.error?.message ?? e.message));
  }, true);
  addEventListener('unhandledrejection', (e) => keep('unhandled rejection: ' + (e.reason?.message ?? String(e.reason))));
  document.addEventListener('securitypolicyviolation', (e) => keep('CSP violation: ' + e.violatedDirective + ' ' + e.blockedURI));
})();`;

const PROBE_PATH = '/__engines-probe.js';

/**
 * Listens on a free loopback port in front of `target` (an origin). `block(test)` refuses every
 * request whose path and query `test` matches until `unblock()`.
 */
export async function startFront(target) {
  let blocked;
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (path === PROBE_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      outgoing.end(PROBE);
      return;
    }
    if (blocked?.(path)) {
      incoming.socket.destroy();
      return;
    }
    // The page is rewritten, so it is asked uncompressed; everything else passes as it came.
    const page = path === '/' || path.startsWith('/index.html') || path.startsWith('/?');
    const headers = { ...incoming.headers };
    if (page) delete headers['accept-encoding'];
    const upstream = request(new URL(path, target), { method: incoming.method, headers }, (reply) => {
      if (!page || !(reply.headers['content-type'] ?? '').includes('text/html')) {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
        return;
      }
      const chunks = [];
      reply.on('data', (chunk) => chunks.push(chunk));
      reply.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8').replace('<head>', `<head><script src="${PROBE_PATH}"></script>`);
        const { 'content-length': _length, ...rest } = reply.headers;
        outgoing.writeHead(reply.statusCode ?? 502, rest);
        outgoing.end(html);
      });
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    block(test) {
      blocked = test;
    },
    unblock() {
      blocked = undefined;
    },
    stop: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
