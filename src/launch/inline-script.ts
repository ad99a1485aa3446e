// The page's first requests, started by a script written into the page itself: they go out
// while the app's script is still on its way, and the app then takes their replies. The
// replies are read in full by that script, so that once the app's script runs they are
// already there: the app gets them without waiting for a task of the page per reply (as a
// fetch that takes a preloaded reply would), and its first screen draws them in its first frame.
import { EARLY_REPLIES, type EarlyReplies } from './launch-replies';

/** A fixed URL, or one with a route parameter's value put in: [before, parameter, after]. */
export type FirstRequest = string | readonly [before: string, param: string, after: string];

export interface ScreenFiles {
  /** Script chunks and style sheets of the screen's code, as the page refers to them. */
  readonly code: readonly string[];
  readonly styles: readonly string[];
  readonly requests: readonly FirstRequest[];
}

export interface InlinePlan {
  /**
   * What the entry loads, whatever the address: asked first, as the page's own tags for it come
   * after this script, and by then a screen's files and requests would hold every connection
   * the browser opens to the server, so that the core, its largest file, would wait for one.
   */
  readonly core: Pick<ScreenFiles, 'code' | 'styles'>;
  /** The latest feed's, when the address names no screen above it; its requests are fixed URLs. */
  readonly launch: ScreenFiles & { readonly requests: readonly string[] };
  /** Screens an address opens above the latest feed, by route. */
  readonly linked: Readonly<Record<string, ScreenFiles>>;
}

/** What the script carries: for each screen its code, style sheets and requests in one list, told apart by their ends. */
interface ScriptPlan {
  readonly core: readonly string[];
  readonly launch: readonly string[];
  readonly linked: Readonly<Record<string, readonly FirstRequest[]>>;
}

/**
 * Reads the route from the address as the host does and asks for what its first screen needs.
 * It runs as the text of an inline script (see `inlineScript`), so it uses nothing
 * from outside itself. A linked screen gets its code and requests only: the latest feed
 * beneath it, code and all, waits until it has drawn.
 */
export function startFirstRequests(plan: ScriptPlan, doc: Document, hash: string, replies: EarlyReplies): void {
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
  const linked = Object.hasOwn(plan.linked, route) ? plan.linked[route] : undefined;
  // For the page's style sheet, which readies the fonts of a linked screen while its code is on the way.
  if (linked) doc.documentElement.classList.add('tv-linked');
  for (const file of [...plan.core, ...(linked ?? plan.launch)]) {
    const url = typeof file === 'string' ? file : file[0] + encodeURIComponent(value(file[1])) + file[2];
    // Code and style sheets are fixed names; a request may end in whatever the address holds.
    if (typeof file === 'string' && (file.endsWith('.js') || file.endsWith('.css'))) {
      const link = doc.createElement('link');
      if (url.endsWith('.js')) link.rel = 'modulepreload';
      else {
        link.rel = 'preload';
        link.as = 'style';
      }
      // As the page's module script and the loader's links ask them, so that each preload is taken.
      link.crossOrigin = 'anonymous';
      link.href = url;
      doc.head.appendChild(link);
    } else {
      // Asked as the app asks after its launch: no cookies, past any cache.
      const reply = fetch(url, { credentials: 'omit', cache: 'no-store' }).then((response) =>
        response.text().then(
          (body) => ({ status: response.status, text: body }),
          () => ({ status: response.status }),
        ),
      );
      // Handled here too, so that a failure the app has not looked at yet is not reported as unhandled.
      reply.catch(() => undefined);
      replies[new URL(url, doc.baseURI).href] = reply;
    }
  }
}

/** The inline script's text: the function above with its plan, run at once with the page's address; it keeps the replies on `window`. */
export function inlineScript(plan: InlinePlan): string {
  const linked: Record<string, readonly FirstRequest[]> = {};
  for (const [route, screen] of Object.entries(plan.linked)) linked[route] = [...screen.code, ...screen.styles, ...screen.requests];
  const { code, styles, requests } = plan.launch;
  const core = [...plan.core.code, ...plan.core.styles];
  // `<` is escaped so that no URL can end the script element.
  const data = JSON.stringify({ core, launch: [...code, ...styles, ...requests], linked } satisfies ScriptPlan).replace(/</g, '\\u003c');
  return `(${startFirstRequests.toString()})(${data},document,location.hash,window.${EARLY_REPLIES}={})`;
}
