// The one place that wires the browser host to the app.
import { findScreen, LAUNCH_ROUTE, ONE_TAP_FROM_LAUNCH, TAB_BAR } from './screens';
import { startWebHost, type ScreenLoader } from './host/web';
import { missingFeatures, showOutdated } from './host/web/browser-baseline';

const loadScreen: ScreenLoader = async (route) => {
  const entry = findScreen(route);
  return entry === undefined ? undefined : (await entry.load()).screen;
};

const root = document.getElementById('app');
if (!root) throw new Error('index.html has no #app element');

const missing = missingFeatures();
if (missing.length > 0) showOutdated(root, missing);
else startWebHost({
  root,
  loadScreen,
  tabBar: TAB_BAR,
  launchRoute: LAUNCH_ROUTE,
  titleOf: (route) => findScreen(route)?.title ?? '',
  nextRoutes: ONE_TAP_FROM_LAUNCH,
});
