import type { Host, Navigation, NavigateOptions, OpenScreen } from '../host';
import type { LaunchPort } from './launch-requests';
import { hashOf, parseHash, parseRoute } from './route';
import type { ScreenFactory, ScreenLoader } from './screen-factory';
import { FAILED_SCREEN, ScreenStack, type BuiltScreen, type LayerState, type ScreenInstance } from './screen-stack';

/** One session-history entry as the navigator sees it. */
export interface HistoryEntry {
  /** The fragment, "#/pages/..." or "". */
  readonly hash: string;
  /** Number of pushed screens this entry stands for; undefined on entries we did not write. */
  readonly depth: number | undefined;
}

/**
 * The browser's session history, reduced to what the navigator needs, so that the
 * navigation rules run (and are tested) without a browser.
 */
export interface HistoryPort {
  current(): HistoryEntry;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  /** Starts a traversal; it completes later with a "traverse" event. */
  go(delta: number): void;
  /**
   * "traverse": the current entry changed through history (popstate).
   * "hash": the fragment changed and no traversal event accounted for it.
   */
  listen(listener: (event: 'traverse' | 'hash') => void): void;
}

export interface NavigatorOptions {
  readonly loadScreen: ScreenLoader;
  /** Called when a screen is built; late-bound because the host holds this navigator. */
  readonly host: () => Host;
  readonly tabRoutes: readonly string[];
  /** The latest feed: created at launch whatever the first screen is. */
  readonly launchRoute: string;
  readonly history: HistoryPort;
  /** True when the user asked for reduced motion; pushes then never slide. */
  readonly reducedMotion?: () => boolean;
  /** How long to wait for a traversal the navigator started before going on without it. */
  readonly traverseTimeoutMs?: number;
  /** The launch's requests; without it the latest feed beneath a linked screen opens at once. */
  readonly launch?: LaunchPort;
  /** The longest the latest feed beneath a linked screen waits for that screen's first replies. */
  readonly beneathWaitMs?: number;
}

/**
 * The navigation stack of the web host. Operations run one after another (a screen's
 * code may still be loading, and history traversals finish later), and the session
 * history always mirrors the stack: one entry per open screen above the tab root,
 * each stamped with its depth, so back buttons, typed fragments and reloads map onto
 * stack operations instead of drifting apart from them.
 */
export class WebNavigator implements Navigation {
  readonly #screens = new ScreenStack();
  readonly #listeners = new Set<() => void>();
  readonly #factories = new Map<string, Promise<ScreenFactory | undefined>>();
  #chain: Promise<unknown> = Promise.resolve();
  #awaitedTraverse: (() => void) | undefined;
  /** Set while the launch holds the latest feed back; any further operation ends the wait. */
  #hurry: (() => void) | undefined;
  /** Ends the wait of `opened()`; set from the launch until the first screen is in the stack. */
  #markOpened: (() => void) | undefined;
  #opened: Promise<void> | undefined;

  readonly #options: NavigatorOptions;

  constructor(options: NavigatorOptions) {
    this.#options = options;
    options.history.listen((event) => {
      if (event === 'traverse' && this.#awaitedTraverse) {
        this.#awaitedTraverse();
        return;
      }
      this.#run(() => this.#followHistory());
    });
  }

  /** Opens the first screen from the address the app was opened with. */
  start(): Promise<void> {
    // The first screen's code is asked now rather than when the launch runs, a microtask later: the
    // page preloaded it, and asked at once it can be ready to run before the first frame.
    const { route } = parseHash(this.#options.history.current().hash);
    void this.#factory(this.#isLinked(route) ? route : this.#options.launchRoute);
    this.#opened = new Promise((resolve) => { this.#markOpened = resolve; });
    const launched = this.#enqueue(() => this.#launch());
    const opened = () => { this.#markOpened?.(); };
    launched.then(opened, opened);
    return launched;
  }

  /** Whether the address the app is opened with names a screen above the latest feed (asked before `start`). */
  opensLinked(): boolean {
    return this.#isLinked(parseHash(this.#options.history.current().hash).route);
  }

  /**
   * Settles once the launch has put its first screen in the stack (one whose code failed to load included),
   * or has ended without one.
   */
  opened(): Promise<void> {
    return this.#opened ?? Promise.resolve();
  }

  /** Resolves once every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.#chain.then(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  layers(): LayerState[] {
    return this.#screens.layers();
  }

  tabBarVisible(): boolean {
    return this.#screens.tabBarVisible();
  }

  top(): ScreenInstance | undefined {
    return this.#screens.top();
  }

  currentTab(): string | undefined {
    return this.#screens.currentTab;
  }

  /** The slide-in of a screen finished. */
  settle(id: number): void {
    if (this.#screens.settle(id)) this.#changed();
  }

  /** Tries again to load the code of a screen that failed to load; it opens in place when it arrives. */
  retry(id: number): void {
    this.#run(() => this.#revive(id));
  }

  // ---- Navigation contract ----

  push(url: string, options?: NavigateOptions): void {
    this.#run(async () => {
      const target = await this.#resolvePushable(url, 'push');
      if (!target) return;
      this.#screens.push(target.route, target.params, target.query, target.built, this.#animate(options));
      this.#options.history.push(hashOf(target.route, target.query), this.#screens.pushedCount);
      this.#changed();
    });
  }

  pop(): void {
    this.#run(async () => {
      if (this.#screens.pushedCount === 0) return;
      await this.#traverse(-1);
      this.#screens.pop(1);
      this.#stampCurrent();
      this.#changed();
    });
  }

