/*
 * Checks in what order the loader adds links, waits for style sheets and runs the import,
 * including what it asks again after a failure. A fake document holds the links in an array, and a
 * link loads or fails only when a test fires its handler, so each waiting state can be looked at.
 * Links belong to the document of one test, but the loader records failed imports by chunk address
 * for as long as its module lives. A test that makes the import of a chunk with files fail
 * therefore needs an address no other test loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { inBackground, loadChunk as loadChunkIn, type Importer } from './chunk-loader';

/**
 * The default importer, so that a test which reaches a retry without meaning to fails with this
 * message instead of importing a real address.
 */
const noImport: Importer = () => Promise.reject(new Error('not imported'));

/** The loader as the page calls it, online unless the test says otherwise. */
const loadChunk = <T,>(load: () => Promise<T>, deps: readonly string[] | undefined, doc: Document, base: string, importer: Importer = noImport, online = () => true) =>
  loadChunkIn(load, deps, doc, base, importer, online);

/** A link as the loader uses one; its load or failure comes when the test says so. */
class FakeLink {
  rel = '';
  as = '';
  href = '';
  /**
   * Null until the loader sets it to the empty string. The text form of a link below marks only
   * the empty string, which tells links the loader made from those a test put in by hand.
   */
  crossOrigin: string | null = null;
  fetchPriority = 'auto';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(private readonly head: FakeLink[]) {}
  /**
   * Only for a link still in the head: for one already gone indexOf gives -1, and splice would
   * take out the last link instead.
   */
  remove(): void {
    this.head.splice(this.head.indexOf(this), 1);
  }
}

