/*
 * Runs the event service's operations against an in-memory HTTP double and checks both sides: the
 * query each request carries, and the value or miss each reply turns into. A fresh double and
 * service are built before each test, so scripted replies and recorded requests belong to one
 * test. Most tests script a reply for a path first, then await one operation and compare its
 * result. The last group covers failures and timing: there requests fail, wait for a hand-moved
 * clock, or stay pending until the test answers them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMORY_SERVICE_ROOT, MemoryHttp } from '../host/memory';
import { getArea, getType, homeSearch, NO_ANSWER, PATHS, REFUSED, REQUEST_TIMEOUT_MS, type EventService } from './event-service';
import { FakeTimers } from '../host/memory/fake-timers';
import { searchOrganization } from './organizations';
import { hotSearch } from './popular';
import { getReport } from './report';
import type { FeedQuery } from './records';

let http: MemoryHttp;
let service: EventService;

beforeEach(() => {
  http = new MemoryHttp(MEMORY_SERVICE_ROOT);
  service = { http, root: MEMORY_SERVICE_ROOT };
});

/**
 * One event as the service sends it. Its `type` comes back as `article_type` in a summary, and the
 * full date and time let the three time cuts give three different texts.
 */
const record = {
  rid: 7,
  tid: 2,
  type: 1,
  title: '某地突发暴雨',
  time: '2019-11-20 08:05:00',
  province: '广东省',
  prefecture: '广州市',
};

/**
 * Builds a new object on each call, because `homeSearch` rewrites the query it is given. A shared
 * constant would carry `province` and `location_type` from one test into the next.
 */
function feedQuery(): FeedQuery {
  return { page_start: 0, page_size: 20, search_type: 1 };
}

describe('home_search queries', () => {
  it('sends the query fields in their order, numbers in decimal, empty texts empty', async () => {
    http.script(PATHS.homeSearch, { status: 200, body: { status: 0, data: [], count: 0 } });
    // The keyword holds characters that would split or end a query string if sent raw (`&`, `=`,
    // `#`), plus spaces and a non-ASCII character. `tid` is set last and is expected last, since
    // the pairs follow the object's own field order.
    const query: FeedQuery = { ...feedQuery(), keyword: 'a&b=c #d 火', tid: 3 };
    await homeSearch(service, query, { acceptance: 'status-0', timeCut: 'whole' });
    expect(http.requests[0]?.url).toBe(
      '/web/home_search?page_start=0&page_size=20&search_type=1&keyword=a%26b%3Dc%20%23d%20%E7%81%AB&tid=3',
    );
    expect(http.requests[0]?.paramObject.keyword).toBe('a&b=c #d 火');
  });

  it('rewrites one persistent query in place as regions are chosen', async () => {
    // This one scripted reply serves all six requests of the loop below.
    http.script(PATHS.homeSearch, { status: 200, body: { status: 0, data: [], count: 0 } });
    // Created once, outside the loop: the point is that what one request writes into it is still
    // there for the next.
    const query = feedQuery();
    const sent: string[] = [];
    for (const province of [undefined, '全国', '广东省', '全球', '境外', '北京市']) {
      // The first round leaves `province` unset, so the mapping returns early and neither region
      // field is sent.
      if (province !== undefined) query.province = province;
      await homeSearch(service, query, { acceptance: 'status-0', timeCut: 'whole' });
      sent.push((http.requests.at(-1)?.query ?? '').replace('page_start=0&page_size=20&search_type=1', ''));
    }
    // Traced: "全国" sets an empty province and type 1; "广东省" has no mapping, so 1 stays; "全球" sets
    // the type to empty text, which is still sent; "境外" sets 2, which "北京市" then keeps. `province`
    // comes before `location_type` throughout because it was added to the object first, and
    // rewriting a field does not move it.
    expect(sent).toEqual([
      '',
      '&province=&location_type=1',
      // A named province after "全国" keeps the mapped location type.
      `&province=${encodeURIComponent('广东省')}&location_type=1`,
      '&province=&location_type=',
      '&province=&location_type=2',
      `&province=${encodeURIComponent('北京市')}&location_type=2`,
    ]);
    // The caller's own object holds the mapped values afterwards, not just the URL that was sent.
    expect(query).toEqual({ ...feedQuery(), province: '北京市', location_type: 2 });
  });
});

