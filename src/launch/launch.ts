import type { Http } from '../host/host';
import { renderInFrames } from './frame-renders';
import { EARLY_REPLIES, launchReplies, type EarlyReplies, type LaunchReplies } from './launch-replies';

/** What the launch sequences of the host it starts. */
export interface LaunchedHost {
  opensLinked(): boolean;
  start(): Promise<void>;
  opened(): Promise<void>;
  draw(): void;
  readyTheRest(): void;
  loadInBackground(route: string): Promise<unknown>;
}

export interface LaunchOptions<H extends LaunchedHost> {
  /** The app's requests before the launch's store of replies is put in front of them. */
  readonly http: Http;
  /** Starts the host with the app's requests. */
  readonly open: (http: LaunchReplies) => H;
  /**
   * Routes one tap away from the first screen: once it has drawn, their code is fetched at low
   * priority, one after another, so that the tap waits for its reply only.
   */
  readonly nextRoutes?: readonly string[];
}

export interface Launch<H> {
  readonly host: H;
  /**
   * Settles once the first screens have drawn their first replies: from then on requests go out as
   * they are asked, renders come as they are due, and what the launch held back is on its way.
   */
  readonly settled: Promise<void>;
}

/** Runs `run` once the next frame has been drawn. */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => { setTimeout(run, 0); });
}

/**
 * The launch: the replies the page asked before the script go to the first screen, renders are
 * drawn a frame at a time until the first screens have their first replies (frame-renders.ts),
 * a link's screen is drawn first, and once all that has settled, at idle, the code of what a tap
 * opens follows, and the rest.
 */
export function startLaunch<H extends LaunchedHost>({ http, open, nextRoutes = [] }: LaunchOptions<H>): Launch<H> {
  const early = (window as unknown as Record<string, EarlyReplies | undefined>)[EARLY_REPLIES];
  const replies = launchReplies(http, early, location.href, afterFrame);
  const host = open(replies);
  const framesEnd = renderInFrames();
  // Asked before the launch moves the address.
  const linked = host.opensLinked();
  // Before the first draw, so that the first screen's code is asked while the frame is drawn.
  const ready = host.start();
  // A link's screen is drawn first in the frame after its code has run, when the replies the page had asked
  // before the script are in its model, so that this frame draws it with them in one render, and no frame
  // before draws an empty host. Its code arrives with the host's (the page preloads both); a screen whose
  // code failed is in the stack too, as its retry layer.
  if (linked) void host.opened().then(() => { requestAnimationFrame(() => { host.draw(); }); });
  else host.draw();

  // Once the first screens have drawn their first replies, so that their requests go first.
  const settled = ready.catch(() => undefined).then(() => replies.quiet()).then(() => {
    replies.end();
    framesEnd();
  });
  void settled.then(() => {
    // At idle, so that neither this code nor the worker's precache takes the link before the first
    // screen's pictures, and nothing is asked before that screen's paint.
    const run = () => {
      host.readyTheRest();
      void fetchAhead(nextRoutes, host);
    };
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 1000);
  });
  return { host, settled };
}

/**
 * The code of `routes`, loaded one after another at low priority; not offline, where it can only fail,
 * nor when the user asks to save data. A load that fails ends it: the tap asks again.
 */
async function fetchAhead(routes: readonly string[], host: LaunchedHost): Promise<void> {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (!navigator.onLine || connection?.saveData === true) return;
  for (const route of routes) {
    try {
      await host.loadInBackground(route);
    } catch {
      return;
    }
  }
}