/** Just what the loader touches of a document; hrefs are kept as given. */
function fakeDocument() {
  // One array shared by the document, the helpers and the links themselves, which take themselves
  // out of it when they are removed.
  const head: FakeLink[] = [];
  const doc = {
    createElement: () => new FakeLink(head),
    getElementsByTagName: () => [...head],
    head: { appendChild: (link: FakeLink) => head.push(link) },
  };
  const add = (rel: string, href: string, as = '') => {
    const link = new FakeLink(head);
    Object.assign(link, { rel, href, as });
    head.push(link);
  };
  // Matches on rel as well as address, because a preload of the same file may stand earlier in the
  // head.
  const sheet = (href: string) => head.find((l) => l.rel === 'stylesheet' && l.href === href);
  return {
    doc: doc as unknown as Document,
    add,
    links: () => head.map((l) => `${l.rel} ${l.href}${l.crossOrigin === '' ? ' crossorigin' : ''}`),
    // Calls the handler the loader set, synchronously. With no such style sheet in the head it
    // does nothing, so a wrong address shows up only as a load that never settles.
    load: (href: string) => sheet(href)?.onload?.(),
    fail: (href: string) => sheet(href)?.onerror?.(),
    failScript: (href: string) => head.find((l) => l.rel === 'modulepreload' && l.href === href)?.onerror?.(),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so an import that was free to start has
 * started by then. That gives the "not called" checks after it their meaning.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadChunk', () => {
  it('fetches at low priority what is started in the background, and only that', async () => {
    const page = fakeDocument();
    const priorities = () => page.doc.getElementsByTagName('link') as unknown as FakeLink[];
    // The loader reads the background flag while it creates links, before its call returns. The
    // next load, started while this one still waits, is therefore not affected.
    const ahead = inBackground(() => loadChunk(() => Promise.resolve('detail'), ['assets/detail.js', 'assets/detail.css'], page.doc, '/'));
    void loadChunk(() => Promise.resolve('hot'), ['assets/hot.js', 'assets/hot.css'], page.doc, '/');
    expect([...priorities()].map((l) => `${l.href} ${l.fetchPriority}`)).toEqual([
      '/assets/detail.js low',
      '/assets/detail.css low',
      '/assets/hot.js auto',
      '/assets/hot.css auto',
    ]);
    // What the background start hands back is the load itself, which imports once its style sheet is in.
    page.load('/assets/detail.css');
    await expect(ahead).resolves.toBe('detail');
    // A start that throws leaves later loads at their own priority.
    expect(() => inBackground(() => { throw new Error('no'); })).toThrow('no');
    void loadChunk(() => Promise.resolve('search'), ['assets/search.js'], page.doc, '/');
    expect(priorities().at(-1)?.fetchPriority).toBe('auto');
  });

  it('preloads the scripts, links the style sheets the page lacks, and imports once they have loaded', async () => {
    const page = fakeDocument();
    // The page's own style sheet and a script the early requests preloaded; a style sheet only preloaded is not applied yet.
    page.add('stylesheet', '/assets/index.css');
    page.add('modulepreload', '/assets/shared.js');
    page.add('preload', '/assets/detail.css', 'style');
    const load = vi.fn(() => Promise.resolve('screen'));
    const loaded = loadChunk(load, ['assets/detail.js', 'assets/shared.js', 'assets/index.css', 'assets/detail.css', 'assets/overlay.css'], page.doc, '/');
    // Skips the three links added by hand. The shared script and the page's own style sheet get no
    // second link, since links with their addresses are present.
    expect(page.links().slice(3)).toEqual([
      'modulepreload /assets/detail.js crossorigin',
      'stylesheet /assets/detail.css crossorigin',
      'stylesheet /assets/overlay.css crossorigin',
    ]);

    // One of two sheets is in; the import must still wait for the other.
    page.load('/assets/detail.css');
    await flush();
    expect(load).not.toHaveBeenCalled();
    // A second import of a chunk sharing a sheet still on its way waits for that sheet too, without a second link.
    const other = vi.fn(() => Promise.resolve('other'));
    // The loader finds the first import's link and waits on the promise it kept for that link.
    const alsoLoaded = loadChunk(other, ['assets/other.js', 'assets/overlay.css'], page.doc, '/');
    expect(page.links().filter((l) => l.includes('overlay.css'))).toHaveLength(1);
    await flush();
    expect(other).not.toHaveBeenCalled();

    page.load('/assets/overlay.css');
    await expect(loaded).resolves.toBe('screen');
    await expect(alsoLoaded).resolves.toBe('other');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails without importing when a style sheet fails, and links it afresh on the next import', async () => {
    const page = fakeDocument();
    const load = vi.fn(() => Promise.resolve('screen'));
    const first = loadChunk(load, ['assets/detail.js', 'assets/detail.css'], page.doc, '/');
    // Can be fired straight after the call, as the loader sets its handlers before it returns.
    page.fail('/assets/detail.css');
    await expect(first).rejects.toThrow('assets/detail.css');
    expect(load).not.toHaveBeenCalled();
    // The failed sheet's link has removed itself. Were it still there, the next import would take
    // the sheet as present and import without its style.
    expect(page.links()).toEqual(['modulepreload /assets/detail.js crossorigin']);

    const again = loadChunk(load, ['assets/detail.js', 'assets/detail.css'], page.doc, '/');
    page.load('/assets/detail.css');
    await expect(again).resolves.toBe('screen');
    // The script's preload of the first attempt serves the second.
    expect(page.links()).toEqual(['modulepreload /assets/detail.js crossorigin', 'stylesheet /assets/detail.css crossorigin']);
  });

  it('imports at once when there is nothing to wait for, and passes on a failed import', async () => {
    const page = fakeDocument();
    page.add('stylesheet', '/assets/index.css');
    const load = vi.fn(() => Promise.resolve(1));
    // The style sheet is in the page and the loader has no pending load for it, so nothing is left
    // to wait for.
    const loaded = loadChunk(load, ['assets/feed.js', 'assets/index.css'], page.doc, '/');
    // In the caller's own task, not a microtask later.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loaded).resolves.toBe(1);
    await expect(loadChunk(() => Promise.resolve(2), undefined, page.doc, '/')).resolves.toBe(2);
    // Without a list of files the loader knows no address to ask again, so the caller gets the
    // import's own error and not the importer's.
    await expect(loadChunk(() => Promise.reject(new Error('offline')), undefined, page.doc, '/')).rejects.toThrow('offline');
  });

  it('asks a chunk whose import failed again at once at a new address, at another on each retry, and keeps the one that loaded', async () => {
    const page = fakeDocument();
    page.add('stylesheet', '/assets/index.css');
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    let online = false;
    const importer = vi.fn((address: string) => (online ? Promise.resolve(`module at ${address}`) : Promise.reject(new Error('still offline'))));
    const deps = ['assets/evidence.js', 'assets/index.css'];
    // Both ways fail here: the build's import first, then retry=1, whose error is the one passed
    // on. The second call goes straight to retry=2, and the third to retry=3, which loads and is
    // used again by the fourth.
    await expect(loadChunk(load, deps, page.doc, '/', importer)).rejects.toThrow('still offline');
    await expect(loadChunk(load, deps, page.doc, '/', importer)).rejects.toThrow('still offline');
    online = true;
    await expect(loadChunk(load, deps, page.doc, '/', importer)).resolves.toBe('module at /assets/evidence.js?retry=3');
    await expect(loadChunk(load, deps, page.doc, '/', importer)).resolves.toBe('module at /assets/evidence.js?retry=3');
    // The address the build names failed once and is not asked again: a browser may answer it with that failure for good.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importer.mock.calls.map(([address]) => address)).toEqual([
      '/assets/evidence.js?retry=1',
      '/assets/evidence.js?retry=2',
      '/assets/evidence.js?retry=3',
      '/assets/evidence.js?retry=3',
    ]);
  });

  it('offline, preloads no script, whose failure a browser may keep for every later import, and still links style sheets', async () => {
    const page = fakeDocument();
    const load = vi.fn(() => Promise.resolve('screen'));
    // The importer is named only to reach the last argument, which reports the page as offline.
    const loaded = loadChunk(load, ['assets/search.js', 'assets/overlay.js', 'assets/search.css'], page.doc, '/', noImport, () => false);
    expect(page.links()).toEqual(['stylesheet /assets/search.css crossorigin']);
    page.load('/assets/search.css');
    await expect(loaded).resolves.toBe('screen');
  });

  it('asks a failed script preload again with the next import', async () => {
    const page = fakeDocument();
    const deps = ['assets/hot.js', 'assets/shared.js'];
    await loadChunk(() => Promise.resolve(1), deps, page.doc, '/');
    // The import has already succeeded, as scripts are not waited for. The failure only removes
    // the link, so the next call adds this one again and leaves the other alone.
    page.failScript('/assets/shared.js');
    expect(page.links()).toEqual(['modulepreload /assets/hot.js crossorigin']);
    await loadChunk(() => Promise.resolve(1), deps, page.doc, '/');
    expect(page.links()).toEqual(['modulepreload /assets/hot.js crossorigin', 'modulepreload /assets/shared.js crossorigin']);
  });
});