describe('home_search replies', () => {
  // `count` is 45 beside a single record because it counts matches over all pages, so the two need
  // not agree.
  const page = { status: 0, data: [record], count: 45 };

  // Each row gives a label, the acceptance, the HTTP status, the body and whether a page is
  // expected. The rows show that `status` may be the number 0 or the text "0", that HTTP 200 is
  // needed under both acceptances, and that one malformed record refuses the whole page.
  it.each([
    ['status 0', 'status-0', 200, page, true],
    ['status "0" as text', 'status-0', 200, { ...page, status: '0' }, true],
    ['status 1', 'status-0', 200, { ...page, status: 1 }, false],
    ['no status', 'status-0', 200, { data: [record], count: 45 }, false],
    ['HTTP 500', 'status-0', 500, page, false],
    ['status 1 where HTTP 200 is enough', 'http-200', 200, { ...page, status: 1 }, true],
    ['HTTP 404 where HTTP 200 is enough', 'http-200', 404, page, false],
    ['a body that is not JSON', 'http-200', 200, undefined, false],
    ['data that is not an array', 'status-0', 200, { ...page, data: { 0: record } }, false],
    ['no count', 'status-0', 200, { status: 0, data: [record] }, false],
    ['a record with a title of the wrong type', 'status-0', 200, { ...page, data: [{ ...record, title: 5 }] }, false],
    ['a record without rid', 'status-0', 200, { ...page, data: [{ ...record, rid: undefined }] }, false],
  ] as const)('%s: accepted %s', async (_label, acceptance, status, body, accepted) => {
    http.script(PATHS.homeSearch, { status, body });
    const result = await homeSearch(service, feedQuery(), { acceptance, timeCut: 'whole' });
    // Compared by identity, as `isMiss` does: an equal-looking copy of the miss, or `NO_ANSWER`,
    // would not pass.
    if (!accepted) expect(result).toBe(REFUSED);
    else expect(result).toHaveProperty('events');
  });

  it('maps records to summaries with the screen time cut', async () => {
    // The count arrives as text and must come out as the number 2. The second record keeps its
    // text `rid`, and its null and its absent region fields both become null.
    http.script(PATHS.homeSearch, {
      status: 200,
      body: { status: 0, count: '2', data: [record, { ...record, rid: 'x9', province: null, prefecture: undefined }] },
    });
    const cuts = {
      whole: '2019-11-20 08:05:00',
      'month-to-minute': '11-20 08:05',
      'from-month': '11-20 08:05:00',
    } as const;
    // `Object.entries` widens the keys to plain strings, hence the cast back to the names of the
    // cuts.
    for (const [timeCut, time] of Object.entries(cuts)) {
      const result = await homeSearch(service, feedQuery(), { acceptance: 'status-0', timeCut: timeCut as keyof typeof cuts });
      expect(result).toEqual({
        count: 2,
        events: [
          { rid: 7, tid: 2, article_type: 1, title: record.title, time, province: '广东省', prefecture: '广州市' },
          { rid: 'x9', tid: 2, article_type: 1, title: record.title, time, province: null, prefecture: null },
        ],
      });
    }
  });
});

