// The journey every engine takes through the built app, asserting on geometry and on what the page
// reports, never on pixels. Each step names what it checks; the first that fails ends the journey.
/* global document, location, SVGRectElement, getComputedStyle */

const LATEST = '.tv-layer[data-route="pages/index/index"]';
const HOT = '.tv-layer[data-route="pages/hot/hot"]';
const DETAIL = '.tv-layer[data-route="pages/detail/detail"]';
const EVIDENCE = '.tv-layer[data-route="pages/evidence/evidence"]';
const SEARCH_HOME = '.tv-layer[data-route="pages/search/searchlist"]';
const RESULTS = '.tv-layer[data-route="pages/search/searchResult"]';
const shown = (layer) => `${layer}:not([aria-hidden="true"]) .event-list[aria-hidden="false"]`;
const RETRY = '网络开小差了，点击重试';
/** Marks the element a step acts on, so that the driver's own click (a real one) can find it. */
const TARGET = '[data-engines-target]';

/** Polls `fn` in the page until it returns something truthy (a page still loading counts as not yet); fails with `what` after `ms`. */
export async function waitFor(driver, what, fn, args = [], ms = 10_000) {
  const until = Date.now() + ms;
  for (;;) {
    let seen;
    try {
      seen = await driver.evaluate(fn, ...args);
    } catch (error) {
      seen = undefined;
      if (Date.now() > until) throw new Error(`${what}: ${error.message}`, { cause: error });
    }
    if (seen) return seen;
    if (Date.now() > until) throw new Error(`${what}: not so after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Once nothing on the page is moving (a screen sliding in, the pages swiping): what is measured then stays. */
const settled = (driver) =>
  waitFor(driver, 'the page at rest', () =>
    // A spinner turns for as long as it is shown: only what comes to an end is waited for.
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Until the page has fetched nothing new for half a second: leaving it earlier cuts short the code
 * it fetches after its launch, which WebKit reports as files that failed to load.
 */
async function quiet(driver) {
  // The last the app fetches after its launch, at idle, is what only taps need.
  await waitFor(driver, 'the code fetched after the launch', () => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/platform-kit-')));
  let seen = -1;
  for (let still = 0; still < 8; ) {
    const now = await driver.evaluate(() => performance.getEntriesByType('resource').length).catch(() => -1);
    still = now === seen ? still + 1 : 0;
    seen = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Clicks, as a user does, the first element under `selector` whose text (or accessible name) is `text`. */
async function clickOn(driver, selector, text) {
  await settled(driver);
  await waitFor(driver, `${selector} "${text ?? ''}" on screen`, (sel, name) => {
    for (const old of document.querySelectorAll('[data-engines-target]')) old.removeAttribute('data-engines-target');
    const found = [...document.querySelectorAll(sel)].find((el) => {
      if (name == null) return true;
      return el.textContent.trim() === name || el.getAttribute('aria-label') === name;
    });
    if (!found) return false;
    const box = found.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    found.scrollIntoView({ block: 'center' });
    found.setAttribute('data-engines-target', '');
    return true;
  }, [selector, text ?? null]);
  await driver.click(TARGET);
}

/** How many events the shown list of `layer` holds: its cells say so, drawn or not. */
const listed = (driver, layer) =>
  driver.evaluate((sel) => Number(document.querySelector(`${sel} [role="listitem"]:last-of-type`)?.getAttribute('aria-setsize') ?? 0), shown(layer));

/** Nothing sticks out sideways, and no title is cut, at the current width. */
async function checkGeometry(driver, where) {
  const problems = await driver.evaluate(() => {
    const found = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) found.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${width} px view`);
    for (const box of document.querySelectorAll('.tv-layer:not([aria-hidden="true"]) .tv-scroll, .tv-layer:not([aria-hidden="true"]) .event-list[aria-hidden="false"]')) {
      if (box.scrollWidth > box.clientWidth + 1) found.push(`${box.className} scrolls sideways (${box.scrollWidth} > ${box.clientWidth})`);
    }
    for (const title of document.querySelectorAll('.tv-layer:not([aria-hidden="true"]) .event-list[aria-hidden="false"] .event-cell__title')) {
      if (title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1) found.push(`title cut: ${title.textContent}`);
    }
    return found;
  });
  if (problems.length > 0) throw new Error(`${where}: ${problems.join('; ')}`);
}

