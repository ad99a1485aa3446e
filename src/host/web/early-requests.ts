// The page's first requests, started by a script written into the page itself: they go out
// while the app's script is still on its way, and the app then takes their replies. The
// replies are read in full by that script, so that once the app's script runs they are
// already there: the app gets them without waiting for a task of the page per reply (as a
// fetch that takes a preloaded reply would), and its first screen draws them in its first frame.

/** What the page's script kept of a reply: its status, and its body unless that broke off. */
export interface EarlyReply {
  readonly status: number;
  readonly text?: string;
}

/** The replies asked for before the script, by absolute URL; a request that got no reply rejects. */
export type EarlyReplies = Record<string, Promise<EarlyReply>>;

/** Where the page keeps its early replies for the app. */
export const EARLY_REPLIES = '__tvEarly';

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
export function startEarlyRequests(plan: EarlyPlan, doc: Document, hash: string, replies: EarlyReplies): void {
  const add = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as !== undefined) {
      link.as = as;
      // What the loader's style links send, so the style sheets are taken.
      link.crossOrigin = 'anonymous';
    }
    doc.head.appendChild(link);
  };
  const ask = (url: string) => {
    const reply = fetch(url, { credentials: 'omit', cache: 'no-store' }).then((response) =>
      response.text().then(
        (text) => ({ status: response.status, text }),
        () => ({ status: response.status }),
      ),
    );
    // Handled here too, so that a failure the app has not looked at yet is not reported as unhandled.
    reply.catch(() => undefined);
    replies[new URL(url, doc.baseURI).href] = reply;
  };
  const text = hash.replace(/^#/, '').replace(/^\/+/, '');
  const at = text.indexOf('?');
  const screen = Object.hasOwn(plan.linked, at < 0 ? text : text.slice(0, at)) ? plan.linked[at < 0 ? text : text.slice(0, at)] : undefined;
  if (screen === undefined) {
    for (const url of plan.launch) ask(url);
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
    ask(typeof request === 'string' ? request : request[0] + encodeURIComponent(value(request[1])) + request[2]);
  }
}

/** The inline script's text: the function above with its plan, run at once with the page's address; it keeps the replies on `window`. */
export function earlyRequestScript(plan: EarlyPlan): string {
  // `<` is escaped so that no URL can end the script element.
  const data = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${startEarlyRequests.toString()})(${data},document,location.hash,window.${EARLY_REPLIES}={})`;
}
