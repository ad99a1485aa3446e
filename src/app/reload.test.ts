/*
 * Runs reloadScreen against an in-memory host and reads the outcome from its navigation log, its
 * screen stack and counting handlers. An ordinary screen is replaced by itself under the same
 * address, while a tab is switched to again and then loaded. The work finishes after reloadScreen
 * has returned, so each test awaits settle() before it checks the result. Opening a screen leaves
 * no entry in the log, which therefore holds only what the reload did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenHandlers } from '../host/host';
import { MemoryHost, settle } from '../host/memory';
import { reloadScreen } from './reload';

function handlers(): ScreenHandlers & { loads: number } {
  const h = {
    loads: 0,
    onLoad() {
      // Counts on h rather than on this, so the number is right however the host calls the
      // handler.
      h.loads += 1;
    },
    onShow() {},
  };
  return h;
}

describe('reloadScreen', () => {
  it('does nothing on an empty stack', async () => {
    const host = new MemoryHost();
    reloadScreen(host.navigation);
    await settle();
    expect(host.navigation.log).toEqual([]);
  });

  // The query must come back exactly as it was opened: decoding %2F would turn the rid into 18/07.
  // A screen opened without parameters gets a bare question mark at the end.
  it.each([
    { opened: '/pages/search/searchlist', url: '/pages/search/searchlist?' },
    { opened: '/pages/detail/detail?rid=18%2F07', url: '/pages/detail/detail?rid=18%2F07' },
    { opened: '/pages/detail/detail?rid=', url: '/pages/detail/detail?rid=' },
    {
      opened: '/pages/evidence/evidence?province=%22%E5%B9%BF%E4%B8%9C%E7%9C%81%22&prefecture=null',
      url: '/pages/evidence/evidence?province=%22%E5%B9%BF%E4%B8%9C%E7%9C%81%22&prefecture=null',
    },
    // Values that are not valid encodings go back untouched too.
    { opened: '/pages/search/searchResult?keyword=%E5%9C%B0&b=1+2&c=%', url: '/pages/search/searchResult?keyword=%E5%9C%B0&b=1+2&c=%' },
  ])('reopens $opened in place, without animation', async ({ opened, url }) => {
    const host = new MemoryHost();
    // A screen underneath shows that the reload touches only the top of the stack.
    host.navigation.open('/pages/index/index');
    const top = handlers();
    host.navigation.open(opened, top);

    reloadScreen(host.navigation);
    await settle();

    expect(host.navigation.log).toEqual([{ op: 'replace', url, animated: false }]);
    expect(host.navigation.stack().map((s) => s.route)).toEqual(['pages/index/index', opened.slice(1).split('?')[0]]);
    // The handlers of the replaced screen must not be loaded again.
    expect(top.loads).toBe(0);
  });

  it('keeps the parameters in the order the screen received them', async () => {
    const host = new MemoryHost();
    // Here prefecture comes before province, the reverse of the row above, so neither sorting nor
    // a fixed order could satisfy both tests.
    host.navigation.open('/pages/evidence/evidence?prefecture=null&province=%22x%22&rid=3');
    reloadScreen(host.navigation);
    await settle();
    expect(host.navigation.log).toEqual([
      { op: 'replace', url: '/pages/evidence/evidence?prefecture=null&province=%22x%22&rid=3', animated: false },
    ]);
  });

  it.each(['pages/index/index', 'pages/hot/hot'])('shows the %s tab again and loads it once, on the same screen', async (route) => {
    const host = new MemoryHost();
    const tab = handlers();
    const root = host.navigation.open(`/${route}`, tab);

    reloadScreen(host.navigation);
    // Nothing is loaded yet, because the load has to wait until the switch has succeeded.
    expect(tab.loads).toBe(0);
    await settle();

    expect(host.navigation.log).toEqual([{ op: 'switchTab', url: `/${route}` }]);
    expect(host.navigation.stack()).toEqual([root]);
    expect(root.loadRuns).toBe(1);
    expect(tab.loads).toBe(1);
  });

  it('loads whatever screen is on top once the switch is done', async () => {
    const host = new MemoryHost();
    const stale = handlers();
    host.navigation.open('/pages/hot/hot', stale);
    const fresh = handlers();
    // The host answers the switch with a different screen than the one the reload started from.
    vi.spyOn(host.navigation, 'switchTab').mockImplementation(() => {
      // Empties the array in place and opens another screen, so a reload that held on to the first
      // screen would load the stale handlers.
      host.navigation.screens.length = 0;
      host.navigation.open('/pages/hot/hot', fresh);
      // True reports a successful switch; with false no load would follow.
      return Promise.resolve(true);
    });

    reloadScreen(host.navigation);
    await settle();

    expect(fresh.loads).toBe(1);
    expect(stale.loads).toBe(0);
  });

  it('does nothing more when the switch fails', async () => {
    const host = new MemoryHost();
    const tab = handlers();
    const root = host.navigation.open('/pages/index/index', tab);
    // The switch is still logged but reports failure, so the log has its entry while both load
    // counters stay at zero.
    host.navigation.switchTabResult = false;

    reloadScreen(host.navigation);
    await settle();

    expect(host.navigation.log).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    expect(root.loadRuns).toBe(0);
    expect(tab.loads).toBe(0);
  });

  it('swallows a rejected switch and loads nothing', async () => {
    const host = new MemoryHost();
    const tab = handlers();
    host.navigation.open('/pages/hot/hot', tab);
    // The mock takes the place of the real method, which then logs nothing, so the call is checked
    // on the spy instead.
    const switchTab = vi.spyOn(host.navigation, 'switchTab').mockRejectedValue(new Error('host gone'));
    // Proves that a failed switch does not fall back to replacing the tab.
    const replace = vi.spyOn(host.navigation, 'replace');

    reloadScreen(host.navigation);
    await settle();

    expect(switchTab).toHaveBeenCalledWith('/pages/hot/hot');
    expect(replace).not.toHaveBeenCalled();
    expect(tab.loads).toBe(0);
  });
});
