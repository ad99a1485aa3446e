import type { Navigation, NavigateOptions, OpenScreen } from '../host';
import { lazy, type Lazy } from '../../lazy/lazy';
import * as ops from './navigation-ops';
import type { NavigatorCore, NavigatorOptions } from './navigator-core';
import { hashOf, parseHash } from './route';
import type { ScreenFactory } from './screen-factory';
import { FAILED_SCREEN, ScreenStack, type BuiltScreen, type LayerState, type ScreenInstance } from './screen-stack';

export type { HistoryEntry, HistoryPort, NavigatorOptions } from './navigator-core';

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
  /** Each route's code, asked once while it has not failed. */
  readonly #factories = new Map<string, Lazy<ScreenFactory | undefined>>();
  #chain: Promise<unknown> = Promise.resolve();
  /** Set while the launch holds the latest feed back; any further operation ends the wait. */
  #hurry: (() => void) | undefined;
  /** Ends the wait of `opened()`; set from the launch until the first screen is in the stack. */
  #markOpened: (() => void) | undefined;
  #opened: Promise<void> | undefined;

  readonly #options: NavigatorOptions;
  readonly #core: NavigatorCore;

  constructor(options: NavigatorOptions) {
    this.#options = options;
    this.#core = {
      screens: this.#screens,
      options,
      build: (route) => this.#build(route),
      changed: () => { this.#changed(); },
      isTab: (route) => this.#isTab(route),
      awaitedTraverse: undefined,
    };
    options.history.listen((event) => {
      const traversed = this.#core.awaitedTraverse;
      if (event === 'traverse' && traversed) {
        traversed();
        return;
      }
      this.#run(() => ops.followHistory(this.#core));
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

  /**
   * A tap on the retry layer of a screen whose code failed to load: asks it again (after repeated
   * failures it reloads the page instead, see `Lazy.retry`); it opens in place when it arrives.
   */
  retry(id: number): void {
    const route = this.#screens.open().find((screen) => screen.id === id)?.route;
    this.#run(async () => {
      if (route === undefined || (await this.#code(route).retry().then(() => true, () => false))) await ops.revive(this.#core, id);
    });
  }

  // ---- Navigation contract ----

  push(url: string, options?: NavigateOptions): void {
    this.#run(() => ops.push(this.#core, url, options));
  }

  pop(): void {
    this.#run(() => ops.pop(this.#core));
  }

  replace(url: string, options?: NavigateOptions): void {
    this.#run(() => ops.replace(this.#core, url, options));
  }

  switchTab(url: string): Promise<boolean> {
    return this.#enqueue(() => Promise.resolve(ops.switchTab(this.#core, url))).catch(() => false);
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

  /** The loading of a route's code; a failed load (e.g. offline before the code was cached) may succeed next time. */
  #factory(route: string): Promise<ScreenFactory | undefined> {
    return this.#code(route).get();
  }

  #code(route: string): Lazy<ScreenFactory | undefined> {
    let code = this.#factories.get(route);
    if (!code) {
      code = lazy(() => this.#options.loadScreen(route), this.#options.page);
      this.#factories.set(route, code);
    }
    return code;
  }

  #isTab(route: string): boolean {
    return this.#options.tabRoutes.includes(route);
  }

  /** A route in the launch address that opens a screen above the latest feed. */
  #isLinked(route: string): boolean {
    return route !== '' && !this.#isTab(route);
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
