/*
 * Drives a real WebNavigator over a fake history and screens that do nothing but log their load,
 * show and unload calls, then compares that log with the stack and the history entries. A typical
 * case gets a started navigator from `launched`, does one step inside `after`, and receives the
 * log lines written since that step began. Navigation is queued and asynchronous, so a result can
 * be read only once `settle` or `nav.idle` has passed. Log ids end in an instance number, which
 * tells a screen that was kept from one that was built again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Host } from '../host';
import type { PagePort } from '../../lazy/lazy';
import { FakeHistory } from './fake-history';
import type { LaunchPort } from './navigator-core';
import { WebNavigator } from './navigator';
import type { ScreenFactory, ScreenLoader } from './screen-factory';

/**
 * The first route is also the `launchRoute` given to the navigator, so it is both a tab root and
 * the feed placed beneath a linked screen.
 */
const TABS = ['pages/index/index', 'pages/hot/hot', 'pages/search/search'];
/**
 * A route outside this list makes the loader resolve undefined, which means there is no such
 * screen. That differs from a rejected load, where the screen exists but its code did not arrive.
 */
const KNOWN = [...TABS, 'pages/detail/detail', 'pages/evidence/evidence', 'pages/search/searchResult'];

/**
 * Shortens 'pages/hot/hot' to 'hot'. A route without a slash stays whole, because lastIndexOf
 * gives -1 and the slice then starts at 0.
 */
const name = (route: string) => route.slice(route.lastIndexOf('/') + 1);

interface SetupOptions {
  reducedMotion?: boolean;
  /**
   * The depth recorded on the entry the page opens on, as left there by an earlier run before a
   * reload.
   */
  startDepth?: number;
  failing?: string[];
  launch?: LaunchPort;
  beneathWaitMs?: number;
  page?: PagePort;
}

/**
 * Builds the world without starting it, so that a case can look at the launch while it is still
 * under way. Use `launched` when the launch itself is not the subject.
 */
