/*
 * Pins how a route's text splits into path, raw pairs and query, and that a fragment from hashOf
 * parses back to the same parts. Values stay percent-encoded throughout, so the query can return
 * to the address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, parseHash, parseRoute } from './route';

describe('parseRoute', () => {
  it.each([
    ['/pages/detail/detail?rid=12&x=%E4%B8%AD', 'pages/detail/detail', [['rid', '12'], ['x', '%E4%B8%AD']], 'rid=12&x=%E4%B8%AD'],
    ['pages/index/index', 'pages/index/index', [], ''],
    // The query text is kept exactly as received, even where the pairs drop or split pieces.
    ['/p/q?a=1&&b=x=y&flag', 'p/q', [['a', '1'], ['b', 'x=y'], ['flag', '']], 'a=1&&b=x=y&flag'],
  ])('%s', (url, route, params, query) => {
    expect(parseRoute(url)).toEqual({ route, params, query });
  });
});

describe('address fragments', () => {
  it('round-trip a route with its raw query', () => {
    const hash = hashOf('pages/search/searchResult', 'kw=%E5%9C%B0%E9%9C%87&tid=2');
    expect(hash).toBe('#/pages/search/searchResult?kw=%E5%9C%B0%E9%9C%87&tid=2');
    expect(parseHash(hash)).toEqual(parseRoute('/pages/search/searchResult?kw=%E5%9C%B0%E9%9C%87&tid=2'));
  });

  it('leave out an empty query', () => {
    expect(hashOf('pages/hot/hot')).toBe('#/pages/hot/hot');
  });

  // Stripping "#" from "#/" leaves "/", whose leading slash is dropped too, so the route ends up
  // empty like the others.
  it.each([[''], ['#'], ['#/']])('%j names no route', (hash) => {
    expect(parseHash(hash).route).toBe('');
  });
});
