/*
 * Pins the text form of a route from both ends. Values go through buildRoute, parseRoute and
 * paramValue as a chain, and literal routes then check each half alone. Parsing leaves values
 * encoded, so decoding happens once, when a value is read.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, decodeParam, paramValue, parseRoute } from './routes';

describe('routes', () => {
  it.each([
    ['a&b=c?d#e', 'plain delimiters'],
    ['  暴雨 预警  ', 'blanks and Chinese'],
    ['100%', 'a percent sign'],
    ['{"rid":1,"title":"火灾"}', 'a JSON text'],
    ['', 'an empty value'],
  ])('round-trips %j (%s) through build, parse and decode', (value) => {
    // `100%` is built as `search=100%25`, so its own percent sign cannot be read as the start of
    // an escape.
    const url = buildRoute('/pages/search/searchResult', [['search', value]]);
    // The value cannot break the route apart: it holds none of the route's own delimiters.
    expect(url.slice(url.indexOf('search=') + 'search='.length)).not.toMatch(/[&=?#\s]/);
    const { route, params } = parseRoute(url);
    expect(route).toBe('pages/search/searchResult');
    expect(params).toHaveLength(1);
    expect(paramValue(params, 'search')).toBe(value);
  });

  it('encodes values as UTF-8 and keeps pairs in order', () => {
    expect(buildRoute('/pages/evidence/evidence', [['province', '"广东"'], ['prefecture', 'null']])).toBe(
      '/pages/evidence/evidence?province=%22%E5%B9%BF%E4%B8%9C%22&prefecture=null',
    );
    // A path without a leading slash gains one, and a number is written as its decimal text.
    expect(buildRoute('pages/detail/detail', [['rid', 42]])).toBe('/pages/detail/detail?rid=42');
    expect(buildRoute('/pages/search/searchlist')).toBe('/pages/search/searchlist');
  });

  it('hands parameters on raw and in received order', () => {
    const { route, params } = parseRoute('/pages/evidence/evidence?province=%22A%22&prefecture=null&flag');
    expect(route).toBe('pages/evidence/evidence');
    expect(params).toEqual([
      ['province', '%22A%22'],
      ['prefecture', 'null'],
      ['flag', ''],
    ]);
    // A bare `?` yields no pair at all, not one pair with an empty key.
    expect(parseRoute('/pages/search/searchlist?').params).toEqual([]);
  });

  it('takes a broken percent-encoding as it stands', () => {
    // E4 opens a three-byte UTF-8 sequence and the third byte is absent, so decodeURIComponent
    // throws and the raw text comes back.
    expect(decodeParam('%E4%B8')).toBe('%E4%B8');
    expect(decodeParam('50%')).toBe('50%');
    expect(paramValue([['rid', '%zz']], 'rid')).toBe('%zz');
    expect(paramValue([['rid', '1']], 'missing')).toBeUndefined();
  });
});
