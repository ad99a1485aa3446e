// The page's first requests, started by a script written into the page itself: they go out
// while the app's script is still on its way, and the app's own fetch then takes their replies.

/** A fixed URL, or one with a route parameter's value put in: [before, parameter, after]. */
export type EarlyRequest = string | readonly [before: string, param: string, after: string];

export interface EarlyScreen {
  /** Script chunks and style sheets of the screen's code, as the page refers to them. */
  readonly code: readonly string[];
  readonly styles: readonly string[];
  readonly requests: readonly EarlyRequest[];
}

export interface EarlyPlan {
  /** When the address names no screen above the latest feed. */
  readonly launch: readonly string[];
  /** Screens an address opens above the latest feed, by route. */
  readonly linked: Readonly<Record<string, EarlyScreen>>;
}

/**
 * Reads the route from the address as the host does and asks for what its first screen needs.
 * It runs as the text of an inline script (see `earlyRequestScript`), so it uses nothing
 * from outside itself. A linked screen gets its code and requests only: the latest feed
 * beneath it waits until it has drawn.
 */
export function startEarlyRequests(plan: EarlyPlan, doc: Document, hash: string): void {
  const add = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as !== undefined) {
      link.as = as;
      // What the app's fetch and the loader's style links send, so the replies are taken.
      link.crossOrigin = 'anonymous';
    }
    doc.head.appendChild(link);
  };
  const text = hash.replace(/^#/, '').replace(/^\/+/, '');
  const at = text.indexOf('?');
  const screen = Object.hasOwn(plan.linked, at < 0 ? text : text.slice(0, at)) ? plan.linked[at < 0 ? text : text.slice(0, at)] : undefined;
  if (screen === undefined) {
    for (const url of plan.launch) add('preload', url, 'fetch');
    return;
  }
  const value = (name: string) => {
    let raw = '';
    for (const pair of (at < 0 ? '' : text.slice(at + 1)).split('&')) {
      const eq = pair.indexOf('=');
      if (pair !== '' && (eq < 0 ? pair : pair.slice(0, eq)) === name) {
        raw = eq < 0 ? '' : pair.slice(eq + 1);
        break;
      }
    }
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  };
  for (const url of screen.code) add('modulepreload', url);
  for (const url of screen.styles) add('preload', url, 'style');
  for (const request of screen.requests) {
    add('preload', typeof request === 'string' ? request : request[0] + encodeURIComponent(value(request[1])) + request[2], 'fetch');
  }
}

/** The inline script's text: the function above with its plan, run at once with the page's address. */
export function earlyRequestScript(plan: EarlyPlan): string {
  // `<` is escaped so that no URL can end the script element.
  const data = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${data},document,location.hash)`;
}
