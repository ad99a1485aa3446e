/** Style sheets the loader below linked that are still loading. */
const styleLoads = new WeakMap<Element, Promise<unknown>>();

/**
 * What a dynamic import of the build runs (the build puts it in the place of the bundler's own,
 * larger helper, which carries cases this app never has: relative bases, nonces, old browsers).
 * `deps` are the files of the imported chunk and of the chunks it imports, relative to the base:
 * scripts are preloaded so that they arrive together, style sheets are linked, and the module is
 * imported once they have all loaded, so that a screen never draws without its style. A style
 * sheet that failed is asked again on the next import, so that a retry can succeed.
 */
export function loadChunk<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  doc: Document = document,
  base: string = import.meta.env.BASE_URL,
): Promise<T> {
  const sheets: Promise<unknown>[] = [];
  for (const dep of deps ?? []) {
    const link = doc.createElement('link');
    link.href = base + dep;
    const style = dep.endsWith('.css');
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
  // Nothing to wait for: imported at once, so that a preloaded chunk can run before the next frame.
  return sheets.length === 0 ? load() : Promise.all(sheets).then(load);
}
