// The rules the page-load measures judge by, apart from the browser so that they can be tested.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** CLS as browsers report it: the largest burst of shifts less than 1 s apart, a burst lasting at most 5 s. */
export function cumulativeLayoutShift(shifts) {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const { t, value } of [...shifts].sort((a, b) => a.t - b.t)) {
    if (t - last >= 1000 || t - start >= 5000) {
      sum = 0;
      start = t;
    }
    sum += value;
    last = t;
    best = Math.max(best, sum);
  }
  return best;
}

/**
 * Which service requests carry an entry's first event, read from what the app itself asked in an
 * unthrottled load: the latest feed get_type and its first home_search; a detail link get_report;
 * a search link get_type and the first home_search with a keyword. The app asks them at once; the
 * last one's reply holds the title.
 */
export function floorChain(entry, asked) {
  const first = (test) => asked.find(test);
  const op = (name) => (url) => url.startsWith(`/apiv2/web/${name}`);
  const chain =
    entry.id === 'detail'
      ? [first(op('get_report'))]
      : [first(op('get_type')), first((url) => op('home_search')(url) && (entry.id !== 'search' || /[?&]keyword=[^&]/.test(url)))];
  if (chain.some((url) => url === undefined)) throw new Error(`${entry.name}: the app did not ask what its floor needs; it asked ${asked.join(', ') || 'nothing'}`);
  return chain;
}

/**
 * Text colours the screens are told to use. Contrast failures drawn in exactly these are allowed
 * by the accessibility budget; a failure in any colour of ours, or of another kind, is not.
 */
export const PRESCRIBED_COLOURS = ['#f04646', '#7f8389', '#7c7e96', '#f24703'];

/** True when every failing audit is contrast on a prescribed foreground colour. */
export function onlyPrescribedContrast(failing) {
  return failing.every(
    (audit) =>
      audit.id === 'color-contrast' &&
      audit.culprits.length > 0 &&
      audit.culprits.every((c) => PRESCRIBED_COLOURS.includes(/foreground color: (#[0-9a-f]{6})/i.exec(c.why ?? '')?.[1]?.toLowerCase() ?? '')),
  );
}

/**
 * The text of each script a page carries inline, which a browser runs as JavaScript: a `<script>`
 * without `src` whose type is absent, a JavaScript MIME type or `module` (an import map or JSON data
 * block is not code).
 */
export function inlineScripts(html) {
  const scripts = [];
  for (const [, attrs, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`)) continue;
    const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attrs}`);
    const kind = (type ? (type[1] ?? type[2] ?? type[3]) : '').trim().toLowerCase();
    if (kind === '' || kind === 'module' || /^(text|application)\/(x-)?(javascript|ecmascript)$/.test(kind)) scripts.push(text);
  }
  return scripts;
}
