// The app's seven screens and its tab bar, in the order the host must know them. Data only: the
// build reads it too (which code each screen is, what a link opens above the latest feed).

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
  /**
   * The screen's code, under `src/`: a module exporting `screen`. Each screen is its own chunk, so
   * launching loads only the first one.
   */
  readonly module: string;
}

export const SCREENS = [
  { route: 'pages/index/index', title: 'Orlavent', tab: 1, bounce: false, module: 'pages/index/screen.tsx' },
  { route: 'pages/detail/detail', title: '详情页', bounce: false, module: 'pages/detail/screen.tsx' },
  { route: 'pages/hot/hot', title: '热点', tab: 2, bounce: false, module: 'pages/hot/screen.tsx' },
  { route: 'pages/search/search', title: '搜索', tab: 3, bounce: false, module: 'pages/search/search-tab-screen.tsx' },
  { route: 'pages/search/searchlist', title: '搜索', bounce: false, module: 'pages/search/search-home-screen.tsx' },
  { route: 'pages/search/searchResult', title: '搜索', bounce: false, module: 'pages/search/search-results-screen.tsx' },
  { route: 'pages/evidence/evidence', title: '取证', bounce: false, module: 'pages/evidence/screen.tsx' },
] as const satisfies readonly ScreenEntry[];

/** The launch screen. */
export const LAUNCH_ROUTE: ScreenRoute = 'pages/index/index';

/** The screens an address opens above the latest feed: every one that is not a tab. */
export const LINKED_ROUTES: readonly ScreenRoute[] = SCREENS.flatMap((screen) => ('tab' in screen ? [] : [screen.route]));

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
