/*
 * Runs the generated script text against a hand-made page and checks what it adds, asks for and
 * keeps. `run` evaluates the text in a separate context whose `document` and `fetch` write each
 * step to one list, so a test compares the page's class, the links and the requests together with
 * their order. The replies are then read from the fake `window`, as promises a test can await.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { inlineScript, type InlinePlan } from './inline-script';
import { EARLY_REPLIES, type EarlyReplies } from './launch-replies';

/**
 * The screens differ in shape: the feed has fixed URLs only, the detail screen a parameter at the
 * end of its URL, the results screen one in the middle and no style sheet.
 */
const PLAN: InlinePlan = {
  core: { code: ['/assets/index.js'], styles: ['/assets/index.css'] },
  launch: {
    code: ['/assets/feed.js', '/assets/feed-shared.js'],
    styles: ['/assets/feed.css'],
    requests: ['/apiv2/web/get_type', '/apiv2/web/home_search?page_start=0'],
  },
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

/** The entry's files, asked first whatever the address. */
const CORE = ['module anonymous /assets/index.js', 'preload style anonymous /assets/index.css'];

interface FakeLink {
  rel?: string;
  href?: string;
  as?: string;
  crossOrigin?: string;
}

/**
 * Runs the script's text as the page does, with `hash` as the address's fragment; the classes it
 * gives the page, the links it adds and the requests it sends, as text, and the replies it keeps.
 */
function linksFor(hash: string): string[] {
  return run(hash).links;
}

/**
 * The default builds a new Response per call, since a body can be read only once and the feed
 * sends two requests.
 */
function run(hash: string, reply: () => Promise<Response> = () => Promise.resolve(new Response('{"a":1}', { status: 200 }))) {
  const links: string[] = [];
  const page = {
    baseURI: 'http://127.0.0.1:8199/',
    createElement: () => ({}),
    documentElement: { classList: { add: (name: string) => links.push(`class ${name}`) } },
    head: {
      // The text is taken when the link is appended, so a property set after that would not show.
      // Only a preload has an `as`, hence the two formats.
      appendChild: (link: FakeLink) =>
        links.push(link.rel === 'modulepreload' ? `module ${link.crossOrigin ?? ''} ${link.href ?? ''}` : `${link.rel ?? ''} ${link.as ?? ''} ${link.crossOrigin ?? ''} ${link.href ?? ''}`),
    },
  };
  const window: Record<string, EarlyReplies> = {};
  const fetch = (url: string, init: RequestInit) => {
    links.push(`fetch ${init.credentials ?? ''} ${init.cache ?? ''} ${url}`);
    return reply();
  };
  // The new context holds just these globals. If `startFirstRequests` came to use something from
  // its own module, its text would throw a ReferenceError here, as it would in the page.
  runInNewContext(inlineScript(PLAN), { document: page, location: { hash }, window, fetch, URL });
  return { links, replies: window[EARLY_REPLIES] ?? {} };
}

describe('the early requests script', () => {
  it.each([[''], ['#'], ['#/pages/index/index'], ['#/pages/hot/hot'], ['#/pages/nowhere/nowhere?rid=1']])(
    'asks the latest feed\'s code, styles and requests for "%s"',
    (hash) => {
      // The whole list is compared, so a `tv-linked` class or a request too many would fail as
      // well. A route the plan does not list, such as `pages/nowhere/nowhere`, gets the feed too.
      expect(linksFor(hash)).toEqual([
        ...CORE,
        'module anonymous /assets/feed.js',
        'module anonymous /assets/feed-shared.js',
        'preload style anonymous /assets/feed.css',
        'fetch omit no-store /apiv2/web/get_type',
        'fetch omit no-store /apiv2/web/home_search?page_start=0',
      ]);
    },
  );

  it('marks the page as opened by a link and asks that screen\'s code, styles and request only, not the feed\'s, with the value taken from the address', () => {
    expect(linksFor('#/pages/detail/detail?t=1&rid=12&rid=13')).toEqual([
      'class tv-linked',
      ...CORE,
      'module anonymous /assets/detail.js',
      'module anonymous /assets/overlay.js',
      'preload style anonymous /assets/detail.css',
      'fetch omit no-store /apiv2/web/get_report?rid=12',
    ]);
  });

  // Each value is decoded once and encoded again. `a+b%26c%3C` becomes `a+b&c<`, then
  // `a%2Bb%26c%3C`: the plus stays a plus and is not read as a space. `%E5` cannot be decoded, so
  // its percent sign is itself encoded, giving `%25E5`. `research` does not match because the name
  // must follow an `&`.
  it.each([
    ['a keyword in Chinese', 'search=%E5%9C%B0%E9%9C%87', 'keyword=%E5%9C%B0%E9%9C%87&province='],
    ['characters the query encodes', 'search=a+b%26c%3C', 'keyword=a%2Bb%26c%3C&province='],
    ['a broken encoding, taken as it stands', 'search=%E5', 'keyword=%25E5&province='],
    ['no value', 'search', 'keyword=&province='],
    ['a first pair without a value', 'search&search=b', 'keyword=&province='],
    ['a longer name before it', 'research=a&search=b', 'keyword=b&province='],
    ['no parameter', '', 'keyword=&province='],
  ])('fills in %s', (_what, query, sent) => {
    expect(linksFor(`#/pages/search/searchResult?${query}`)).toEqual([
      'class tv-linked',
      ...CORE,
      'module anonymous /assets/results.js',
      'fetch omit no-store /apiv2/web/get_type',
      `fetch omit no-store /apiv2/web/home_search?${sent}`,
    ]);
  });

  it('keeps each reply read in full, by absolute URL, for the app', async () => {
    const { replies } = run('');
    expect(Object.keys(replies)).toEqual(['http://127.0.0.1:8199/apiv2/web/get_type', 'http://127.0.0.1:8199/apiv2/web/home_search?page_start=0']);
    await expect(replies['http://127.0.0.1:8199/apiv2/web/get_type']).resolves.toEqual({ status: 200, text: '{"a":1}' });
  });

  // The stream fails as soon as it is made, so the status is known but reading the body rejects,
  // which leaves `{ status: 502 }` without a text. In the second row `fetch` itself rejects, and
  // the kept promise has to stay rejected for whoever awaits it.
  it.each([
    ['a body that broke off as a status alone', () => Promise.resolve(new Response(new ReadableStream({ start: (c) => { c.error(new Error('reset')); } }), { status: 502 })), { status: 502 }],
    ['no reply as a rejection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('keeps %s', async (_what, reply, expected) => {
    const kept = run('#/pages/detail/detail?rid=5', reply).replies['http://127.0.0.1:8199/apiv2/web/get_report?rid=5'];
    if (typeof expected === 'string') await expect(kept).rejects.toThrow(expected);
    else await expect(kept).resolves.toEqual(expected);
  });

  it('cannot be ended early by a URL in its plan', () => {
    const script = inlineScript({
      core: { code: [], styles: [] },
      launch: { code: [], styles: [], requests: ['/x?a=</script><script>alert(1)</script>'] },
      linked: {},
    });
    expect(script).not.toContain('</script>');
  });
});
