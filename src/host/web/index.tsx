import { render } from 'preact';
import type { Host } from '../host';
import { browserHistory } from './browser-history';
import { webDevice } from './device';
import { Frame } from './frame';
import { prefetchLoadFailure } from './layer';
import { EARLY_REPLIES, type EarlyReplies } from './early-requests';
import { renderInFrames } from './frame-renders';
import { earlyReplies, fetchHttp } from './http';
import { launchRequests } from './launch-requests';
import { lazy } from '../../launch/lazy';
import { inBackground } from './chunk-loader';
import { WebNavigator } from './navigator';
import { reloadWhenOutdated } from './outdated-code';
import type { ScreenLoader } from './screen-factory';
import { webStorage } from './storage';
import type { TabBarConfig } from './tab-bar';
import { windowTimers } from './timers';
import './styles.css';

export type { ScreenFactory, ScreenLoader } from './screen-factory';
export type { TabBarConfig } from './tab-bar';

export interface WebHostOptions {
  /** The element the app frame is drawn into; its content is replaced. */
  readonly root: HTMLElement;
  readonly loadScreen: ScreenLoader;
  readonly tabBar: TabBarConfig;
  /** The latest feed: created at launch, and what a shared link opens above. */
  readonly launchRoute: string;
  /** A route's title, drawn by the host over a screen whose code could not be loaded. */
  readonly titleOf: (route: string) => string;
  /**
   * Routes one tap away from the first screen: once it has drawn, their code is fetched at low
   * priority, one after another, so that the tap waits for its reply only.
   */
  readonly nextRoutes?: readonly string[];
}

export interface WebHost {
  readonly host: Host;
  /** Settles when the first screen is open. */
  readonly ready: Promise<void>;
}

/**
 * The code of `routes`, loaded one after another at low priority; not offline, where it can only fail,
 * nor when the user asks to save data. A load that fails ends it: the tap asks again.
 */
async function fetchAhead(routes: readonly string[], loadScreen: ScreenLoader): Promise<void> {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (!navigator.onLine || connection?.saveData === true) return;
  for (const route of routes) {
    try {
      await inBackground(() => loadScreen(route));
    } catch {
      return;
    }
  }
}

export function startWebHost({ root, loadScreen, tabBar, launchRoute, titleOf, nextRoutes = [] }: WebHostOptions): WebHost {
  const frame = document.createElement('div');
  frame.className = 'tv-frame';
  const insetProbe = document.createElement('div');
  insetProbe.className = 'tv-inset-probe';
  insetProbe.setAttribute('aria-hidden', 'true');
  const stage = document.createElement('div');
  stage.className = 'tv-stage';
  // Tab roots end above the bar, so both read its height from one place.
  stage.style.setProperty('--tv-tabbar-height', `${tabBar.height}px`);
  frame.append(insetProbe, stage);
  // The page's stand-ins stay until the first draw: a frame drawn before would only draw their removal.
  const standIns = [...root.childNodes];
  root.append(frame);

  const motion = window.matchMedia('(prefers-reduced-motion: reduce)');
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // Until the launch has settled, requests take the replies the page asked for before the script.
  let launching = true;
  const early = (window as unknown as Record<string, EarlyReplies | undefined>)[EARLY_REPLIES];
  const http = launchRequests(fetchHttp(undefined, earlyReplies(early, () => launching, location.href)), (run) => {
    requestAnimationFrame(() => { setTimeout(run, 0); });
  });
  const whenOutdated = <A extends unknown[], R>(load: (...args: A) => Promise<R>) =>
    reloadWhenOutdated(load, worker, () => { location.reload(); }, () => navigator.onLine);
  const navigation = new WebNavigator({
    loadScreen: whenOutdated(loadScreen),
    operations: whenOutdated(() => import('./navigation-ops')),
    host: () => host,
    tabRoutes: tabBar.tabs.map((tab) => tab.route),
    launchRoute,
    history: browserHistory(window),
    reducedMotion: () => motion.matches,
    launch: http,
  });
  const extras = lazy(() => import('./extras'));
  const host: Host = {
    navigation,
    http,
    storage: webStorage(),
    device: webDevice({ frame, insetProbe }),
    timers: windowTimers(),
    dialer: {
      dial(phoneNumber) {
        const kit = extras.now();
        if (kit) kit.linkDialer().dial(phoneNumber);
        else extras.get().then((loaded) => { loaded.linkDialer().dial(phoneNumber); }, (error: unknown) => { console.warn('the dialer did not load', error); });
      },
    },
  };

  const launchRendered = renderInFrames();
  // Asked before the launch moves the address.
  const linked = navigation.opensLinked();
  // Before the first draw, so that the first screen's code is asked while the frame is drawn.
  const ready = navigation.start();
  const draw = () => {
    for (const node of standIns) node.remove();
    render(
      <Frame
        navigator={navigation}
        tabBar={tabBar}
        share={(screen) => {
          // In the tap's own task when the code is at hand, so that the share sheet has the tap's activation.
          const kit = extras.now();
          if (kit) return kit.shareScreen(screen, navigator, location.href);
          return extras.get().then((loaded) => loaded.shareScreen(screen, navigator, location.href), () => 'failed' as const);
        }}
        titleOf={titleOf}
      />,
      stage,
    );
  };
  // A link's screen is drawn first in the frame after its code has run, when the replies the page had asked
  // before the script are in its model, so that this frame draws it with them in one render, and no frame
  // before draws an empty host. Its code arrives with the host's (the page preloads both); a screen whose
  // code failed is in the stack too, as its retry layer.
  if (linked) void navigation.opened().then(() => { requestAnimationFrame(draw); });
  else draw();
  // Once the first screens have drawn their first replies, so that their requests go first.
  const afterLaunch = () => {
    void http.quiet().then(() => {
      launching = false;
      launchRendered();
      // Soon rather than at idle, since a tap on the first screen waits for this code; but a frame later,
      // as the frame just drawn may not be on screen yet, and its paint comes first.
      requestAnimationFrame(() => {
        requestAnimationFrame(() => { navigation.loadOperations().catch(() => undefined); });
      });
      // At idle, so that neither the extras' file nor the worker's precache takes the link before the first
      // screen's pictures, and nothing is asked before that screen's paint.
      const run = () => {
        void prefetchLoadFailure();
        // Settled before a tap, so the tap keeps its activation; one that failed is asked again.
        extras.get().then((kit) => { kit.registerServiceWorker(worker); }, () => undefined);
        void fetchAhead(nextRoutes, loadScreen);
      };
      if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
      else setTimeout(run, 1000);
    });
  };
  ready.then(afterLaunch, afterLaunch);
  return { host, ready };
}