describe('categories and regions', () => {
  it('puts "全部" first and keeps only the shown categories in reply order', async () => {
    // Text numbers count as numbers, so the entry with tid "9" and status "1" is shown as 9 and 1.
    // Status 0 and the unreadable "yes" each drop only their own entry, not the list.
    http.script(PATHS.getType, {
      status: 500, // no status is looked at
      body: {
        data: [
          { tid: 3, name: '火灾', status: 1 },
          { tid: 4, name: '隐藏', status: 0 },
          { tid: '9', name: '地震', status: '1' },
          { tid: 5, name: '未知', status: 'yes' },
        ],
      },
    });
    expect(await getType(service)).toEqual([
      { tid: 0, name: '全部', status: 1 },
      { tid: 3, name: '火灾', status: 1 },
      { tid: 9, name: '地震', status: 1 },
    ]);
  });

  it('never yields an empty category list, and leaves the strip alone without data', async () => {
    // With every category hidden the list still holds "全部"; a reply without `data` is refused
    // instead, so a caller can tell the two cases apart.
    http.script(PATHS.getType, { status: 200, body: { data: [{ tid: 1, name: 'x', status: 0 }] } });
    expect(await getType(service)).toEqual([{ tid: 0, name: '全部', status: 1 }]);
    http.script(PATHS.getType, { status: 200, body: { msg: 'down' } });
    expect(await getType(service)).toBe(REFUSED);
  });

  it('puts "全球" and "全国" before the service regions', async () => {
    // The extra `id` is expected back unchanged: region entries are passed on with fields the app
    // does not declare.
    http.script(PATHS.getArea, { status: 200, body: { data: [{ province: '广东省', abbr_name: '广东', id: 19 }] } });
    expect(await getArea(service)).toEqual([
      { province: '全球', abbr_name: '全球' },
      { province: '全国', abbr_name: '全国' },
      { province: '广东省', abbr_name: '广东', id: 19 },
    ]);
    // A single entry with a non-text province refuses the whole list, including the app's own two
    // entries.
    http.script(PATHS.getArea, { status: 200, body: { data: [{ province: 1, abbr_name: '广东' }] } });
    expect(await getArea(service)).toBe(REFUSED);
  });
});

describe('report', () => {
  it('asks by rid and reads the report of an HTTP 200 answer', async () => {
    http.script(PATHS.getReport, {
      status: 200,
      body: { data: { title: 'T', time: '2019-11-20 08:05:00', province: '广东省', content: '<p>x</p>', weibo: [{ content: 's', id: 1 }] } },
    });
    // The absent prefecture becomes null, and each source is cut down to its `content`, so the
    // `id` is gone.
    expect(await getReport(service, 'a b')).toEqual({
      title: 'T',
      time: '2019-11-20 08:05:00',
      province: '广东省',
      prefecture: null,
      content: '<p>x</p>',
      weibo: [{ content: 's' }],
    });
    expect(http.requests[0]?.url).toBe('/web/get_report?rid=a%20b');
  });

  it('reads a null data as a report with nothing in it', async () => {
    // Here `data` is present but null, which gives an empty report; a body with no `data` at all
    // is refused in the table below.
    http.script(PATHS.getReport, { status: 200, body: { status: 0, data: null } });
    expect(await getReport(service, '1')).toEqual({ title: '', time: '', province: null, prefecture: null, content: '', weibo: [] });
  });

  // The row with HTTP 500 and null data shows that the HTTP status is decided first: on a 200 the
  // same body would read as an empty report.
  it.each([
    ['HTTP 404', 404, { data: { title: 'T', content: '' } }],
    ['HTTP 500 with a null data', 500, { data: null }],
    ['no data', 200, { status: 0 }],
    ['data of the wrong type', 200, { data: 'report' }],
    ['a body that is not JSON', 200, undefined],
    ['content of the wrong type', 200, { data: { title: 'T', content: { html: 1 } } }],
    ['sources of the wrong shape', 200, { data: { title: 'T', content: '', weibo: [{ text: 1 }] } }],
  ])('gives nothing for %s', async (_label, status, body) => {
    http.script(PATHS.getReport, { status, body });
    expect(await getReport(service, '1')).toBe(REFUSED);
  });
});

describe('popular searches', () => {
  // A missing or nonzero `status` gives an empty list whatever `data` holds. Only with status 0
  // does `data` matter, and then a wrong type is refused.
  it.each([
    [{ status: '0', data: ['暴雨', '地震'] }, ['暴雨', '地震']],
    [{ status: 1, data: ['暴雨'] }, []],
    [undefined, []],
    [{ status: 0, data: 'x' }, REFUSED],
  ])('reads %j as %j', async (body, words) => {
    http.script(PATHS.hotSearch, { status: 200, body });
    expect(await hotSearch(service)).toEqual(words);
  });
});