/** Each badge's words lie inside their badge, as the engine lays out the badges' picture. */
async function checkBadges(driver, front) {
  const picture = await driver.evaluate(() => {
    for (const badge of document.querySelectorAll('.event-cell__badge')) {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(badge).backgroundImage)?.[1];
      if (url) return url;
    }
    return '';
  });
  if (!picture) throw new Error('no badge picture found on the feed');
  await driver.goto(new URL(picture, front).href);
  const outside = await driver.evaluate(() =>
    [...document.querySelectorAll('text')].flatMap((text) => {
      const badge = text.previousElementSibling;
      if (!(badge instanceof SVGRectElement)) return [`${text.textContent}: no badge before it`];
      const t = text.getBBox();
      const b = badge.getBBox();
      // The glyphs' box may reach a pixel past the badge's rounded edge; beyond that they are cut.
      const fits = t.y >= b.y - 1 && t.y + t.height <= b.y + b.height + 1 && t.x >= b.x && t.x + t.width <= b.x + b.width;
      return fits ? [] : [`${text.textContent}: words at ${t.y.toFixed(1)}–${(t.y + t.height).toFixed(1)} in a badge at ${b.y}–${b.y + b.height}`];
    }),
  );
  if (outside.length > 0) throw new Error(`badge words outside their badge: ${outside.join('; ')}`);
}

/**
 * The steps. `shot(name)` takes a screenshot; `front` blocks paths on demand. Returns the step
 * names with their times.
 */
