// The app's seven screens and its tab bar, in the order the host must know them.
import type { ScreenFactory } from './host/host';

export type ScreenRoute =
  | 'pages/index/index'
  | 'pages/detail/detail'
  | 'pages/hot/hot'
  | 'pages/search/search'
  | 'pages/search/searchlist'
  | 'pages/search/searchResult'
  | 'pages/evidence/evidence';

export interface ScreenEntry {
  readonly route: ScreenRoute;
  /** The title declared towards the host; each screen draws its own bar. */
  readonly title: string;
  /** 1-based tab number for tab roots. */
  readonly tab?: 1 | 2 | 3;
  /** No screen bounces when scrolled past its ends. */
  readonly bounce: false;
  /** The screen's code: each screen is its own chunk, so launching loads only the first one. */
  readonly load: () => Promise<{ readonly screen: ScreenFactory<unknown> }>;
}

// Not annotated with the entry type, so each loader keeps the kind of view its screen draws.
export const SCREENS = [
  { route: 'pages/index/index', title: 'Orlavent', tab: 1, bounce: false, load: () => import('./pages/index/screen') },
  { route: 'pages/detail/detail', title: '详情页', bounce: false, load: () => import('./pages/detail/screen') },
  { route: 'pages/hot/hot', title: '热点', tab: 2, bounce: false, load: () => import('./pages/hot/screen') },
  { route: 'pages/search/search', title: '搜索', tab: 3, bounce: false, load: () => import('./pages/search/search-tab-screen') },
  { route: 'pages/search/searchlist', title: '搜索', bounce: false, load: () => import('./pages/search/search-home-screen') },
  { route: 'pages/search/searchResult', title: '搜索', bounce: false, load: () => import('./pages/search/search-results-screen') },
  { route: 'pages/evidence/evidence', title: '取证', bounce: false, load: () => import('./pages/evidence/screen') },
] as const satisfies readonly ScreenEntry[];

/** The launch screen. */
export const LAUNCH_ROUTE: ScreenRoute = 'pages/index/index';

/** What one tap on the launch screen opens: an event's report, the other tabs, the search home. */
export const ONE_TAP_FROM_LAUNCH: readonly ScreenRoute[] = ['pages/detail/detail', 'pages/hot/hot', 'pages/search/search', 'pages/search/searchlist'];

export interface TabEntry {
  readonly route: ScreenRoute;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** How each tab of the table is drawn in the bar. */
const TAB_LOOKS: Readonly<Record<1 | 2 | 3, Omit<TabEntry, 'route'>>> = {
  1: { label: '最新', icon: 'new', selectedIcon: 'newSelect' },
  2: { label: '热点', icon: 'hot', selectedIcon: 'hotSelect' },
  // The search tab shows one picture in both states.
  3: { label: '搜索', icon: 'search', selectedIcon: 'search' },
};

export const TAB_BAR = {
  height: 50,
  backgroundColor: '#FFFFFF',
  color: '#7F8389',
  selectedColor: '#000000',
  // The table lists the tab roots in the order of their numbers.
  tabs: SCREENS.flatMap((screen): TabEntry[] => ('tab' in screen ? [{ route: screen.route, ...TAB_LOOKS[screen.tab] }] : [])),
} as const;

/** The entry of a route; undefined for a route that names no screen. */
export function findScreen(route: string): (typeof SCREENS)[number] | undefined {
  return SCREENS.find((s) => s.route === route);
}
