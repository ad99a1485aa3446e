import type { Http, HttpOptions, HttpReply } from '../host/host';

/** What the page's script kept of a reply: its status, and its body unless that broke off. */
export interface EarlyReply {
  readonly status: number;
  readonly text?: string;
}

/** The replies the page asked for before the script, by absolute URL; a request that got no reply rejects. */
export type EarlyReplies = Record<string, Promise<EarlyReply>>;

/** Where the page keeps its early replies for the app (inline-script.ts). */
export const EARLY_REPLIES = '__tvEarly';

/** The app's HTTP during the launch, and what the navigator needs of it (see its `LaunchPort`). */
export interface LaunchReplies extends Http {
  /** Settles once no request has been in flight for a frame. */
  quiet(): Promise<void>;
  /** Runs `open` with the replies of the launch so far handed to its identical requests. */
  beneath(open: () => void): void;
  /** The launch has settled: nothing is kept or handed out any more, and every request goes out. */
  end(): void;
}

interface Kept {
  readonly reply: Promise<HttpReply>;
  /** Asked by the page before the script (taken by the first request for it), or by a screen of the launch. */
  readonly early: boolean;
}

/**
 * The app's HTTP during and after the launch: the one store of the launch's replies, by URL, from its
 * start to `end`. It starts with the replies the page asked for before the script, each taken by the
 * first request for its URL; every request of the launch keeps its reply for the screen opened beneath a
 * link (`beneath`), so that two screens of one launch (a search result and the feed under it) ask the
 * category list once. A screen is never handed its own earlier reply. It counts the requests in flight
 * for `quiet`. `afterFrame` runs a callback once the next frame has been drawn.
 */
export function launchReplies(
  inner: Http,
  early: EarlyReplies | undefined,
  base: string,
  afterFrame: (run: () => void) => void,
): LaunchReplies {
  let kept: Map<string, Kept> | undefined = new Map();
  for (const [url, asked] of Object.entries(early ?? {})) {
    const reply = asked.then(fromEarly);
    // A reply no screen takes, or one taken after the launch, is dropped: its failure is nobody's to report.
    reply.catch(() => undefined);
    kept.set(url, { reply, early: true });
  }
  let handing = false;
  let inFlight = 0;

  const count = <T>(reply: Promise<T>): Promise<T> => {
    inFlight += 1;
    const done = () => { inFlight -= 1; };
    reply.then(done, done);
    return reply;
  };
  const end = () => { kept = undefined; };

  /** A kept reply for `key`, if this request may take it; undefined to ask afresh. */
  const take = (key: string, options: HttpOptions | undefined): Promise<HttpReply> | undefined => {
    const entry = kept?.get(key);
    if (entry === undefined || (!entry.early && !handing)) return undefined;
    kept?.delete(key);
    if (!entry.early) return entry.reply;
    return withTimeout(entry.reply, options?.timeoutMs).catch((error: unknown) => {
      // Once one got no answer, a retry must not wait on another request of the same stalled launch.
      end();
      throw error;
    });
  };

  return {
    get(url, options) {
      // Once the launch has ended, a request is only counted on its way.
      if (kept === undefined) return count(inner.get(url, options));
      const key = new URL(url, base).href;
      const taken = take(key, options);
      let reply: Promise<HttpReply>;
      if (taken === undefined) reply = inner.get(url, options);
      // Screens only read replies, so one can be handed to two; the screen beneath asks again what got no answer.
      else if (handing) reply = taken.catch(() => inner.get(url, options));
      else reply = taken;
      reply = count(reply);
      if (!handing && !kept.has(key)) kept.set(key, { reply, early: false });
      return reply;
    },
    quiet() {
      // Looked at after each frame: a reply's handler may ask the next request at once.
      return new Promise((resolve) => {
        const check = () => {
          afterFrame(() => {
            if (inFlight > 0) check();
            else resolve();
          });
        };
        check();
      });
    },
    beneath(open) {
      handing = true;
      try {
        open();
      } finally {
        handing = false;
      }
    },
    end,
  };
}

function fromEarly(reply: EarlyReply): HttpReply {
  if (reply.text === undefined) return { status: reply.status, body: undefined };
  try {
    return { status: reply.status, body: JSON.parse(reply.text) as unknown };
  } catch {
    return { status: reply.status, body: undefined };
  }
}

/** An early request, unlike a fetch, has no signal of its own: the wait for it is given up instead. */
function withTimeout<T>(reply: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return reply;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => { reject(new DOMException('no reply in time', 'TimeoutError')); }, timeoutMs);
    reply.then(
      (value) => { clearTimeout(timer); resolve(value); },
      (error: unknown) => { clearTimeout(timer); reject(error instanceof Error ? error : new Error(String(error))); },
    );
  });
}
