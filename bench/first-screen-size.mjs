// Bytes the demo service actually sends for the first screen. Which files make the first screen is
// read from the browser, not from the build: the JavaScript and CSS that a cold load of the latest
// feed asks for before its first event title is painted. Each is then asked again from the service
// with the encodings a browser accepts, and the encoded body is counted. The page itself is shown
// beside them but is not part of the budget, which covers JavaScript and CSS; the scripts it
// carries inline are JavaScript the first screen runs, so they count, each as its text compresses
// with brotli at the highest quality (the page is sent compressed as a whole, not script by script).
/* global window */
import { request } from 'node:http';
import { brotliCompressSync, constants } from 'node:zlib';
import { coldPage, ENTRIES, launchChromium } from './cold-load.mjs';
import { inlineScripts } from './measure-rules.mjs';

const ACCEPT_ENCODING = 'br, gzip';

/** The encoded body of one GET as the service sends it: its length, Content-Length and encoding. */
function fetchEncoded(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => {
        const declared = res.headers['content-length'] === undefined ? undefined : Number(res.headers['content-length']);
        if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
        else if (declared !== undefined && declared !== bytes) reject(new Error(`${url}: Content-Length ${declared}, ${bytes} bytes received`));
        else resolve({ bytes, declared, encoding: res.headers['content-encoding'] ?? 'identity' });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body of one GET as text, asked without compression. */
function fetchText(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'identity' } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
        else if ((res.headers['content-encoding'] ?? 'identity') !== 'identity') reject(new Error(`${url}: sent ${res.headers['content-encoding']} when asked for identity`));
        else resolve(Buffer.concat(chunks).toString('utf8'));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const brotliBytes = (text) => brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * One cold, throttled load of `/`: every request the page started before its first event title
 * was painted, with its type and the bytes Chromium received for it (headers included).
 */
async function coldLoadRequests(browser, origin) {
  const feed = ENTRIES.find((e) => e.id === 'feed');
  const { context, page, cdp } = await coldPage(browser, { title: feed.title });
  try {
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type, wallMs: e.wallTime * 1000, bytes: undefined });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = requests.get(e.requestId);
      if (entry) entry.bytes = e.encodedDataLength;
    });
    await page.goto(`${origin}${feed.path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__probe.title !== undefined, null, { timeout: 30_000, polling: 100 });
    const paintedAt = await page.evaluate(() => window.performance.timeOrigin + window.__probe.title);
    // Everything started before the paint has finished once the network is quiet.
    await page.waitForLoadState('networkidle');
    return [...requests.values()].filter((r) => r.wallMs <= paintedAt && !r.url.startsWith('data:'));
  } finally {
    await context.close();
  }
}

export async function measureFirstScreen({ origin }) {
  const browser = await launchChromium();
  let loaded;
  try {
    loaded = await coldLoadRequests(browser, origin);
  } finally {
    await browser.close();
  }
  const sameOrigin = loaded.filter((r) => r.url.startsWith(origin));
  const files = sameOrigin.filter((r) => r.type === 'Script' || r.type === 'Stylesheet' || r.type === 'Document');
  const rows = [];
  for (const r of files) {
    const sent = await fetchEncoded(r.url);
    const file = r.url.slice(origin.length);
    rows.push({ file, type: r.type, ...sent, counted: r.type !== 'Document' });
    if (r.type !== 'Document') continue;
    for (const script of inlineScripts(await fetchText(r.url))) {
      rows.push({ file: `inline script in ${file}`, type: 'Script', bytes: brotliBytes(script), encoding: 'br (q11)', counted: true });
    }
  }
  const total = rows.filter((r) => r.counted).reduce((sum, r) => sum + r.bytes, 0);
  // What the page received in all before the title, headers included, by request type.
  const byType = new Map();
  for (const r of loaded) {
    const t = byType.get(r.type) ?? { type: r.type, requests: 0, bytes: 0 };
    t.requests += 1;
    t.bytes += r.bytes ?? 0;
    byType.set(r.type, t);
  }
  const unfinished = loaded.filter((r) => r.bytes === undefined).map((r) => r.url);
  return { rows, total, received: [...byType.values()], receivedTotal: loaded.reduce((s, r) => s + (r.bytes ?? 0), 0), unfinished };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;

/**
 * Prints the files with their sizes. Reported, not budgeted: the time to the first event, against its
 * floor, is what the user waits for, and bytes are one of its causes among several.
 */
export function reportFirstScreen(size) {
  console.log(`First screen as the demo service sends it (Accept-Encoding: ${ACCEPT_ENCODING}; what a cold load of / asks before its first title):`);
  for (const r of size.rows) console.log(`  ${r.file.padEnd(44)} ${r.encoding.padEnd(8)} ${kb(r.bytes).padStart(10)}${r.counted ? '' : '  (page, not counted)'}`);
  console.log(`  ${'JavaScript and CSS'.padEnd(53)} ${kb(size.total).padStart(10)}`);
  const parts = size.received.map((t) => `${t.type} ${t.requests}: ${kb(t.bytes)}`).join(', ');
  console.log(`  received by Chromium before the first title, headers included: ${kb(size.receivedTotal)} (${parts})`);
  if (size.unfinished.length > 0) console.log(`  not finished: ${size.unfinished.join(', ')}`);
}