  replace(url: string, options?: NavigateOptions): void {
    this.#run(async () => {
      const target = await this.#resolvePushable(url, 'replace');
      if (!target) return;
      const overRoot = this.#screens.pushedCount === 0;
      this.#screens.replace(target.route, target.params, target.query, target.built, this.#animate(options));
      const hash = hashOf(target.route, target.query);
      if (overRoot) this.#options.history.push(hash, this.#screens.pushedCount);
      else this.#options.history.replace(hash, this.#screens.pushedCount);
      this.#changed();
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.#enqueue(async () => {
      const { route } = parseRoute(url);
      if (!this.#isTab(route)) return false;
      return this.#selectTab(route, this.#screens.pushedCount);
    }).catch(() => false);
  }

  stack(): readonly OpenScreen[] {
    return this.#screens.open().map((screen) => ({
      route: screen.route,
      params: screen.params,
      runLoad: () => { screen.handlers.onLoad([]); },
    }));
  }

  // ---- internals ----

  async #launch(): Promise<void> {
    const { launchRoute } = this.#options;
    const target = parseHash(this.#options.history.current().hash);

    if (this.#isLinked(target.route)) {
      // A shared link: its screen's code and requests go first, and the latest feed opens
      // beneath it once it has drawn, so that back leads into the app.
      const built = await this.#build(target.route);
      if (built) {
        this.#screens.push(target.route, target.params, target.query, built, false);
        this.#options.history.replace(hashOf(launchRoute), 0);
        this.#options.history.push(hashOf(target.route, target.query), 1);
        this.#changed();
        await this.#topDrawn();
        await this.#openLaunchRoot();
        this.#screens.setCurrentRoot(launchRoute);
        this.#changed();
        return;
      }
      console.warn(`unknown screen in address: ${target.route}`);
    }
    await this.#openLaunchRoot();
    const tab = this.#isTab(target.route) ? target.route : launchRoute;
    const built = this.#screens.hasRoot(tab) ? undefined : await this.#build(tab);
    this.#screens.selectTab(tab, built);
    this.#options.history.replace(hashOf(tab), 0);
    this.#changed();
  }

  /** Creates the latest feed, which exists from launch whatever the first screen is. */
  async #openLaunchRoot(): Promise<void> {
    const { launchRoute, launch } = this.#options;
    const launchScreen = await this.#build(launchRoute);
    if (!launchScreen) throw new Error(`the launch screen ${launchRoute} has no module`);
    const open = () => { this.#screens.createRoot(launchRoute, launchScreen); };
    if (launch) launch.beneath(open);
    else open();
  }

  /** Until the linked screen has its first replies drawn, or the user does something, or the wait is up. */
  async #topDrawn(): Promise<void> {
    const { launch } = this.#options;
    if (!launch) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      launch.quiet(),
      new Promise<void>((resolve) => {
        this.#hurry = resolve;
        timer = setTimeout(resolve, this.#options.beneathWaitMs ?? 3000);
      }),
    ]);
    clearTimeout(timer);
    this.#hurry = undefined;
  }

  /**
   * The current history entry moved without the navigator asking (back or forward
   * button, back gesture, a fragment typed or linked): bring the stack to it.
   */
  async #followHistory(): Promise<void> {
    const entry = this.#options.history.current();
    const depth = this.#screens.pushedCount;
    if (entry.depth !== undefined && entry.depth < depth) {
      this.#screens.pop(depth - entry.depth);
      this.#stampCurrent();
      this.#changed();
      return;
    }
    if (entry.depth === depth) {
      if (entry.hash !== this.#topHash()) this.#stampCurrent();
      return;
    }

    // A forward step to an entry we wrote earlier, or a new entry from a fragment
    // changed by hand: open the screen it names.
    const fresh = entry.depth === undefined;
    const target = parseHash(entry.hash);
    const route = target.route === '' ? this.#options.launchRoute : target.route;
    if (this.#isTab(route)) {
      // A fresh entry sits above ours; rewinding to the root entry keeps one entry per tab level.
      await this.#selectTab(route, fresh ? depth + 1 : 0);
      return;
    }
    const built = await this.#build(route);
    if (!built) {
      console.warn(`unknown screen in address: ${route}`);
      if (fresh) await this.#traverse(-1);
      else this.#stampCurrent();
      return;
    }
    this.#screens.push(route, target.params, target.query, built, fresh && !this.#reducedMotion());
    this.#options.history.replace(hashOf(route, target.query), this.#screens.pushedCount);
    this.#changed();
  }

  /** Shows a tab root after rewinding `rewind` history entries to the root entry. */
  async #selectTab(route: string, rewind: number): Promise<boolean> {
    const built = this.#screens.hasRoot(route) ? undefined : await this.#build(route);
    if (!this.#screens.hasRoot(route) && !built) {
      console.warn(`tab root ${route} has no module`);
      return false;
    }
    if (rewind > 0) await this.#traverse(-rewind);
    this.#screens.selectTab(route, built);
    this.#options.history.replace(hashOf(route), 0);
    this.#changed();
    // Coming back to a tab whose code failed earlier is a retry by itself.
    const root = this.#screens.top();
    if (!built && root?.failed) await this.#revive(root.id);
    return true;
  }

  async #revive(id: number): Promise<void> {
    const screen = this.#screens.find(id);
    if (!screen?.failed) return;
    const built = await this.#build(screen.route);
    if (!built || built.failed) return;
    this.#screens.revive(id, built);
    this.#changed();
  }

  async #resolvePushable(
    url: string,
    what: string,
  ): Promise<{ route: string; params: OpenScreen['params']; query: string; built: BuiltScreen } | undefined> {
    const { route, params, query } = parseRoute(url);
    if (this.#isTab(route)) {
      console.warn(`${what} ${url}: a tab root is opened with switchTab`);
      return undefined;
    }
    const built = await this.#build(route);
    if (!built) {
      console.warn(`${what} ${url}: no such screen`);
      return undefined;
    }
    return { route, params, query, built };
  }

  /** The screen of a route; FAILED_SCREEN when its code could not be loaded, undefined for an unknown route. */
  async #build(route: string): Promise<BuiltScreen | undefined> {
    let make: ScreenFactory | undefined;
    try {
      make = await this.#factory(route);
    } catch (error) {
      console.warn(`screen ${route}: its code did not load`, error);
      return FAILED_SCREEN;
    }
    return make?.(this.#options.host());
  }

  /** The loading of a route's code, asked once while it has not failed. */
  #factory(route: string): Promise<ScreenFactory | undefined> {
    let factory = this.#factories.get(route);
    if (!factory) {
      factory = this.#options.loadScreen(route);
      this.#factories.set(route, factory);
      // A failed load (e.g. offline before the code was cached) may succeed next time.
      factory.catch(() => this.#factories.delete(route));
    }
    return factory;
  }

  /** Goes `delta` entries through history and waits for the browser to get there. */
  #traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#awaitedTraverse = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.#options.traverseTimeoutMs ?? 1500);
      this.#awaitedTraverse = done;
      this.#options.history.go(delta);
    });
  }

  /** Writes the top screen into the current entry, so the entry and the stack agree. */
  #stampCurrent(): void {
    this.#options.history.replace(this.#topHash(), this.#screens.pushedCount);
  }

  #topHash(): string {
    const top = this.#screens.top();
    return top ? hashOf(top.route, top.isTabRoot ? '' : top.query) : '';
  }

  #isTab(route: string): boolean {
    return this.#options.tabRoutes.includes(route);
  }

  /** A route in the launch address that opens a screen above the latest feed. */
  #isLinked(route: string): boolean {
    return route !== '' && !this.#isTab(route);
  }

  #reducedMotion(): boolean {
    return this.#options.reducedMotion?.() ?? false;
  }

  #animate(options: NavigateOptions | undefined): boolean {
    return options?.animated !== false && !this.#reducedMotion();
  }

  /** Runs after every operation asked for before; a failure is logged and does not stop later ones. */
  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.#hurry?.();
    const result = this.#chain.then(operation);
    this.#chain = result.catch((error: unknown) => {
      console.error('navigation failed', error);
    });
    return result;
  }

  /** enqueue for operations nobody waits on; their failure is already logged. */
  #run(operation: () => Promise<void>): void {
    this.#enqueue(operation).catch(() => undefined);
  }

  #changed(): void {
    this.#markOpened?.();
    this.#markOpened = undefined;
    for (const listener of [...this.#listeners]) listener();
  }
}
