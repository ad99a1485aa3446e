import { render } from 'preact';
import type { Host, Http } from '../host';
import type { LaunchPort } from './navigator-core';
import { lazy } from '../../lazy/lazy';
import { browserHistory } from './browser-history';
import { inBackground } from './chunk-loader';
import { webDevice } from './device';
import { Frame } from './frame';
import { prefetchLoadFailure } from './layer';
import { WebNavigator } from './navigator';
import { reloadWhenOutdated } from './outdated-code';
import type { ScreenLoader } from './screen-factory';
import { webStorage } from './storage';
import type { TabBarConfig } from './tab-bar';
import { windowTimers } from './timers';
import './styles.css';

export type { ScreenFactory, ScreenLoader } from './screen-factory';
export type { TabBarConfig } from './tab-bar';
export { fetchHttp } from './http';

export interface WebHostOptions {
  /** The element the app frame is drawn into; its content is replaced. */
  readonly root: HTMLElement;
  readonly loadScreen: ScreenLoader;
  readonly tabBar: TabBarConfig;
  /** The latest feed: created at launch, and what a shared link opens above. */
  readonly launchRoute: string;
  /** A route's title, drawn by the host over a screen whose code could not be loaded. */
  readonly titleOf: (route: string) => string;
  /** The app's requests, and what the navigator needs of the launch's. */
  readonly http: Http & LaunchPort;
}

/**
 * Builds the host, and hands back with it what a launch sequences: the first screen (`opensLinked` is
 * asked before `start`; `opened` settles once it is in the stack), the frame's first draw in place of
 * the page's stand-ins, and what is readied after (the retry layer's code; the share, dial and service
 * worker code, whose worker it registers; a route's code at low priority).
 */
export function startWebHost({ root, loadScreen, tabBar, launchRoute, titleOf, http }: WebHostOptions) {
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
  const whenOutdated = <A extends unknown[], R>(load: (...args: A) => Promise<R>) =>
    reloadWhenOutdated(load, worker, () => { location.reload(); }, () => navigator.onLine);
  const navigation = new WebNavigator({
    loadScreen: whenOutdated(loadScreen),
    host: () => host,
    tabRoutes: tabBar.tabs.map((tab) => tab.route),
    launchRoute,
    history: browserHistory(window),
    reducedMotion: () => motion.matches,
    launch: http,
  });
  const kit = lazy(() => import('./platform-kit'));
  const host: Host = {
    navigation,
    http,
    storage: webStorage(),
    device: webDevice({ frame, insetProbe }),
    timers: windowTimers(),
    dialer: {
      dial(phoneNumber) {
        const loaded = kit.now();
        if (loaded) loaded.linkDialer().dial(phoneNumber);
        else kit.get().then((later) => { later.linkDialer().dial(phoneNumber); }, (error: unknown) => { console.warn('the dialer did not load', error); });
      },
    },
  };

  return {
    host,
    opensLinked: () => navigation.opensLinked(),
    start: () => navigation.start(),
    opened: () => navigation.opened(),
    draw() {
      for (const node of standIns) node.remove();
      render(
        <Frame
          navigator={navigation}
          tabBar={tabBar}
          share={(screen) => {
            // In the tap's own task when the code is at hand, so that the share sheet has the tap's activation.
            const loaded = kit.now();
            if (loaded) return loaded.shareScreen(screen, navigator, location.href);
            return kit.get().then((later) => later.shareScreen(screen, navigator, location.href), () => 'failed' as const);
          }}
          titleOf={titleOf}
        />,
        stage,
      );
    },
    readyTheRest() {
      void prefetchLoadFailure();
      // Settled before a tap, so the tap keeps its activation; one that failed is asked again.
      kit.get().then((loaded) => { loaded.registerServiceWorker(worker); }, () => undefined);
    },
    loadInBackground: (route: string) => inBackground(() => loadScreen(route)),
  };
}
