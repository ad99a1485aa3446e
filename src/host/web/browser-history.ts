import type { HistoryEntry, HistoryPort } from './navigator';

const KEY = 'tarnivoDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/** The session history of this window behind the navigator's port. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    current(): HistoryEntry {
      return { hash: win.location.hash, depth: depthOf(win.history.state) };
    },
    push(hash, depth) {
      win.history.pushState({ [KEY]: depth }, '', hash);
    },
    replace(hash, depth) {
      win.history.replaceState({ [KEY]: depth }, '', hash);
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(listener) {
      win.addEventListener('popstate', () => { listener('traverse'); });
      // Browsers fire popstate for a typed fragment too; this catches any that do not.
      // An entry we stamped has been handled already.
      win.addEventListener('hashchange', () => {
        if (depthOf(win.history.state) === undefined) listener('hash');
      });
    },
  };
}
