// The app's seven screens and its tab bar, in the order the host must know them.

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
}

export const SCREENS: readonly ScreenEntry[] = [
  { route: 'pages/index/index', title: 'Orlavent', tab: 1, bounce: false },
  { route: 'pages/detail/detail', title: '详情页', bounce: false },
  { route: 'pages/hot/hot', title: '热点', tab: 2, bounce: false },
  { route: 'pages/search/search', title: '搜索', tab: 3, bounce: false },
  { route: 'pages/search/searchlist', title: '搜索', bounce: false },
  { route: 'pages/search/searchResult', title: '搜索', bounce: false },
  { route: 'pages/evidence/evidence', title: '取证', bounce: false },
];

/** The launch screen. */
export const LAUNCH_ROUTE: ScreenRoute = 'pages/index/index';

export interface TabEntry {
  readonly route: ScreenRoute;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const TAB_BAR = {
  height: 50,
  backgroundColor: '#FFFFFF',
  color: '#7F8389',
  selectedColor: '#000000',
  tabs: [
    { route: 'pages/index/index', label: '最新', icon: 'new', selectedIcon: 'newSelect' },
    { route: 'pages/hot/hot', label: '热点', icon: 'hot', selectedIcon: 'hotSelect' },
    // The search tab shows one picture in both states.
    { route: 'pages/search/search', label: '搜索', icon: 'search', selectedIcon: 'search' },
  ] satisfies readonly TabEntry[],
} as const;

export function findScreen(route: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.route === route);
}

export function isTabRoute(route: string): boolean {
  return TAB_BAR.tabs.some((t) => t.route === route);
}