export async function journey(driver, { front, widths, shot, step }) {
  const base = front.origin;

  await step('a screen whose code failed to load opens after a tap once it can be had', async () => {
    // Before anything is cached: the event screen's own script, at every address it is asked at.
    const page = await (await fetch(`${base}/`)).text();
    const script = /"pages\/detail\/detail":\[`([^`]+\.js)`/.exec(page)?.[1];
    if (!script) throw new Error('the page names no script for the event screen');
    front.block((path) => path.split('?')[0] === script);
    await driver.goto(`${base}/#/pages/detail/detail?rid=100001`);
    await waitFor(driver, 'the retry layer', (retry) => [...document.querySelectorAll('button')].some((b) => b.textContent.includes(retry)), [RETRY]);
    front.unblock();
    await clickOn(driver, `${DETAIL} button`, RETRY);
    await waitFor(driver, 'the event screen after the retry', (sel) => document.querySelector(`${sel} .detail__title`)?.textContent ?? false, [DETAIL]);
  });

  await step('the latest feed lists 20 events, nothing wider than the screen, no title cut', async () => {
    await quiet(driver);
    await driver.goto(`${base}/`);
    await waitFor(driver, '20 events', (sel) => document.querySelectorAll(`${sel} .event-cell`).length === 20, [shown(LATEST)]);
    for (const width of widths) {
      await driver.resize(width, 844);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await checkGeometry(driver, `the latest feed at ${width} px`);
    }
    await driver.resize(widths[0], 844);
    await shot('feed');
  });

  await step('a category tap selects it and lists its events', async () => {
    await clickOn(driver, `${LATEST} [role="tab"]`, '自然灾害');
    await waitFor(driver, '自然灾害 selected with events', (sel) => {
      const tab = [...document.querySelectorAll(`${sel} [role="tab"]`)].find((t) => t.textContent === '自然灾害');
      return tab?.getAttribute('aria-selected') === 'true' && document.querySelector(`${sel} .event-list[aria-hidden="false"] .event-cell`) !== null;
    }, [LATEST]);
  });

  await step('the end of the list, reached twice by the wheel, asks a page each time', async () => {
    for (const expected of [40, 60]) {
      const until = Date.now() + 10_000;
      while ((await listed(driver, LATEST)) < expected) {
        if (Date.now() > until) throw new Error(`the list stayed at ${await listed(driver, LATEST)} events, waiting for ${expected}`);
        await settled(driver);
        await driver.wheel(shown(LATEST), 3000);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  });

  await step('a region from the picker filters the feed', async () => {
    await clickOn(driver, `${LATEST} button`, '全球');
    await clickOn(driver, '[role="dialog"] button', '广东');
    await waitFor(driver, 'events of 广东省', (sel) => {
      // Each cell's first place is its province.
      const provinces = [...document.querySelectorAll(`${sel} .event-cell`)].map((cell) => cell.querySelector('.event-cell__region')?.textContent);
      return provinces.length > 0 && provinces.every((province) => province === '广东省');
    }, [shown(LATEST)]);
  });

  let rid = '';
  await step('an event opens its report and sources, and 取证 its lookup; back returns', async () => {
    await clickOn(driver, `${shown(LATEST)} .event-cell__title`);
    await waitFor(driver, 'the report', (sel) => Boolean(document.querySelector(`${sel} .detail__title`)?.textContent) && document.querySelector(`${sel} .detail__sources`) !== null, [DETAIL]);
    rid = await driver.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('rid') ?? '');
    await new Promise((resolve) => setTimeout(resolve, 400));
    await shot('detail');
    await clickOn(driver, `${DETAIL} .detail__evidence`);
    await waitFor(driver, 'organisations listed', (sel) => document.querySelectorAll(`${sel} .evidence-entry`).length > 0, [EVIDENCE]);
    await clickOn(driver, `${EVIDENCE} button`, '返回');
    await waitFor(driver, 'back on the report', (sel) => !document.querySelector(sel) && location.hash.includes('detail'), [EVIDENCE]);
    await clickOn(driver, `${DETAIL} button`, '返回');
    await waitFor(driver, 'back on the feed', () => location.hash === '#/pages/index/index');
  });

  await step('the hot feed lists its events', async () => {
    await clickOn(driver, '.tv-tab', '热点');
    await waitFor(driver, 'hot events', (sel) => document.querySelectorAll(`${sel} .event-cell`).length > 0, [shown(HOT)]);
    await checkGeometry(driver, 'the hot feed');
  });

  await step('a search from the search home lists results, and sorts them by heat', async () => {
    await clickOn(driver, '.tv-tab', '搜索');
    await waitFor(driver, 'the search home', (sel) => document.querySelector(`${sel} input`) !== null, [SEARCH_HOME]);
    await driver.type(`${SEARCH_HOME} input`, '火灾');
    await waitFor(driver, 'results', (sel) => document.querySelectorAll(`${sel} .event-cell`).length > 0, [shown(RESULTS)]);
    await clickOn(driver, `${RESULTS} button`, '排序：最新');
    await clickOn(driver, `${RESULTS} [role="menuitemradio"]`, '最热');
    await waitFor(driver, 'sorted by heat', (sel) => [...document.querySelectorAll(`${sel} button`)].some((b) => (b.getAttribute('aria-label') ?? b.textContent) === '排序：最热'), [RESULTS]);
    await waitFor(driver, 'results sorted by heat', (sel) => document.querySelectorAll(`${sel} .event-cell`).length > 0, [shown(RESULTS)]);
    await checkGeometry(driver, 'the search results');
    await new Promise((resolve) => setTimeout(resolve, 400));
    await shot('search-results');
  });

  await step('links open their screens: an event, its lookup, the hot feed, the search home, a search, an address without its #', async () => {
    const place = JSON.stringify({ rid, province: '广东省', prefecture: '广州市' });
    const links = [
      [`/#/pages/detail/detail?rid=${rid}`, (sel) => document.querySelector(`${sel} .detail__title`)?.textContent, DETAIL],
      [`/#/pages/evidence/evidence?query=${encodeURIComponent(place)}`, (sel) => document.querySelector(`${sel} .evidence-entry`) !== null, EVIDENCE],
      ['/#/pages/hot/hot', (sel) => document.querySelector(`${sel} .event-cell`) !== null, shown(HOT)],
      ['/#/pages/search/searchlist', (sel) => document.querySelector(`${sel} input`) !== null, SEARCH_HOME],
      [`/#/pages/search/searchResult?search=${encodeURIComponent('地震')}`, (sel) => document.querySelector(`${sel} .event-cell`) !== null, shown(RESULTS)],
      ['/pages/hot/hot', (sel) => document.querySelector(`${sel} .event-cell`) !== null, shown(HOT)],
    ];
    for (const [i, [path, drawn, selector]] of links.entries()) {
      // A query of its own makes each a load of the page, not a step within it.
      const address = path.startsWith('/#') ? `${base}/?link=${i}${path.slice(1)}` : `${base}${path}`;
      await quiet(driver);
      await driver.goto(address);
      await waitFor(driver, `${path} drawn`, drawn, [selector]);
    }
  });

  await step('with the service worker in control, a reload with the service out of reach draws the app and says so', async () => {
    await driver.goto(`${base}/`);
    await waitFor(driver, 'the worker in control', () => navigator.serviceWorker?.controller != null, [], 20_000);
    await quiet(driver);
    // Nothing gets through any more, as on a phone that lost its network.
    front.block(() => true);
    await driver.goto(`${base}/?offline=1`);
    await waitFor(driver, 'the no-network view over the feed', (retry, sel) => document.querySelector(sel) !== null && [...document.querySelectorAll('button')].some((b) => b.textContent.includes(retry)), [RETRY, LATEST]);
    front.unblock();
    await clickOn(driver, `${LATEST} button`, RETRY);
    await waitFor(driver, 'the feed once the service is back', (sel) => document.querySelectorAll(`${sel} .event-cell`).length > 0, [shown(LATEST)]);
  });

  await step("the badges' words sit inside their badges", async () => {
    await driver.goto(`${base}/`);
    await waitFor(driver, 'the feed', (sel) => document.querySelectorAll(`${sel} .event-cell`).length > 0, [shown(LATEST)]);
    await quiet(driver);
    await checkBadges(driver, base);
  });
}
