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

/** What the script carries: for a linked screen its code, style sheets and requests in one list, told apart by their ends. */
interface ScriptPlan {
  readonly launch: readonly string[];
  readonly linked: Readonly<Record<string, readonly EarlyRequest[]>>;
}

/**
 * Reads the route from the address as the host does and asks for what its first screen needs.
 * It runs as the text of an inline script (see `earlyRequestScript`), so it uses nothing
 * from outside itself. A linked screen gets its code and requests only: the latest feed
 * beneath it waits until it has drawn.
 */
export function startEarlyRequests(plan: ScriptPlan, doc: Document, hash: string): void {
  const text = hash.replace(/^#?\/*/, '');
  const at = text.indexOf('?');
  const route = at < 0 ? text : text.slice(0, at);
  const query = `&${at < 0 ? '' : text.slice(at + 1)}&`;
  const value = (name: string) => {
    // The first pair of that name, as the host reads it; a value without "=" is empty.
    const raw = new RegExp(`&${name}(?:=([^&]*))?(?=&)`).exec(query)?.[1] ?? '';
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  };
  for (const file of (Object.hasOwn(plan.linked, route) ? plan.linked[route] : undefined) ?? plan.launch) {
    const link = doc.createElement('link');
    if (typeof file === 'string' && file.endsWith('.js')) link.rel = 'modulepreload';
    else {
      link.rel = 'preload';
      link.as = typeof file === 'string' && file.endsWith('.css') ? 'style' : 'fetch';
      // What the app's fetch and the loader's style links send, so the replies are taken.
      link.crossOrigin = 'anonymous';
    }
    link.href = typeof file === 'string' ? file : file[0] + encodeURIComponent(value(file[1])) + file[2];
    doc.head.appendChild(link);
  }
}

/** The inline script's text: the function above with its plan, run at once with the page's address. */
export function earlyRequestScript(plan: EarlyPlan): string {
  const linked: Record<string, readonly EarlyRequest[]> = {};
  for (const [route, screen] of Object.entries(plan.linked)) linked[route] = [...screen.code, ...screen.styles, ...screen.requests];
  // `<` is escaped so that no URL can end the script element.
  const data = JSON.stringify({ launch: plan.launch, linked }).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${data},document,location.hash)`;
}