describe('organisations', () => {
  // The phone text is split at commas only, so the space inside "138 0000" must survive.
  const org = { org_name: '某派出所', org_phone: '020-1234,138 0000', org_type: '派出所', org_addr: '广东省广州市' };

  it('sends page_start, page_size and keywords in that order', async () => {
    http.script(PATHS.searchOrganization, { status: 200, body: { msg: 'success', count: 1, data: [org] } });
    const result = await searchOrganization(service, 2, '广东省 & #广州');
    expect(http.requests[0]?.query).toBe(
      `page_start=2&page_size=10&keywords=${encodeURIComponent('广东省 & #广州')}`,
    );
    expect(result).toEqual({ count: 1, organizations: [{ ...org, org_phone: ['020-1234', '138 0000'] }] });
  });

  // Only the exact, case-sensitive `msg` decides, so HTTP 500 passes with "success". A count of 0
  // with no records is a valid, empty page.
  it.each([
    ['msg "success" on HTTP 500', 500, { msg: 'success', count: 0, data: [] }, true],
    ['msg "Success"', 200, { msg: 'Success', count: 0, data: [] }, false],
    ['no msg', 200, { status: 0, count: 0, data: [] }, false],
    ['a record of the wrong type', 200, { msg: 'success', count: 1, data: [{ ...org, org_phone: 5 }] }, false],
  ])('%s: accepted %s', async (_label, status, body, accepted) => {
    http.script(PATHS.searchOrganization, { status, body });
    const result = await searchOrganization(service, 0, '');
    if (!accepted) expect(result).toBe(REFUSED);
    else expect(result).toHaveProperty('organizations');
  });
});

describe('requests without an answer', () => {
  it('resolve to "no answer" for every operation', async () => {
    for (const path of Object.values(PATHS)) http.script(path, 'fail');
    // `Promise.all` rejects as soon as one operation does, so this also proves that none of them
    // lets the failure through as an exception.
    await expect(
      Promise.all([
        getType(service),
        getArea(service),
        homeSearch(service, feedQuery(), { acceptance: 'http-200', timeCut: 'whole' }),
        getReport(service, '1'),
        hotSearch(service),
        searchOrganization(service, 0, ''),
      ]),
    ).resolves.toEqual(Array(6).fill(NO_ANSWER));
    // Six operations, six requests: a failed request is not tried again.
    expect(http.requests).toHaveLength(6);
  });

  it('give up after the request timeout, and not before', async () => {
    const timers = new FakeTimers();
    // Needs its own double tied to the fake clock, so that the timeout passes without real
    // waiting.
    const slow: EventService = { http: new MemoryHttp(MEMORY_SERVICE_ROOT, timers), root: MEMORY_SERVICE_ROOT };
    let result: unknown = 'pending';
    // Not awaited, since the promise settles only once the clock is moved below.
    void getType(slow).then((r) => (result = r));
    timers.advance(REQUEST_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(result).toBe('pending');
    timers.advance(1);
    // `setImmediate` runs after the queued promise callbacks, which gives the failure time to pass
    // through `request` and `getType` into `result`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(result).toBe(NO_ANSWER);
  });

  it('can be answered out of order', async () => {
    // Nothing is scripted, so both requests stay open. Each operation sends its request before its
    // first wait, so both are already recorded when they are looked up.
    const first = homeSearch(service, { ...feedQuery(), page_start: 0 }, { acceptance: 'status-0', timeCut: 'whole' });
    const second = homeSearch(service, { ...feedQuery(), page_start: 1 }, { acceptance: 'status-0', timeCut: 'whole' });
    const [a, b] = http.to(PATHS.homeSearch);
    // The later request is answered first; if replies were matched by arrival, the two `rid`
    // values below would be swapped.
    b?.respond({ status: 0, data: [{ ...record, rid: 2 }], count: 2 });
    a?.respond({ status: 0, data: [{ ...record, rid: 1 }], count: 2 });
    expect(await first).toMatchObject({ events: [{ rid: 1 }] });
    expect(await second).toMatchObject({ events: [{ rid: 2 }] });
  });
});
