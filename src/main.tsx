// The one place that wires the browser host and the launch to the app.
import { findScreen, LAUNCH_ROUTE, ONE_TAP_FROM_LAUNCH, TAB_BAR } from './screens';
import { loadScreenCode } from './screen-code';
import { fetchHttp, startWebHost, type ScreenLoader } from './host/web';
import { missingFeatures, showOutdated } from './host/web/browser-baseline';
import { startLaunch } from './launch/launch';

/**
 * A route without an entry resolves to undefined, whereas a rejection from `loadScreenCode` is
 * passed on to the caller.
 */
const loadScreen: ScreenLoader = async (route) => {
  const entry = findScreen(route);
  return entry === undefined ? undefined : loadScreenCode(entry.module);
};

const root = document.getElementById('app');
if (!root) throw new Error('index.html has no #app element');

/**
 * Checked before anything starts: with a feature missing, neither the host nor the launch is
 * begun.
 */
const missing = missingFeatures();
if (missing.length > 0) showOutdated(root, missing);
else startLaunch({
  http: fetchHttp(),
  // `http` here is the launch's store in front of `fetchHttp`, so the host's requests can take the
  // early replies.
  open: (http) => startWebHost({ root, loadScreen, tabBar: TAB_BAR, launchRoute: LAUNCH_ROUTE, titleOf: (route) => findScreen(route)?.title ?? '', http }),
  nextRoutes: ONE_TAP_FROM_LAUNCH,
});
