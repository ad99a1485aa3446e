/** Style sheets the loader below linked that are still loading. */
const styleLoads = new WeakMap<Element, Promise<unknown>>();

/**
 * The query parameter of a chunk asked again after its load failed. Browsers may keep a failed
 * module fetch for the life of the page, answering every later import of that address with the
 * same failure, so a retry asks an address the page has not asked before. The demo service and
 * the service worker (which matches its cache without it) serve the file as if it were not there.
 */
export const RETRY_PARAM = 'retry';

/** Per chunk (its address) whose first load failed: how often it was asked again, and the address that loaded. */
const retries = new Map<string, { asked: number; loaded?: string }>();

/** Whether the imports started now are for later, not for what the user waits for. */
let background = false;

/**
 * Runs `start`, whose imports are fetched at low priority: code fetched ahead of a tap, which must not
 * take the link from what is on screen. An import asked at once later takes the file already on its way.
 */
export function inBackground<T>(start: () => T): T {
  background = true;
  try {
    return start();
  } finally {
    background = false;
  }
}

/** Imports a module by address (the build's own imports name theirs, which a retry cannot change). */
export type Importer = (address: string) => Promise<unknown>;

const importAddress: Importer = (address) => import(/* @vite-ignore */ address);

/** A chunk's load after its first failed: at a new address each time, until one loads; then that one. */
function loadAgain<T>(address: string, importer: Importer): Promise<T> {
  const state = retries.get(address) ?? { asked: 0 };
  retries.set(address, state);
  if (state.loaded !== undefined) return importer(state.loaded) as Promise<T>;
  const fresh = `${address}?${RETRY_PARAM}=${++state.asked}`;
  return (importer(fresh) as Promise<T>).then((module) => {
    state.loaded = fresh;
    return module;
  });
}

/**
 * What a dynamic import of the build runs (the build puts it in the place of the bundler's own,
 * larger helper, which carries cases this app never has: relative bases, nonces, old browsers).
 * `deps` are the files of the imported chunk and of the chunks it imports, relative to the base:
 * scripts are preloaded so that they arrive together, style sheets are linked, and the module is
 * imported once they have all loaded, so that a screen never draws without its style. A style
 * sheet or a preload that failed is asked again on the next import, and a chunk whose import failed
 * at a new address (above), so that a retry can succeed.
 */
export function loadChunk<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  doc: Document = document,
  base: string = import.meta.env.BASE_URL,
  importer: Importer = importAddress,
  online: () => boolean = () => navigator.onLine,
): Promise<T> {
  // Offline, a preload can only fail, and a browser that keeps failed module fetches would then fail every
  // later import of that chunk, retries included. The import alone fails at its own chunk, which a retry
  // asks at a new address; or a service worker answers it, and the chunks it imports, from its cache.
  const preload = online();
  const sheets: Promise<unknown>[] = [];
  for (const dep of deps ?? []) {
    const link = doc.createElement('link');
    link.href = base + dep;
    const style = dep.endsWith('.css');
    if (!style && !preload) continue;
    // Already in the page: the page's own style sheet, or a script the page or an earlier import preloaded.
    const present = [...doc.getElementsByTagName('link')].find((l) => l.href === link.href && (!style || l.rel === 'stylesheet'));
    if (present) {
      // A style sheet this loader linked for an earlier import may still be on its way.
      const loading = styleLoads.get(present);
      if (loading) sheets.push(loading);
      continue;
    }
    link.rel = style ? 'stylesheet' : 'modulepreload';
    // As the page's own links and the early requests ask them, so that a preloaded file is taken.
    link.crossOrigin = '';
    if (background) link.fetchPriority = 'low';
    // A failed preload is asked again with the next import (where the browser does not keep its failure).
    if (!style) link.onerror = () => { link.remove(); };
    if (style) {
      const loaded = new Promise((resolve, reject) => {
        link.onload = () => {
          styleLoads.delete(link);
          resolve(undefined);
        };
        link.onerror = () => {
          link.remove();
          reject(new Error(`${dep} did not load`));
        };
      });
      styleLoads.set(link, loaded);
      sheets.push(loaded);
    }
    doc.head.appendChild(link);
  }
  // The build lists the imported chunk itself first among its files (`modulePreload` in vite.config.ts).
  const own = deps?.[0]?.endsWith('.js') ? base + deps[0] : undefined;
  const run = (): Promise<T> => {
    if (own === undefined) return load();
    if (retries.has(own)) return loadAgain(own, importer);
    // A load that fails is asked again at once at a new address: a browser that keeps failed fetches
    // would otherwise answer every retry with this failure, whatever the network does meanwhile.
    return load().catch(() => loadAgain(own, importer));
  };
  // Nothing to wait for: imported at once, so that a preloaded chunk can run before the next frame.
  return sheets.length === 0 ? run() : Promise.all(sheets).then(run);
}
