import type { ComponentType } from 'preact';
import type { RouteParams, ScreenHandlers } from '../host';

/** One live screen: what the host drives (handlers) and draws (View). */
export interface ScreenInstance {
  readonly id: number;
  readonly route: string;
  readonly params: RouteParams;
  /** The query text as opened, kept for the address bar. */
  readonly query: string;
  readonly handlers: ScreenHandlers;
  readonly View: ComponentType;
  readonly isTabRoot: boolean;
  /** Its code could not be loaded: the host draws its retry layer in its place. */
  readonly failed: boolean;
  /** True while its slide-in runs; the host clears it when the animation ends. */
  entering: boolean;
}

export interface BuiltScreen {
  readonly handlers: ScreenHandlers;
  readonly View: ComponentType;
  readonly failed?: true;
}

/**
 * Stands in for a screen whose code did not arrive (offline before it was cached): it takes
 * its place in the stack and in history, so back and the tab bar behave as usual, until a
 * retry brings the real screen.
 */
export const FAILED_SCREEN: BuiltScreen = {
  handlers: { onLoad: () => undefined, onShow: () => undefined },
  View: () => null,
  failed: true,
};

/** How one instance is to be drawn. */
export interface LayerState {
  readonly screen: ScreenInstance;
  /** Drawn at all (hidden tab roots keep their state and scroll position but are not painted). */
  readonly visible: boolean;
  /** Only the top screen takes input and is exposed to assistive technology. */
  readonly top: boolean;
  /** Stacking order among the layers; the tab bar sits between tab roots and pushed screens. */
  readonly zIndex: number;
}

export const TAB_BAR_Z = 2;

/**
 * A screen's handler failing must not leave the stack half changed, so each call
 * is isolated and reported.
 */
function call(screen: ScreenInstance, name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`screen ${screen.route}: ${name} failed`, error);
  }
}

const load = (s: ScreenInstance, params: RouteParams) => { call(s, 'onLoad', () => { s.handlers.onLoad(params); }); };
const show = (s: ScreenInstance) => { call(s, 'onShow', () => { s.handlers.onShow(); }); };
const unload = (s: ScreenInstance) => { call(s, 'onUnload', () => s.handlers.onUnload?.()); };

/**
 * The screens of the app and their life cycle, with no DOM and no loading: tab
 * roots (created once, kept until the app ends) and the screens pushed over the
 * current one. Every method runs the handlers in the order the screens expect.
 */
export class ScreenStack {
  /** In creation order, which is also drawing order, so that no root's element ever moves. */
  readonly #roots: ScreenInstance[] = [];
  #current: ScreenInstance | undefined;
  readonly #pushed: ScreenInstance[] = [];
  #nextId = 1;

  hasRoot(route: string): boolean {
    return this.#roots.some((r) => r.route === route);
  }

  /** The open or kept screen with this id, if any. */
  find(id: number): ScreenInstance | undefined {
    return this.#roots.find((s) => s.id === id) ?? this.#pushed.find((s) => s.id === id);
  }

  get currentTab(): string | undefined {
    return this.#current?.route;
  }

  get pushedCount(): number {
    return this.#pushed.length;
  }

  top(): ScreenInstance | undefined {
    return this.#pushed[this.#pushed.length - 1] ?? this.#current;
  }

  /** Bottom to top: the current tab root, then its pushed screens. */
  open(): readonly ScreenInstance[] {
    return this.#current ? [this.#current, ...this.#pushed] : [...this.#pushed];
  }

  /**
   * Creates a tab root (load only) without showing it: the latest feed exists from
   * launch even when a link opens another screen first.
   */
  createRoot(route: string, built: BuiltScreen): ScreenInstance {
    const existing = this.#roots.find((r) => r.route === route);
    if (existing) return existing;
    const root = this.#instance(route, [], '', built, true, false);
    this.#roots.push(root);
    load(root, []);
    return root;
  }

  /** Makes a created root the current one without showing it (it is about to be covered). */
  setCurrentRoot(route: string): void {
    const root = this.#roots.find((r) => r.route === route);
    if (!root) throw new Error(`no tab root ${route}`);
    this.#current = root;
  }

