// What each navigation does to the stack and the session history: pushes, pops, replacements, tab
// switches, history steps and revivals. The navigator runs them one after another.
import type { NavigateOptions, OpenScreen } from '../host';
import type { NavigatorCore } from './navigator-core';
import { hashOf, parseHash, parseRoute } from './route';
import type { BuiltScreen } from './screen-stack';
import './navigation-ops.css';

export async function push(core: NavigatorCore, url: string, options: NavigateOptions | undefined): Promise<void> {
  const target = await resolvePushable(core, url, 'push');
  if (!target) return;
  core.screens.push(target.route, target.params, target.query, target.built, animate(core, options));
  core.options.history.push(hashOf(target.route, target.query), core.screens.pushedCount);
  core.changed();
}

export async function pop(core: NavigatorCore): Promise<void> {
  if (core.screens.pushedCount === 0) return;
  await traverse(core, -1);
  core.screens.pop(1);
  stampCurrent(core);
  core.changed();
}

export async function replace(core: NavigatorCore, url: string, options: NavigateOptions | undefined): Promise<void> {
  const target = await resolvePushable(core, url, 'replace');
  if (!target) return;
  const overRoot = core.screens.pushedCount === 0;
  core.screens.replace(target.route, target.params, target.query, target.built, animate(core, options));
  const hash = hashOf(target.route, target.query);
  if (overRoot) core.options.history.push(hash, core.screens.pushedCount);
  else core.options.history.replace(hash, core.screens.pushedCount);
  core.changed();
}

export function switchTab(core: NavigatorCore, url: string): Promise<boolean> | false {
  const { route } = parseRoute(url);
  return core.isTab(route) && selectTab(core, route, core.screens.pushedCount);
}

/**
 * The current history entry moved without the navigator asking (back or forward
 * button, back gesture, a fragment typed or linked): bring the stack to it.
 */
export async function followHistory(core: NavigatorCore): Promise<void> {
  const { screens, options } = core;
  const entry = options.history.current();
  const depth = screens.pushedCount;
  if (entry.depth !== undefined && entry.depth < depth) {
    screens.pop(depth - entry.depth);
    stampCurrent(core);
    core.changed();
    return;
  }
  if (entry.depth === depth) {
    if (entry.hash !== topHash(core)) stampCurrent(core);
    return;
  }

  // A forward step to an entry we wrote earlier, or a new entry from a fragment
  // changed by hand: open the screen it names.
  const fresh = entry.depth === undefined;
  const target = parseHash(entry.hash);
  const route = target.route === '' ? options.launchRoute : target.route;
  if (core.isTab(route)) {
    // A fresh entry sits above ours; rewinding to the root entry keeps one entry per tab level.
    await selectTab(core, route, fresh ? depth + 1 : 0);
    return;
  }
  const built = await core.build(route);
  if (!built) {
    console.warn(`unknown screen in address: ${route}`);
    if (fresh) await traverse(core, -1);
    else stampCurrent(core);
    return;
  }
  screens.push(route, target.params, target.query, built, fresh && !reducedMotion(core));
  options.history.replace(hashOf(route, target.query), screens.pushedCount);
  core.changed();
}

/** Shows a tab root after rewinding `rewind` history entries to the root entry. */
async function selectTab(core: NavigatorCore, route: string, rewind: number): Promise<boolean> {
  const { screens } = core;
  const built = screens.hasRoot(route) ? undefined : await core.build(route);
  if (!screens.hasRoot(route) && !built) {
    console.warn(`tab root ${route} has no module`);
    return false;
  }
  if (rewind > 0) await traverse(core, -rewind);
  screens.selectTab(route, built);
  core.options.history.replace(hashOf(route), 0);
  core.changed();
  // Coming back to a tab whose code failed earlier is a retry by itself.
  const root = screens.top();
  if (!built && root?.failed) await revive(core, root.id);
  return true;
}

/** Tries again to load the code of a screen that failed to load; it opens in place when it arrives. */
export async function revive(core: NavigatorCore, id: number): Promise<void> {
  const screen = core.screens.find(id);
  if (!screen?.failed) return;
  const built = await core.build(screen.route);
  if (!built || built.failed) return;
  core.screens.revive(id, built);
  core.changed();
}

async function resolvePushable(
  core: NavigatorCore,
  url: string,
  what: string,
): Promise<{ route: string; params: OpenScreen['params']; query: string; built: BuiltScreen } | undefined> {
  const { route, params, query } = parseRoute(url);
  if (core.isTab(route)) {
    console.warn(`${what} ${url}: a tab root is opened with switchTab`);
    return undefined;
  }
  const built = await core.build(route);
  if (!built) {
    console.warn(`${what} ${url}: no such screen`);
    return undefined;
  }
  return { route, params, query, built };
}

/** Goes `delta` entries through history and waits for the browser to get there. */
function traverse(core: NavigatorCore, delta: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      core.awaitedTraverse = undefined;
      resolve();
    };
    const timer = setTimeout(done, core.options.traverseTimeoutMs ?? 1500);
    core.awaitedTraverse = done;
    core.options.history.go(delta);
  });
}

/** Writes the top screen into the current entry, so the entry and the stack agree. */
function stampCurrent(core: NavigatorCore): void {
  core.options.history.replace(topHash(core), core.screens.pushedCount);
}

function topHash(core: NavigatorCore): string {
  const top = core.screens.top();
  return top ? hashOf(top.route, top.isTabRoot ? '' : top.query) : '';
}

function reducedMotion(core: NavigatorCore): boolean {
  return core.options.reducedMotion?.() ?? false;
}

function animate(core: NavigatorCore, options: NavigateOptions | undefined): boolean {
  return options?.animated !== false && !reducedMotion(core);
}
