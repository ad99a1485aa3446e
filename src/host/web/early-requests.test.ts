/*
 * Runs the generated script text in a separate context and compares the links it adds, written as
 * text. That context is given only a document and a location, so a helper or constant the function
 * took from its own module would make the script throw here. The tests share one plan and vary the
 * address's fragment, except the last, which looks at the text alone.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyRequestScript, type EarlyPlan } from './early-requests';

const PLAN: EarlyPlan = {
  launch: ['/apiv2/web/get_type', '/apiv2/web/home_search?page_start=0'],
  linked: {
    'pages/detail/detail': {
      code: ['/assets/detail.js', '/assets/overlay.js'],
      styles: ['/assets/detail.css'],
      requests: [['/apiv2/web/get_report?rid=', 'rid', '']],
    },
    'pages/search/searchResult': {
      code: ['/assets/results.js'],
      styles: [],
      requests: ['/apiv2/web/get_type', ['/apiv2/web/home_search?keyword=', 'search', '&province=']],
    },
  },
};

/**
 * All optional, because the script fills in a plain object and leaves the last two unset for a
 * module preload.
 */
interface FakeLink {
  rel?: string;
  href?: string;
  as?: string;
  crossOrigin?: string;
}

/** Runs the script's text as the page does, with `hash` as the address's fragment; the links it adds, as text. */
function linksFor(hash: string): string[] {
  const links: FakeLink[] = [];
  const page = { createElement: () => ({}), head: { appendChild: (link: FakeLink) => links.push(link) } };
  runInNewContext(earlyRequestScript(PLAN), { document: page, location: { hash } });
  return links.map((link) =>
    link.rel === 'modulepreload' ? `module ${link.href ?? ''}` : `${link.rel ?? ''} ${link.as ?? ''} ${link.crossOrigin ?? ''} ${link.href ?? ''}`,
  );
}

describe('the early requests script', () => {
  // An empty fragment and a route the plan does not link both fall back to the launch requests,
  // and parameters are then ignored.
  it.each([[''], ['#'], ['#/pages/index/index'], ['#/pages/hot/hot'], ['#/pages/nowhere/nowhere?rid=1']])(
    'asks the latest feed\'s requests for "%s"',
    (hash) => {
      expect(linksFor(hash)).toEqual(['preload fetch anonymous /apiv2/web/get_type', 'preload fetch anonymous /apiv2/web/home_search?page_start=0']);
    },
  );

  // The address has rid twice; the first value, 12, is the one taken.
  it('asks a linked screen\'s code, styles and request only, with the value taken from the address', () => {
    expect(linksFor('#/pages/detail/detail?t=1&rid=12&rid=13')).toEqual([
      'module /assets/detail.js',
      'module /assets/overlay.js',
      'preload style anonymous /assets/detail.css',
      'preload fetch anonymous /apiv2/web/get_report?rid=12',
    ]);
  });

  // Values are decoded and then encoded again: "a+b%26c%3C" becomes "a+b&c<" and goes out as
  // "a%2Bb%26c%3C", the plus kept as a plus. "%E5" cannot be decoded, so its percent sign is
  // itself encoded.
  it.each([
    ['a keyword in Chinese', 'search=%E5%9C%B0%E9%9C%87', 'keyword=%E5%9C%B0%E9%9C%87&province='],
    ['characters the query encodes', 'search=a+b%26c%3C', 'keyword=a%2Bb%26c%3C&province='],
    ['a broken encoding, taken as it stands', 'search=%E5', 'keyword=%25E5&province='],
    ['no value', 'search', 'keyword=&province='],
    ['no parameter', '', 'keyword=&province='],
  ])('fills in %s', (_what, query, sent) => {
    expect(linksFor(`#/pages/search/searchResult?${query}`)).toEqual([
      'module /assets/results.js',
      'preload fetch anonymous /apiv2/web/get_type',
      `preload fetch anonymous /apiv2/web/home_search?${sent}`,
    ]);
  });

  it('cannot be ended early by a URL in its plan', () => {
    const script = earlyRequestScript({ launch: ['/x?a=</script><script>alert(1)</script>'], linked: {} });
    expect(script).not.toContain('</script>');
  });
});