function setup(startHash = '', options: SetupOptions = {}) {
  // Appended to and never emptied or replaced: `after` works by position in it, and the
  // launch-port cases hold a reference to it.
  const log: string[] = [];
  /** Routes whose code does not arrive, as a dynamic import offline. */
  const failing = new Set(options.failing);
  // Counts builds per route, not loads of code: the number goes up when the factory's function
  // runs. A second detail screen therefore logs as detail#2, while a kept one goes on as detail#1.
  const created = new Map<string, number>();
  const factory = (route: string): ScreenFactory => {
    return () => {
      const n = (created.get(route) ?? 0) + 1;
      created.set(route, n);
      const id = `${name(route)}#${n}`;
      return {
        handlers: {
          // Parameters are printed as received, without decoding: [['rid', '12'], ['t',
          // '%E4%B8%AD']] logs 'load rid=12&t=%E4%B8%AD'. With no parameters the line would end in
          // a space, which trimEnd removes.
          onLoad: (params) => log.push(`${id} load ${params.map(([k, v]) => `${k}=${v}`).join('&')}`.trimEnd()),
          onShow: () => log.push(`${id} show`),
          onUnload: () => log.push(`${id} unload`),
        },
        View: () => null,
      };
    };
  };
  const loadScreen: ScreenLoader = (route) => {
    // The set is read on each call, so clearing it in the middle of a case makes the next attempt
    // succeed, as if the network had come back.
    if (failing.has(route)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${route}`));
    return Promise.resolve(KNOWN.includes(route) ? factory(route) : undefined);
  };
  const history = new FakeHistory(startHash, options.startDepth);
  const nav = new WebNavigator({
    loadScreen,
    // An empty host is enough because the factories here ignore what they are given.
    host: () => ({}) as unknown as Host,
    tabRoutes: TABS,
    launchRoute: 'pages/index/index',
    history,
    reducedMotion: () => options.reducedMotion ?? false,
    traverseTimeoutMs: 1000,
    launch: options.launch,
    beneathWaitMs: options.beneathWaitMs ?? 200,
    page: options.page ?? { online: () => true, reload: () => undefined },
  });
  /** Lets pending traversals land and every queued operation finish. */
  const settle = async () => {
    // One round may not do: a step can lead to another, as when a typed tab address is followed
    // and that in turn starts a rewind. Each round gives timers a turn and then waits for the
    // queue.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await nav.idle();
    }
  };
  // Bottom first: the root of the current tab, then its pushed screens. Roots of other tabs are
  // absent here and have to be looked up through `nav.layers()`.
  const routes = () => nav.stack().map((s) => name(s.route));
  /** Log lines written by the next step only. */
  const after = async (step: () => unknown) => {
    // Taken before the step runs, so earlier lines are left out. Work queued before this point but
    // not yet finished still logs after it and is part of the result.
    const from = log.length;
    await step();
    await settle();
    return log.slice(from);
  };
  return { log, history, nav, settle, routes, after, failing };
}

async function launched(startHash = '', options?: SetupOptions) {
  const world = setup(startHash, options);
  await world.nav.start();
  await world.settle();
  return world;
}

describe('launch', () => {
  it('opens the latest feed and writes its address', async () => {
    const { log, history, routes } = await launched();
    expect(log).toEqual(['index#1 load', 'index#1 show']);
    expect(routes()).toEqual(['index']);
    // A single entry: the launch rewrites the one the page was opened on instead of adding
    // another.
    expect(history.entries).toEqual([{ hash: '#/pages/index/index', depth: 0 }]);
  });

  it('opens a linked screen first, then the latest feed beneath it, and back leads to the feed', async () => {
    const { log, history, routes, after } = await launched('#/pages/detail/detail?rid=12&t=%E4%B8%AD');
    // The feed is loaded but not shown, since it is covered. Its show comes when going back
    // uncovers it.
    expect(log).toEqual(['detail#1 load rid=12&t=%E4%B8%AD', 'detail#1 show', 'index#1 load']);
    expect(routes()).toEqual(['index', 'detail']);
    // The page was opened on one entry, yet two exist afterwards: the root is written at depth 0
    // and the linked screen above it at depth 1, so back has somewhere to go inside the app.
    expect(history.entries).toEqual([
      { hash: '#/pages/index/index', depth: 0 },
      { hash: '#/pages/detail/detail?rid=12&t=%E4%B8%AD', depth: 1 },
    ]);
    expect(await after(() => { history.go(-1); })).toEqual(['detail#1 unload', 'index#1 show']);
    expect(routes()).toEqual(['index']);
  });

  it('does the same after a reload on a deeper entry', async () => {
    const { log, history, routes } = await launched('#/pages/evidence/evidence?id=4', { startDepth: 3 });
    expect(log).toEqual(['evidence#1 load id=4', 'evidence#1 show', 'index#1 load']);
    expect(routes()).toEqual(['index', 'evidence']);
    // The recorded depth of 3 becomes 1, because the screens that once lay between are not
    // rebuilt. followHistory compares an entry's depth with the number of pushed screens, so the
    // two have to agree.
    expect(history.current()).toEqual({ hash: '#/pages/evidence/evidence?id=4', depth: 1 });
  });

  it('selects the linked tab, still creating the latest feed first', async () => {
    const { log, history, routes, after, nav } = await launched('#/pages/hot/hot');
    // The feed is created even though another tab is selected, and it gets no show because its tab
    // is not the current one.
    expect(log).toEqual(['index#1 load', 'hot#1 load', 'hot#1 show']);
    expect(routes()).toEqual(['hot']);
    expect(history.entries).toEqual([{ hash: '#/pages/hot/hot', depth: 0 }]);
    // The feed was loaded at launch, so its first selection only shows it.
    expect(await after(() => nav.switchTab('/pages/index/index'))).toEqual(['index#1 show']);
  });

  it.each([
    ['', 'pages/index/index'],
    ['#/pages/hot/hot', 'pages/index/index'],
    ['#/pages/detail/detail?rid=3', 'pages/detail/detail'],
  ])('asks the code of the first screen to build for %j before returning, and only once', async (hash, first) => {
    // Resolves every route, known or not, since this case looks only at which routes are asked for
    // and when.
    const loadScreen = vi.fn<ScreenLoader>(() => Promise.resolve(() => ({ handlers: { onLoad: () => undefined, onShow: () => undefined }, View: () => null })));
    const nav = new WebNavigator({ loadScreen, host: () => ({}) as unknown as Host, tabRoutes: TABS, launchRoute: 'pages/index/index', history: new FakeHistory(hash) });
    // Deliberately not awaited: the next line holds only if the loader was called synchronously
    // inside start(), before any promise had a chance to settle.
    const ready = nav.start();
    expect(loadScreen.mock.calls).toEqual([[first]]);
    await ready;
    const routes = loadScreen.mock.calls.map(([route]) => route);
    // Counts the first route alone, because a linked tab or the feed beneath a linked screen is
    // asked for later in the same launch.
    expect(routes.filter((route) => route === first)).toHaveLength(1);
  });

  // Covers an address naming an unknown screen and two that name none. Each is overwritten in
  // place, so the bad address does not remain as an entry to go back to.
  it.each([['#/pages/nowhere/nowhere'], ['#/'], ['#']])('falls back to the latest feed for %s', async (hash) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log, history, routes } = await launched(hash);
    expect(log).toEqual(['index#1 load', 'index#1 show']);
    expect(routes()).toEqual(['index']);
    expect(history.entries).toEqual([{ hash: '#/pages/index/index', depth: 0 }]);
  });
});

/** A launch port whose quiet moment the test chooses; it logs where the feed beneath is opened. */
function heldLaunch(log: () => string[]) {
  // Does nothing until quiet() has been called and has put its resolver here, so calling quietNow
  // before that has no effect.
  let settle: () => void = () => undefined;
  const port: LaunchPort = {
    quiet: () => new Promise<void>((resolve) => { settle = resolve; }),
    // The braces show what happens while `open` runs. launchRequests hands replies over only until
    // `open` returns, so the feed's load has to be logged between them.
    beneath: (open) => {
      log().push('beneath {');
      open();
      log().push('}');
    },
  };
  return { port, quietNow: () => { settle(); } };
}

describe('launch from a link, with the launch requests', () => {
  it('holds the latest feed back until the linked screen has its replies drawn, then opens it with them', async () => {
    // The port must exist before setup can create the log, so it gets a function that reads this
    // variable, which is pointed at the real log right after setup.
    let lines: string[] = [];
    const held = heldLaunch(() => lines);
    const world = setup('#/pages/search/searchResult?search=%E5%9C%B0', { launch: held.port });
    lines = world.log;
    const started = world.nav.start();
    // Well below the 200 ms that setup gives the wait by default, so a feed missing at this point
    // is being held back by the port and not by a slow launch.
    await new Promise((r) => setTimeout(r, 50));
    expect(world.log).toEqual(['searchResult#1 load search=%E5%9C%B0', 'searchResult#1 show']);
    held.quietNow();
    await started;
    expect(world.log.slice(2)).toEqual(['beneath {', 'index#1 load', '}']);
    expect(world.routes()).toEqual(['index', 'searchResult']);
  });

  it('opens the feed beneath at once when the user goes back meanwhile', async () => {
    let lines: string[] = [];
    const held = heldLaunch(() => lines);
    // Longer than the test may take: only the user's step can end the wait.
    const world = setup('#/pages/search/searchResult?search=x', { launch: held.port, beneathWaitMs: 60_000 });
    lines = world.log;
    void world.nav.start();
    // Time for the linked screen to load and for the launch to begin waiting, so that the step
    // back arrives in the middle of the wait.
    await new Promise((r) => setTimeout(r, 20));
    world.history.go(-1);
    await world.settle();
    // The feed is opened before the linked screen is unloaded, so there is a loaded root to show
    // once that screen is gone.
    expect(world.log).toEqual([
      'searchResult#1 load search=x',
      'searchResult#1 show',
      'beneath {',
      'index#1 load',
      '}',
      'searchResult#1 unload',
      'index#1 show',
    ]);
  });

  it('opens the feed beneath when the wait is up, replies or not', async () => {
    let lines: string[] = [];
    const held = heldLaunch(() => lines);
    const world = setup('#/pages/search/searchResult?search=x', { launch: held.port });
    lines = world.log;
    // quietNow is never called, so start() can finish here only because the 200 ms wait ran out.
    await world.nav.start();
    expect(world.log).toEqual(['searchResult#1 load search=x', 'searchResult#1 show', 'beneath {', 'index#1 load', '}']);
  });

  it('opens the latest feed through the port on a plain launch too, so nothing stays kept', async () => {
    let lines: string[] = [];
    const held = heldLaunch(() => lines);
    const world = setup('', { launch: held.port });
    lines = world.log;
    await world.nav.start();
    // The load falls inside the braces and the show after them. Without this call launchRequests
    // would go on keeping the first reply of each URL after the launch.
    expect(world.log).toEqual(['beneath {', 'index#1 load', '}', 'index#1 show']);
  });
});

describe('push, pop and replace', () => {
  it('runs load then show on push, and unload then the uncovered show on pop', async () => {
    const { nav, history, routes, after } = await launched();
    expect(await after(() => { nav.push('/pages/detail/detail?rid=12'); })).toEqual(['detail#1 load rid=12', 'detail#1 show']);
    expect(await after(() => { nav.push('/pages/evidence/evidence?id=3'); })).toEqual(['evidence#1 load id=3', 'evidence#1 show']);
    expect(history.hashes()).toEqual([
      '#/pages/index/index',
      '#/pages/detail/detail?rid=12',
      '#/pages/evidence/evidence?id=3',
    ]);
    expect(await after(() => { nav.pop(); })).toEqual(['evidence#1 unload', 'detail#1 show']);
    // The pop moved back through history instead of rewriting the entry, so the index drops from 2
    // to 1.
    expect(history.index).toBe(1);
    expect(await after(() => { nav.pop(); })).toEqual(['detail#1 unload', 'index#1 show']);
    expect(history.index).toBe(0);
    expect(routes()).toEqual(['index']);
  });

  it('does nothing when popping a tab root, and leaves history alone', async () => {
    const { nav, history, routes, after } = await launched();
    // Watches for a traversal: going back from the root entry would leave the app, so pop has to
    // return before it touches history.
    const go = vi.spyOn(history, 'go');
    expect(await after(() => { nav.pop(); })).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    expect(routes()).toEqual(['index']);
  });

  it('replaces the top screen in place', async () => {
    const { nav, history, routes, after } = await launched();
    // Not awaited on purpose: the replace is queued behind this push, which is why the lines of
    // detail#1 appear in the result below.
    nav.push('/pages/detail/detail?rid=1');
    expect(await after(() => { nav.replace('/pages/evidence/evidence?id=2'); })).toEqual([
      'detail#1 load rid=1',
      'detail#1 show',
      'detail#1 unload',
      'evidence#1 load id=2',
      'evidence#1 show',
    ]);
    expect(routes()).toEqual(['index', 'evidence']);
    // Still two entries: over a pushed screen, replace rewrites the current entry, so the address
    // of the detail screen is gone from history.
    expect(history.hashes()).toEqual(['#/pages/index/index', '#/pages/evidence/evidence?id=2']);
    // Back leaves the replaced screen out.
    expect(await after(() => { history.go(-1); })).toEqual(['evidence#1 unload', 'index#1 show']);
  });

  it('replacing a tab root opens the screen over it', async () => {
    const { nav, history, routes, after } = await launched();
    // No unload of index#1: a root is never replaced. The screen goes on top of it and gets a
    // history entry of its own, as with a push.
    expect(await after(() => { nav.replace('/pages/detail/detail?rid=5'); })).toEqual(['detail#1 load rid=5', 'detail#1 show']);
    expect(routes()).toEqual(['index', 'detail']);
    expect(history.hashes()).toEqual(['#/pages/index/index', '#/pages/detail/detail?rid=5']);
  });

  // The two are refused at different points: a tab root before its code is asked for, an unknown
  // route after the loader has found nothing. Both leave a warning and change neither stack nor
  // history.
  it.each([
    ['an unknown route', '/pages/nowhere/nowhere?x=1'],
    ['a tab root', '/pages/hot/hot'],
  ])('ignores a push of %s', async (_what, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav, history, routes, after } = await launched();
    expect(await after(() => { nav.push(url); })).toEqual([]);
    expect(await after(() => { nav.replace(url); })).toEqual([]);
    expect(routes()).toEqual(['index']);
    expect(history.entries).toHaveLength(1);
    // One warning from the push and one from the replace.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps calls made in a row in order, even while a traversal is pending', async () => {
    const { nav, history, routes, log, settle } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    await settle();
    nav.pop();
    // Called while the pop still waits for its traversal. If it ran at once, the step back would
    // land on a history that already holds the new entry, and stack and entries would part.
    nav.push('/pages/evidence/evidence?id=9');
    await settle();
    expect(log.slice(2)).toEqual([
      'detail#1 load rid=1',
      'detail#1 show',
      'detail#1 unload',
      'index#1 show',
      'evidence#1 load id=9',
      'evidence#1 show',
    ]);
    expect(routes()).toEqual(['index', 'evidence']);
    // The new entry takes the place of the detail entry, which lay ahead of the current one after
    // the pop; pushing discards what lies ahead.
    expect(history.hashes()).toEqual(['#/pages/index/index', '#/pages/evidence/evidence?id=9']);
    expect(history.index).toBe(1);
  });
});

describe('switchTab', () => {
  it('closes pushed screens top first, creates the root once, and rewinds history', async () => {
    const { nav, history, routes, after } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    nav.push('/pages/evidence/evidence?id=2');
    let result: boolean | undefined;
    const lines = await after(async () => {
      result = await nav.switchTab('/pages/hot/hot');
    });
    expect(result).toBe(true);
    // The two pushes were not awaited, so their load and show lines come first in the result; the
    // last four belong to the switch.
    expect(lines.slice(-4)).toEqual(['evidence#1 unload', 'detail#1 unload', 'hot#1 load', 'hot#1 show']);
    expect(routes()).toEqual(['hot']);
    // Two pushed screens mean a rewind of two entries, from index 2 to 0, where the root entry is
    // then rewritten for the new tab.
    expect(history.index).toBe(0);
    expect(history.current()).toEqual({ hash: '#/pages/hot/hot', depth: 0 });

    // Roots stay alive: later selections only show the same instances.
    expect(await after(() => nav.switchTab('/pages/index/index'))).toEqual(['index#1 show']);
    expect(await after(() => nav.switchTab('/pages/hot/hot'))).toEqual(['hot#1 show']);
  });

  it('to the current tab succeeds and shows it again', async () => {
    const { nav, after } = await launched();
    let result: boolean | undefined;
    // With nothing pushed there is no rewind, but the root is still shown again, so a screen can
    // react to a second tap on its own tab.
    expect(await after(async () => (result = await nav.switchTab('/pages/index/index')))).toEqual(['index#1 show']);
    expect(result).toBe(true);
  });

  it.each([['/pages/detail/detail'], ['/pages/nowhere/nowhere'], ['']])('to %j resolves false and changes nothing', async (url) => {
    const { nav, history, routes, log } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    await nav.idle();
    // A copy, because the log grows in place: comparing it with itself would pass whatever had
    // been added.
    const before = [...log];
    await expect(nav.switchTab(url)).resolves.toBe(false);
    expect(log).toEqual(before);
    expect(routes()).toEqual(['index', 'detail']);
    expect(history.index).toBe(1);
  });
});

describe('stack', () => {
  it('lists the current root and its pushed screens with raw parameters in order', async () => {
    const { nav } = await launched();
    await nav.switchTab('/pages/search/search');
    // One query for the parsing rules: values stay encoded, a name without '=' gets an empty
    // value, the empty piece between '&&' is dropped, and only the first '=' splits, so 't=a=b'
    // gives 'a=b'.
    nav.push('/pages/search/searchResult?kw=%E5%9C%B0%E9%9C%87&tid=3&flag&&t=a=b');
    await nav.idle();
    expect(nav.stack().map(({ route, params }) => ({ route, params }))).toEqual([
      { route: 'pages/search/search', params: [] },
      {
        route: 'pages/search/searchResult',
        params: [
          ['kw', '%E5%9C%B0%E9%9C%87'],
          ['tid', '3'],
          ['flag', ''],
          ['t', 'a=b'],
        ],
      },
    ]);
  });

  it('runLoad loads the same instance again with no parameters', async () => {
    const { nav, after } = await launched();
    nav.push('/pages/detail/detail?rid=7');
    await nav.idle();
    // The unchanged number shows that no new instance was built, and rid=7 from the push is not
    // passed again.
    expect(await after(() => { nav.stack()[1]?.runLoad(); })).toEqual(['detail#1 load']);
    // The root is covered here and still loads, without a show.
    expect(await after(() => { nav.stack()[0]?.runLoad(); })).toEqual(['index#1 load']);
  });
});

describe('browser history', () => {
  it('back pops one screen; a jump of several shows only the one uncovered', async () => {
    const { nav, history, routes, after } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    nav.push('/pages/evidence/evidence?id=2');
    nav.push('/pages/detail/detail?rid=3');
    await nav.idle();
    expect(await after(() => { history.go(-1); })).toEqual(['detail#2 unload', 'evidence#1 show']);
    // From index 2 to 0: the entry says depth 0 while two screens are pushed, so both are closed
    // in one go. The lower detail screen is never shown on the way, which spares it work for a
    // moment nobody sees.
    expect(await after(() => { history.go(-2); })).toEqual(['evidence#1 unload', 'detail#1 unload', 'index#1 show']);
    expect(routes()).toEqual(['index']);
  });

  it('forward reopens the screen of the entry', async () => {
    const { nav, history, routes, after } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    await nav.idle();
    await after(() => { history.go(-1); });
    // Going back destroyed detail#1, so the forward entry, at depth 1 over an empty pushed stack,
    // builds a second instance from its address.
    expect(await after(() => { history.go(1); })).toEqual(['detail#2 load rid=1', 'detail#2 show']);
    expect(routes()).toEqual(['index', 'detail']);
    expect(history.current()).toEqual({ hash: '#/pages/detail/detail?rid=1', depth: 1 });
  });

  it('a fragment typed by hand opens that screen, and back returns', async () => {
    const { history, routes, after } = await launched();
    expect(await after(() => { history.type('#/pages/evidence/evidence?id=8'); })).toEqual([
      'evidence#1 load id=8',
      'evidence#1 show',
    ]);
    expect(routes()).toEqual(['index', 'evidence']);
    // A typed entry carries no depth, which is how followHistory knows it is new. Once its screen
    // is pushed, the entry is stamped with depth 1 and behaves like one the navigator wrote.
    expect(history.current().depth).toBe(1);
    expect(await after(() => { history.go(-1); })).toEqual(['evidence#1 unload', 'index#1 show']);
  });

  it('a typed tab fragment selects the tab and rewinds to the root entry', async () => {
    const { nav, history, routes, after } = await launched();
    nav.push('/pages/detail/detail?rid=1');
    await nav.idle();
    // The typed entry sits at index 2, above one pushed screen, so the rewind is 1 + 1 = 2
    // entries. Rewinding by the number of pushed screens alone would stop at index 1.
    expect(await after(() => { history.type('#/pages/search/search'); })).toEqual([
      'detail#1 unload',
      'search#1 load',
      'search#1 show',
    ]);
    expect(routes()).toEqual(['search']);
    expect(history.index).toBe(0);
    expect(history.current()).toEqual({ hash: '#/pages/search/search', depth: 0 });
  });

  it('a typed unknown fragment is undone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { history, routes, after } = await launched();
    // The new entry names no screen, so one step back removes it from view; the stack was never
    // touched and nothing is logged.
    expect(await after(() => { history.type('#/pages/nowhere/nowhere'); })).toEqual([]);
    expect(routes()).toEqual(['index']);
    expect(history.index).toBe(0);
    expect(history.current()).toEqual({ hash: '#/pages/index/index', depth: 0 });
  });
});

describe('drawing state', () => {
  it('slides pushed screens in unless asked not to or motion is reduced', async () => {
    const world = await launched();
    world.nav.push('/pages/detail/detail?rid=1');
    await world.nav.idle();
    expect(world.nav.top()?.entering).toBe(true);
    world.nav.push('/pages/detail/detail?rid=2', { animated: false });
    await world.nav.idle();
    expect(world.nav.top()?.entering).toBe(false);

    const calm = await launched('', { reducedMotion: true });
    calm.nav.push('/pages/detail/detail?rid=1');
    await calm.nav.idle();
    expect(calm.nav.top()?.entering).toBe(false);
  });

  it('keeps the tab bar under a screen sliding over a root, and drops it once the slide ends', async () => {
    const { nav } = await launched();
    expect(nav.tabBarVisible()).toBe(true);
    nav.push('/pages/detail/detail?rid=1');
    await nav.idle();
    expect(nav.tabBarVisible()).toBe(true);
    // Ends the slide the way the layer does when its animation finishes or its safety timer fires.
    // The bar is dropped only then, since it can be seen until the new screen covers it.
    nav.settle(nav.top()?.id ?? -1);
    expect(nav.tabBarVisible()).toBe(false);
    nav.push('/pages/evidence/evidence');
    await nav.idle();
    // This screen is sliding too, but over another pushed screen, which has no tab bar to keep in
    // view.
    expect(nav.tabBarVisible()).toBe(false);
  });

  it('marks only the top screen, and hides roots of other tabs', async () => {
    const { nav } = await launched();
    await nav.switchTab('/pages/hot/hot');
    nav.push('/pages/detail/detail?rid=1');
    await nav.idle();
    // layers() also lists roots of tabs that are not current, unlike stack(), so the hidden index
    // root can be checked here.
    const states = nav.layers().map((l) => [name(l.screen.route), l.visible, l.top]);
    expect(states).toEqual([
      ['index', false, false],
      ['hot', true, false],
      ['detail', true, true],
    ]);
    const [, hot, detail] = nav.layers().map((l) => l.zIndex);
    // The fallback makes the comparison fail if the layer is missing, since nothing is greater
    // than Infinity.
    expect(detail).toBeGreaterThan(hot ?? Infinity);
  });
});

describe('screens whose code does not load', () => {
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Reads layers() so that a failed root is found even while another tab is selected.
  const failedRoutes = (nav: WebNavigator) => nav.layers().filter((l) => l.screen.failed).map((l) => name(l.screen.route));

  it('a pushed one takes its place in the stack and history, and a retry opens it there', async () => {
    quiet();
    const { nav, history, routes, after, failing } = await launched('', { failing: ['pages/detail/detail'] });
    // No load or show is logged because no factory ran, yet the screen takes its place in the
    // stack and keeps its address.
    expect(await after(() => { nav.push('/pages/detail/detail?rid=1'); })).toEqual([]);
    expect(routes()).toEqual(['index', 'detail']);
    expect(failedRoutes(nav)).toEqual(['detail']);
    expect(nav.tabBarVisible()).toBe(true); // still sliding in
    expect(history.entries).toEqual([
      { hash: '#/pages/index/index', depth: 0 },
      { hash: '#/pages/detail/detail?rid=1', depth: 1 },
    ]);
    const id = nav.top()?.id ?? -1;

    // Still offline: nothing changes, and the next try is a fresh load, not a remembered failure.
    expect(await after(() => { nav.retry(id); })).toEqual([]);
    expect(failedRoutes(nav)).toEqual(['detail']);

    failing.clear();
    // The parameters of the original push survive the failure: rid=1 reaches the screen when its
    // code finally arrives.
    expect(await after(() => { nav.retry(id); })).toEqual(['detail#1 load rid=1', 'detail#1 show']);
    // The same id shows that the screen was filled in where it stood, not closed and pushed again.
    expect(nav.top()).toMatchObject({ id, route: 'pages/detail/detail', failed: false });
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    // Retrying a screen that is there already does nothing.
    expect(await after(() => { nav.retry(id); })).toEqual([]);
    expect(await after(() => { nav.pop(); })).toEqual(['detail#1 unload', 'index#1 show']);
  });

  it('after its load and two retries failed, the next tap on its retry reloads the page, which starts every load afresh', async () => {
    quiet();
    const reload = vi.fn();
    const { nav, after } = await launched('', { failing: ['pages/detail/detail'], page: { online: () => true, reload } });
    await after(() => { nav.push('/pages/detail/detail?rid=1'); });
    const id = nav.top()?.id ?? -1;
    // Second attempt after the push itself; the next line makes the third. Neither may reload the
    // page, and the fourth request for the code does.
    await after(() => { nav.retry(id); });
    await after(() => { nav.retry(id); });
    expect(reload).not.toHaveBeenCalled();
    await after(() => { nav.retry(id); });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('back from one closes it without showing the screen under it again', async () => {
    quiet();
    const { nav, history, routes, after } = await launched('', { failing: ['pages/search/searchResult'] });
    await nav.switchTab('/pages/search/search');
    nav.push('/pages/search/searchResult?kw=a');
    await nav.idle();
    // A root that opens a screen each time it is shown would open the failed one again at once.
    expect(await after(() => { nav.pop(); })).toEqual([]);
    expect(routes()).toEqual(['search']);
    expect(history.current()).toEqual({ hash: '#/pages/search/search', depth: 0 });

    nav.push('/pages/detail/detail?rid=1');
    nav.push('/pages/search/searchResult?kw=a');
    await nav.idle();
    // The same rule through the back button: the detail screen was never covered by a working
    // screen, so it is not shown a second time.
    expect(await after(() => { history.go(-1); })).toEqual([]);
    expect(routes()).toEqual(['search', 'detail']);
    expect(await after(() => { history.go(-1); })).toEqual(['detail#1 unload', 'search#1 show']);
  });

  it('a tab root is kept with its tab selected, and selecting the tab again retries', async () => {
    quiet();
    const { nav, routes, after, failing } = await launched('', { failing: ['pages/hot/hot'] });
    let selected: boolean | undefined;
    expect(await after(async () => (selected = await nav.switchTab('/pages/hot/hot')))).toEqual([]);
    // A root whose code failed still counts as selected; false is kept for routes that are no tab
    // or have no module.
    expect(selected).toBe(true);
    expect(nav.currentTab()).toBe('pages/hot/hot');
    expect(failedRoutes(nav)).toEqual(['hot']);
    expect(nav.tabBarVisible()).toBe(true);

    expect(await after(() => nav.switchTab('/pages/index/index'))).toEqual(['index#1 show']);
    failing.clear();
    // The root already exists, so the switch builds nothing new but finds it failed and revives
    // it, which gives both its first load and its first show.
    expect(await after(() => nav.switchTab('/pages/hot/hot'))).toEqual(['hot#1 load', 'hot#1 show']);
    expect(routes()).toEqual(['hot']);
    expect(failedRoutes(nav)).toEqual([]);
  });

  it('a root revived while covered loads but is shown only when uncovered', async () => {
    quiet();
    const { nav, after, failing } = await launched('#/pages/detail/detail?rid=3', { failing: ['pages/index/index'] });
    expect(failedRoutes(nav)).toEqual(['index']);
    // The feed lies beneath the linked screen, so it is the first layer and not the one
    // `nav.top()` would give.
    const root = nav.layers()[0]?.screen.id ?? -1;
    failing.clear();
    // The code arrives while the detail screen still covers the root, so it loads without a show;
    // the pop below then brings the show.
    expect(await after(() => { nav.retry(root); })).toEqual(['index#1 load']);
    expect(await after(() => { nav.pop(); })).toEqual(['detail#1 unload', 'index#1 show']);
  });
});
