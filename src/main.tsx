// The one place that wires the browser host to the app.
import { findScreen, LAUNCH_ROUTE, TAB_BAR, type ScreenRoute } from './app/screens';
import { startWebHost, type ScreenFactory, type ScreenLoader } from './host/web';

/** Each screen is its own chunk, so launching loads only the first screen's code. */
const SCREEN_MODULES: Record<ScreenRoute, () => Promise<{ screen: ScreenFactory }>> = {
  'pages/index/index': () => import('./pages/index/screen'),
  'pages/detail/detail': () => import('./pages/detail/screen'),
  'pages/hot/hot': () => import('./pages/hot/screen'),
  'pages/search/search': () => import('./pages/search/search-screen'),
  'pages/search/searchlist': () => import('./pages/search/searchlist-screen'),
  'pages/search/searchResult': () => import('./pages/search/searchResult-screen'),
  'pages/evidence/evidence': () => import('./pages/evidence/screen'),
};

const loadScreen: ScreenLoader = async (route) => {
  if (!Object.hasOwn(SCREEN_MODULES, route)) return undefined;
  const module = await SCREEN_MODULES[route as ScreenRoute]();
  return module.screen;
};

const root = document.getElementById('app');
if (!root) throw new Error('index.html has no #app element');

startWebHost({
  root,
  loadScreen,
  tabBar: TAB_BAR,
  launchRoute: LAUNCH_ROUTE,
  titleOf: (route) => findScreen(route)?.title ?? '',
});
