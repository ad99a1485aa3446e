/*
 * Checks that the tab bar and the route lookup agree with the screen table.
 */
import { describe, expect, it } from 'vitest';
import { findScreen, LAUNCH_ROUTE, SCREENS, TAB_BAR } from './screens';

describe('screen table', () => {
  it('gives the tab bar its roots in tab order, each with its label', () => {
    expect(TAB_BAR.tabs.map((t) => [t.route, t.label])).toEqual([
      ['pages/index/index', '最新'],
      ['pages/hot/hot', '热点'],
      ['pages/search/search', '搜索'],
    ]);
    expect(TAB_BAR.tabs[0]?.route).toBe(LAUNCH_ROUTE);
  });

  // 'constructor' would be found by a plain object lookup through its prototype; the last one
  // fails for its leading slash.
  it.each(['pages/nope/nope', 'constructor', '', '/pages/index/index'])('knows no screen at %j', (route) => {
    expect(findScreen(route)).toBeUndefined();
  });

  it('finds every screen of the table by its route', () => {
    // Compares by identity, so a route listed twice fails at its second entry.
    for (const screen of SCREENS) expect(findScreen(screen.route)).toBe(screen);
  });
});