  /**
   * Closes every pushed screen (top first) and shows the tab root, creating it on
   * its first selection; `built` is needed only then.
   */
  selectTab(route: string, built?: BuiltScreen): void {
    this.closePushed(this.#pushed.length);
    let root = this.#roots.find((r) => r.route === route);
    if (!root) {
      if (!built) throw new Error(`tab root ${route} is not created yet`);
      root = this.createRoot(route, built);
    }
    this.#current = root;
    show(root);
  }

  push(route: string, params: RouteParams, query: string, built: BuiltScreen, animated: boolean): ScreenInstance {
    const screen = this.#instance(route, params, query, built, false, animated);
    this.#pushed.push(screen);
    load(screen, params);
    show(screen);
    return screen;
  }

  /** Ends the slide-in of a screen; false when it was not running. */
  settle(id: number): boolean {
    const screen = this.#pushed.find((s) => s.id === id);
    if (!screen?.entering) return false;
    screen.entering = false;
    return true;
  }

  /** Every live instance in drawing order with how to draw it. */
  layers(): LayerState[] {
    const top = this.top();
    const states: LayerState[] = this.#roots.map((screen) => ({
      screen,
      visible: screen === this.#current,
      top: screen === top,
      zIndex: 1,
    }));
    this.#pushed.forEach((screen, i) => {
      states.push({ screen, visible: true, top: screen === top, zIndex: TAB_BAR_Z + 1 + i });
    });
    return states;
  }

  /**
   * The tab bar belongs to tab roots; while a screen slides in over a root the bar
   * stays under it so the root does not jump, and goes once the slide ends.
   */
  tabBarVisible(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.isTabRoot) return true;
    return top.entering && this.#pushed.length === 1;
  }

  /** Closes `count` pushed screens top first; returns how many closed. */
  closePushed(count: number): number {
    let closed = 0;
    for (let screen = this.#pushed.at(-1); screen && closed < count; screen = this.#pushed.at(-1)) {
      this.#pushed.pop();
      unload(screen);
      closed += 1;
    }
    return closed;
  }

  /**
   * Closes `count` pushed screens top first; the one uncovered is shown once. Returns how many closed.
   * Screens that never loaded never covered it as far as it knows, so leaving only those does not show
   * it again (a root that opens a screen whenever it is shown would open the failed one again at once).
   */
  pop(count = 1): number {
    const onlyFailed = this.#pushed.slice(-count).every((s) => s.failed);
    const closed = this.closePushed(count);
    const uncovered = this.top();
    if (closed > 0 && uncovered && !onlyFailed) show(uncovered);
    return closed;
  }

  /** Closes the top pushed screen and opens another in its place; over a tab root it is a push. */
  replace(route: string, params: RouteParams, query: string, built: BuiltScreen, animated: boolean): ScreenInstance {
    this.closePushed(1);
    return this.push(route, params, query, built, animated);
  }

  /**
   * Puts a loaded screen in the place of a failed one, keeping its id, route and parameters (so its
   * layer and history entry stay), and runs its load, and its show when it is on top.
   */
  revive(id: number, built: BuiltScreen): ScreenInstance | undefined {
    const old = this.find(id);
    if (!old?.failed) return undefined;
    const screen: ScreenInstance = { ...old, handlers: built.handlers, View: built.View, failed: built.failed === true };
    const list = old.isTabRoot ? this.#roots : this.#pushed;
    list[list.indexOf(old)] = screen;
    if (this.#current === old) this.#current = screen;
    load(screen, screen.params);
    if (this.top() === screen) show(screen);
    return screen;
  }

  #instance(
    route: string,
    params: RouteParams,
    query: string,
    built: BuiltScreen,
    isTabRoot: boolean,
    entering: boolean,
  ): ScreenInstance {
    const { handlers, View } = built;
    return { id: this.#nextId++, route, params, query, handlers, View, isTabRoot, failed: built.failed === true, entering };
  }
}
