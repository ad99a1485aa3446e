import type { Http, HttpOptions, HttpReply } from '../host';

/**
 * What the navigator needs from the requests of the launch: when a screen opened from a
 * link has its first replies drawn (the latest feed beneath it waits for that, so that it
 * does not share the link with the top screen's requests), and a way to open the feed
 * beneath so that it takes the replies the top screen already has instead of asking again.
 */
export interface LaunchPort {
  /** Settles once no request has been in flight for a frame. */
  quiet(): Promise<void>;
  /** Runs `open` with the replies asked for so far handed to its identical requests; from then on none is kept. */
  beneath(open: () => void): void;
}

/**
 * The app's HTTP during and after the launch. It counts the requests in flight and, until
 * the screen beneath a link has been opened, keeps each reply by URL, so that two screens
 * of one launch (a search result and the feed under it) ask the category list once.
 * `afterFrame` runs a callback once the next frame has been drawn.
 */
export function launchRequests(inner: Http, afterFrame: (run: () => void) => void): Http & LaunchPort {
  let inFlight = 0;
  let kept: Map<string, Promise<HttpReply>> | undefined = new Map();
  let handing = false;

  const send = (url: string, options?: HttpOptions): Promise<HttpReply> => {
    inFlight += 1;
    const reply = inner.get(url, options);
    const done = () => { inFlight -= 1; };
    reply.then(done, done);
    return reply;
  };

  return {
    get(url, options) {
      const earlier = handing ? kept?.get(url) : undefined;
      if (earlier !== undefined) {
        kept?.delete(url);
        // Screens only read replies, so one can be handed to both; one that failed is asked again.
        return earlier.catch(() => send(url, options));
      }
      const reply = send(url, options);
      if (kept !== undefined && !kept.has(url)) kept.set(url, reply);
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
        kept = undefined;
      }
    },
  };
}
