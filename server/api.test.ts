/*
 * Checks the demo event API end to end by comparing its replies with answers computed from the
 * rows it serves. Setup builds a 2,000-event database, loads the events and organisations into
 * memory, then starts the service and records its address, so the tests depend on that order.
 * Requests go out through one helper that returns the raw reply and a second that also insists on
 * success and unwraps the data. Search tests filter and sort the in-memory rows and expect the
 * same count and the same page in the same order. The error tests use the raw helper or plain
 * fetch, because they need to see status codes and messages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createDatabase, type DB } from './db.js';
import type { EventRow, ReportRow } from './queries.js';
import { COUNTRIES } from './regions.js';

// The whole suite talks to one real listening server over HTTP, backed by a
// generated database file; the expected answers are recomputed here from the
// raw rows, independently of the SQL under test.

const EVENTS = 2_000;

/**
 * An event as stored, with the columns the filters and sorts need but the API does not send. The
 * record-shape test lists the exact reply keys, so heat or location leaking into a reply fails
 * there.
 */
interface DbEvent extends EventRow {
  location: number;
  heat: number;
  body_text: string;
}

interface DbOrg {
  id: number;
  org_name: string;
  org_phone: string;
  org_type: string;
  org_addr: string;
}

/**
 * The envelope around both outcomes. A failure carries only status 1 and msg, and a success may
 * leave out count, hence the two optional fields.
 */
interface Reply {
  status: number;
  msg: string;
  data?: unknown;
  count?: number;
}

/**
 * Assigned once in beforeAll and shared by the tests. Sorting events or orgs in place would change
 * the expected order for later tests, so tests sort a filtered or spread copy.
 */
let dir: string;
let db: DB;
let app: FastifyInstance;
let base: string;
let events: DbEvent[];
let orgs: DbOrg[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnivo-api-'));
  // Late summer: every kind of weather the cases search for is in season.
  db = createDatabase(join(dir, 'events.sqlite'), { events: EVENTS, referenceTime: '2026-09-20 12:00:00' }).db;
  // An inner join: an event with no body row would be missing here, and the unfiltered count
  // comparison would then fail.
  events = db.prepare('SELECT e.*, b.body_text FROM events e JOIN event_bodies b ON b.rid = e.rid').all() as DbEvent[];
  // The id order matters, because the organisation tests expect the first page to be the first 50
  // matches in this order.
  orgs = db.prepare('SELECT * FROM orgs ORDER BY id').all() as DbOrg[];
  app = await buildServer({ db, logLevel: 'silent' });
  // Port 0 lets the system pick a free port, so the real one can be read from the server only
  // after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

// Closes the service before the database its routes query, and removes the directory last, once
// the database file is no longer open.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a GET and returns whatever comes back without asserting anything, so it serves refusals as
 * well as successes. An empty string is still sent, as in keyword=, which differs from leaving the
 * parameter out. Setting a name replaces its earlier value, so this helper cannot send a repeated
 * parameter.
 */
async function call(path: string, params: Record<string, string | number> = {}): Promise<{ status: number; body: Reply; headers: Headers }> {
  const url = new URL(`/apiv2/web/${path}`, base);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Reply, headers: res.headers };
}

/**
 * Wraps call for requests that must succeed: it checks the HTTP status and the envelope, then
 * returns the payload. The type comes from a cast keyed on the path, so nothing is verified at run
 * time beyond what a test asserts. The count is undefined for endpoints that send none.
 */
async function data<P extends keyof Endpoints>(path: P, params: Record<string, string | number> = {}): Promise<{ data: Endpoints[P]; count: number | undefined }> {
  const { status, body } = await call(path, params);
  // The body is passed as the assertion message, so a failure shows the service's own explanation
  // rather than just two status numbers.
  expect(status, JSON.stringify(body)).toBe(200);
  expect(body.status).toBe(0);
  expect(body.msg).toBe('success');
  return { data: body.data as Endpoints[P], count: body.count };
}

// What the endpoints send, as the queries type it.
type ApiEvent = EventRow;
type ApiReport = ReportRow;

/**
 * The id only fixes the order and is not part of a reply.
 */
type ApiOrg = Omit<DbOrg, 'id'>;

/** What each endpoint's data are expected to be; the tests check it. */
interface Endpoints {
  /**
   * The fields are unknown because the test checks their types itself: status arrives as a number
   * in some rows and as text in others.
   */
  get_type: { tid: unknown; name: unknown; status: unknown }[];
  get_area: { province: string; abbr_name: string }[];
  home_search: ApiEvent[];
  get_report: ApiReport;
  hot_search: string[];
  search_organization: ApiOrg[];
}

/**
 * Applied to both the keyword and the text, so pm finds PM2.5.
 */
const fold = (s: string): string => s.toLowerCase();
/** Every word of the keyword (separated by blanks) in the title or the report's own text. */
const contains = (e: DbEvent, keyword: string): boolean =>
  keyword
    .split(/\s+/u)
    .filter((word) => word !== '')
    .every((word) => fold(e.title).includes(fold(word)) || fold(e.body_text).includes(fold(word)));

/**
 * Times are fixed-width text from year down to second, so comparing them as strings is comparing
 * them in time. Of two events with the same time, the higher rid comes first: rids 7 and 9 give 9
 * - 7 = 2, which puts 9 ahead.
 */
const byNewest = (a: DbEvent, b: DbEvent): number => (a.time === b.time ? b.rid - a.rid : a.time < b.time ? 1 : -1);
/**
 * Highest heat first, with the same tie-break by higher rid. Without a tie-break, equal heats
 * would have no defined order and page comparisons could not be exact.
 */
const byHottest = (a: DbEvent, b: DbEvent): number => (a.heat === b.heat ? b.rid - a.rid : b.heat - a.heat);

describe('get_type', () => {
  it('lists categories with badge ids, a plain id, a hidden one and a status sent as text', async () => {
    const { data: types } = await data('get_type');
    for (const t of types) {
      expect(Number.isInteger(t.tid)).toBe(true);
      expect(typeof t.name).toBe('string');
      expect(['number', 'string']).toContain(typeof t.status);
    }
    const ids = types.map((t) => t.tid);
    // Other ids may be present too; these are the ones that must be.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 9]));
    expect(ids.some((id) => id === 6 || id === 7)).toBe(true);
    expect(types.some((t) => t.status === 0)).toBe(true);
    // The comparison is strict, so this needs the text '1' and a numeric 1 does not satisfy it.
    expect(types.some((t) => t.status === '1')).toBe(true);
  });
});

describe('get_area', () => {
  it('lists the 34 provincial regions once each, then abroad', async () => {
    const { data: areas } = await data('get_area');
    // 34 regions plus the one entry for abroad, which must come last.
    expect(areas).toHaveLength(35);
    expect(areas.at(-1)).toEqual({ province: '境外', abbr_name: '境外' });
    const domestic = areas.slice(0, 34);
    // A set drops duplicates, so a size of 34 proves that no region is listed twice.
    expect(new Set(domestic.map((a) => a.province)).size).toBe(34);
    // The short name must be a prefix of the full one, as 内蒙古 is of 内蒙古自治区.
    for (const a of domestic) expect(a.province.startsWith(a.abbr_name)).toBe(true);
    expect(domestic).toEqual(
      expect.arrayContaining([
        { province: '北京市', abbr_name: '北京' },
        { province: '广东省', abbr_name: '广东' },
        { province: '内蒙古自治区', abbr_name: '内蒙古' },
        { province: '香港特别行政区', abbr_name: '香港' },
        { province: '台湾省', abbr_name: '台湾' },
      ]),
    );
  });
});

describe('home_search', () => {
  it('returns event records of the documented shape', async () => {
    const { data: rows, count } = await data('home_search', { page_start: 0, page_size: 50, search_type: 1 });
    // The count is the number of matches, not of rows sent: 2,000 here against a page of 50.
    expect(count).toBe(EVENTS);
    expect(rows).toHaveLength(50);
    for (const r of rows) {
      // Compares the full sorted key list, so an added field fails as surely as a missing one.
      expect(Object.keys(r).sort()).toEqual(['prefecture', 'province', 'rid', 'tid', 'time', 'title', 'type']);
      expect(Number.isInteger(r.rid) && Number.isInteger(r.tid) && Number.isInteger(r.type)).toBe(true);
      expect(r.title.length).toBeGreaterThan(0);
      expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(r.province === null || typeof r.province === 'string').toBe(true);
      expect(r.prefecture === null || typeof r.prefecture === 'string').toBe(true);
    }
  });

  // Each case is checked against a brute-force filter and sort over all rows:
  // same count, same first page in the same order.
  const countryNames = COUNTRIES.map((c) => c.name);
  // Each case pairs request parameters with a predicate that states the same filter over the
  // stored rows. The parameters are spread over the paging defaults, and the two must be changed
  // together. The case with a Chinese province and the abroad location expects nothing at all, so
  // the filters must combine rather than one override the other.
  const cases: { name: string; params: Record<string, string | number>; keep: (e: DbEvent) => boolean }[] = [
    { name: 'no filter', params: {}, keep: () => true },
    { name: 'empty filters', params: { tid: '', province: '', location_type: '', keyword: '' }, keep: () => true },
    { name: 'tid', params: { tid: 5 }, keep: (e) => e.tid === 5 },
    { name: 'hidden category', params: { tid: 8 }, keep: (e) => e.tid === 8 },
    { name: 'province', params: { province: '广东省' }, keep: (e) => e.province === '广东省' },
    { name: 'municipality', params: { province: '北京市' }, keep: (e) => e.province === '北京市' },
    { name: 'in China', params: { location_type: 1 }, keep: (e) => e.location === 1 },
    { name: 'abroad', params: { location_type: 2 }, keep: (e) => e.location === 2 },
    { name: 'province in China', params: { province: '广东省', location_type: 1 }, keep: (e) => e.province === '广东省' },
    { name: 'country abroad', params: { province: '日本', location_type: 2 }, keep: (e) => e.province === '日本' },
    { name: 'province with the wrong location', params: { province: '广东省', location_type: 2 }, keep: () => false },
    { name: 'tid and province', params: { tid: 2, province: '广东省' }, keep: (e) => e.tid === 2 && e.province === '广东省' },
    { name: '1-char keyword', params: { keyword: '雨' }, keep: (e) => contains(e, '雨') },
    { name: '2-char keyword', params: { keyword: '火灾' }, keep: (e) => contains(e, '火灾') },
    { name: '3-char keyword', params: { keyword: '广州市' }, keep: (e) => contains(e, '广州市') },
    { name: 'long keyword', params: { keyword: '多条道路积水' }, keep: (e) => contains(e, '多条道路积水') },
    { name: 'keyword trimmed', params: { keyword: '  台风 ' }, keep: (e) => contains(e, '台风') },
    { name: 'Latin keyword, other case', params: { keyword: 'pm2.5' }, keep: (e) => contains(e, 'PM2.5') },
    { name: 'short Latin keyword, other case', params: { keyword: 'pm' }, keep: (e) => contains(e, 'PM') },
    { name: 'keyword and filters', params: { keyword: '暴雨', tid: 5, location_type: 1 }, keep: (e) => contains(e, '暴雨') && e.tid === 5 && e.location === 1 },
    { name: 'keyword abroad', params: { keyword: '地震', location_type: 2 }, keep: (e) => contains(e, '地震') && countryNames.includes(e.province ?? '') },
  ];

  it.each(cases)('matches a brute-force search: $name', async ({ params, keep }) => {
    const expected = events.filter(keep);
    // A keyword case that matched nothing would pass without testing the search. Filter cases are
    // exempt, since one of them is meant to be empty.
    if (params.keyword !== undefined && params.keyword !== '') expect(expected.length).toBeGreaterThan(0);
    // Runs both orders for each case: search type 1 is newest first, 2 is hottest first.
    for (const [searchType, order] of [[1, byNewest], [2, byHottest]] as const) {
      const { data: rows, count } = await data('home_search', { page_start: 0, page_size: 50, search_type: searchType, ...params });
      expect(count).toBe(expected.length);
      // The copy keeps expected untouched by the in-place sort, and comparing rids in sequence
      // checks membership and order at once.
      expect(rows.map((r) => r.rid)).toEqual([...expected].sort(order).slice(0, 50).map((e) => e.rid));
    }
  });

  it.each([
    { searchType: 1, order: byNewest, key: (e: DbEvent): string | number => e.time },
    { searchType: 2, order: byHottest, key: (e: DbEvent): string | number => e.heat },
  ])('walks the whole set in order $searchType, equal keys broken by rid', async ({ searchType, order, key }) => {
    // Equal keys must occur, or the tie-break would go untested.
    expect(new Set(events.map(key)).size).toBeLessThan(events.length - 20);
    const walked: number[] = [];
    // At 50 rows a page, 2,000 events take pages 0 to 39.
    for (let page = 0; walked.length < EVENTS; page++) {
      const { data: rows } = await data('home_search', { page_start: page, page_size: 50, search_type: searchType });
      // An empty page before all events are collected fails here; without this check the loop
      // would never end.
      expect(rows.length).toBeGreaterThan(0);
      walked.push(...rows.map((r) => r.rid));
    }
    // Comparing the full sequence also catches a row repeated on two pages, which would let the
    // loop reach 2,000 while another row was skipped.
    expect(walked).toEqual([...events].sort(order).map((e) => e.rid));
  });

  it('orders newest and hottest differently', async () => {
    const newest = (await data('home_search', { page_start: 0, page_size: 50, search_type: 1 })).data.map((r) => r.rid);
    const hottest = (await data('home_search', { page_start: 0, page_size: 50, search_type: 2 })).data.map((r) => r.rid);
    // Fewer than half of the two first pages may coincide, so a search type that was ignored would
    // fail with all 50 shared.
    expect(newest.filter((rid) => hottest.includes(rid)).length).toBeLessThan(25);
  });

  it('treats search syntax characters and blanks in keywords literally', async () => {
    // Characters and words with a meaning in SQL LIKE patterns, full-text queries or URLs. Each
    // must count as plain text: 暴雨 OR 地震 is three required words, OR among them, and 地震 -火灾
    // requires the text -火灾 rather than excluding it.
    const keywords = ['%', '_', '&', '=', '#', '"', "'", '\\', '*', '30%', '%3', 'Q&A', 'q&a', 'notice_1', '_1', 'a=b', '#北京', '%_%', '"暴雨"', 'NEAR(暴雨', '暴雨 多条', '暴雨 OR 地震', '地震 -火灾'];
    for (const keyword of keywords) {
      const expected = events.filter((e) => contains(e, keyword)).length;
      const { data: rows, count } = await data('home_search', { page_start: 0, page_size: 50, search_type: 1, keyword });
      expect(count, keyword).toBe(expected);
      for (const r of rows) expect(contains(events.find((e) => e.rid === r.rid) as DbEvent, keyword)).toBe(true);
    }
    // Guard against a vacuous pass: several of these do occur in the data.
    expect(['%', '_', '&', '#', '暴雨 多条'].every((k) => events.some((e) => contains(e, k)))).toBe(true);
  });

  it('finds what a search names: the kind, the place and the kind in either order, never the general tips', async () => {
    const quake = await data('home_search', { page_start: 0, page_size: 20, search_type: 1, keyword: '地震' });
    expect(quake.data).toHaveLength(20);
    for (const row of quake.data) expect(row.title, row.title).toContain('地震');

    const fires = await data('home_search', { page_start: 0, page_size: 50, search_type: 1, keyword: '上海 火灾' });
    expect(fires.count).toBeGreaterThan(0);
    for (const row of fires.data) {
      expect(row.province, row.title).toBe('上海市');
      expect(row.title, row.title).toContain('火灾');
    }
    // The words are swapped and separated by a full-width space, which must split them just as an
    // ordinary blank does.
    const reversed = await data('home_search', { page_start: 0, page_size: 50, search_type: 1, keyword: '火灾　上海' });
    expect(reversed.count).toBe(fires.count);
    expect(reversed.data).toEqual(fires.data);

    // Words of the safety tips alone: in many reports' markup, in none of their own text.
    const bodies = db.prepare("SELECT count(*) AS n FROM event_bodies WHERE content LIKE '%空旷地带%'").get() as { n: number };
    // Shows that the phrase does occur in stored markup; otherwise the zero counts below would
    // prove nothing.
    expect(bodies.n).toBeGreaterThan(0);
    // The second keyword adds a word that finds events by itself, and must still find none because
    // every word is required.
    for (const keyword of ['空旷地带', '地震 空旷地带']) {
      expect((await data('home_search', { page_start: 0, page_size: 20, search_type: 1, keyword })).count, keyword).toBe(0);
    }
  });

  it('pages without overlap or gaps, with a constant count', async () => {
    const params = { page_size: 7, search_type: 2, keyword: '地震' };
    const seen: number[] = [];
    const counts = new Set<number | undefined>();
    // Has no upper bound and stops at the first empty page. The count is recorded before that
    // check, so the empty page's count is compared too.
    for (let page = 0; ; page++) {
      const { data: rows, count } = await data('home_search', { ...params, page_start: page });
      counts.add(count);
      if (rows.length === 0) break;
      seen.push(...rows.map((r) => r.rid));
    }
    const expected = events.filter((e) => contains(e, '地震')).sort(byHottest).map((e) => e.rid);
    expect(counts).toEqual(new Set([expected.length]));
    expect(seen).toEqual(expected);

    // With 7 rows a page this starts 70,000,000 rows in. The reply is a success with no rows and
    // the true count, not an error.
    const past = await data('home_search', { ...params, page_start: 10_000_000 });
    expect(past).toEqual({ data: [], count: expected.length });
  });
});

describe('get_report', () => {
  it('returns the HTML body and the sources of a known event', async () => {
    // Picks an event with at least two sources, so the source list checked below cannot be empty
    // or a single entry.
    const rid = (db.prepare('SELECT rid FROM event_sources GROUP BY rid HAVING count(*) >= 2 LIMIT 1').get() as { rid: number }).rid;
    const { data: report } = await data('get_report', { rid });
    const source = events.find((e) => e.rid === rid) as DbEvent;
    expect(report).toMatchObject({ rid, title: source.title, time: source.time, province: source.province, prefecture: source.prefecture });
    expect(report.content).toMatch(/^<p>/);
    expect(report.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(2);
    expect(report.weibo.length).toBeGreaterThanOrEqual(2);
    for (const w of report.weibo) {
      // A source carries its text alone; the rid linking it to the event must not be sent.
      expect(Object.keys(w)).toEqual(['content']);
      expect(w.content.length).toBeGreaterThan(10);
    }
  });

  it('returns an empty source list for an event without sources', async () => {
    const rid = (db.prepare('SELECT rid FROM events WHERE rid NOT IN (SELECT rid FROM event_sources) LIMIT 1').get() as { rid: number }).rid;
    const { data: report } = await data('get_report', { rid });
    // No sources means an empty array, not a missing field or null.
    expect(report.weibo).toEqual([]);
  });
});

describe('hot_search', () => {
  it('offers ten words that all find events', async () => {
    const { data: words } = await data('hot_search');
    expect(words).toHaveLength(10);
    for (const keyword of words) {
      // One row per page is enough, as the count covers the whole result.
      const { count } = await data('home_search', { page_start: 0, page_size: 1, search_type: 2, keyword });
      expect(count, keyword).toBeGreaterThan(0);
    }
  });
});

describe('search_organization', () => {
  // A term may be found in the name, the address or the type, but not in the phone number, and
  // letter case counts.
  const matches = (o: DbOrg, term: string): boolean => [o.org_name, o.org_addr, o.org_type].some((f) => f.includes(term));

  // The minimum keeps a case from passing on an empty result; 0 marks terms that may match
  // nothing.
  const cases: { keywords: string; minimum: number }[] = [
    { keywords: '广东省广州市', minimum: 10 },
    { keywords: '北京市朝阳区', minimum: 10 },
    { keywords: '香港特别行政区油尖旺区', minimum: 10 },
    { keywords: '广州市 医院', minimum: 1 },
    { keywords: ' 四川省成都市  派出所 ', minimum: 1 },
    { keywords: '', minimum: 3_000 },
    { keywords: '%', minimum: 0 },
    { keywords: '_', minimum: 0 },
    { keywords: '广州市 上海市', minimum: 0 },
  ];

  it.each(cases)('finds organisations matching every term of "$keywords"', async ({ keywords, minimum }) => {
    // Blanks at the ends yield empty strings, which are dropped. An empty keyword leaves no terms,
    // and every on an empty list is true, so all organisations are expected.
    const terms = keywords.split(/\s+/).filter((t) => t !== '');
    const expected = orgs.filter((o) => terms.every((t) => matches(o, t)));
    expect(expected.length).toBeGreaterThanOrEqual(minimum);
    const { data: rows, count } = await data('search_organization', { page_start: 0, page_size: 50, keywords });
    expect(count).toBe(expected.length);
    expect(rows).toEqual(expected.slice(0, 50).map((o) => ({ org_name: o.org_name, org_phone: o.org_phone, org_type: o.org_type, org_addr: o.org_addr })));
  });

  it('gives addresses that start with province and prefecture, as the app searches them', async () => {
    const { data: rows } = await data('search_organization', { page_start: 0, page_size: 50, keywords: '广东省广州市' });
    for (const r of rows) expect(r.org_addr).toMatch(/^广东省广州市(天河区|越秀区|海珠区)./);
  });

  it('pages in a stable order', async () => {
    const whole = (await data('search_organization', { page_start: 0, page_size: 20, keywords: '医院' })).data;
    const first = (await data('search_organization', { page_start: 0, page_size: 10, keywords: '医院' })).data;
    // page_start counts pages, not rows: page 1 of size 10 is rows 11 to 20, which must continue
    // the first page exactly as the page of 20 has them.
    const second = (await data('search_organization', { page_start: 1, page_size: 10, keywords: '医院' })).data;
    expect([...first, ...second]).toEqual(whole);
  });

  it('joins several phone numbers with commas and no blanks', () => {
    // Either an area code, a hyphen and 7 or 8 digits, with an optional 转 and extension of up to 5
    // digits, or 11 digits starting with 1. A blank after a comma would fail the match.
    const number = /^(\d{2,4}-\d{7,8}(转\d{1,5})?|1\d{10})$/;
    for (const o of orgs) {
      const numbers = o.org_phone.split(',');
      expect(numbers.length).toBeLessThanOrEqual(3);
      for (const n of numbers) expect(n, o.org_phone).toMatch(number);
    }
    expect(orgs.filter((o) => o.org_phone.includes(',')).length / orgs.length).toBeGreaterThanOrEqual(0.3);
    expect(orgs.some((o) => o.org_phone.includes('转'))).toBe(true);
  });
});

describe('bad input', () => {
  // A valid search that the cases spread and then spoil in one parameter, so the refusal can only
  // be about that one. It also serves as the health check after each bad request.
  const good = { page_start: 0, page_size: 10, search_type: 1 };
  // names is text the message must contain, so a refusal for the wrong reason fails. The rid 1e3
  // is refused although JavaScript would read it as 1000, while 999999999 is well formed and gets
  // 404 because no such event exists.
  const cases: { path: string; params: Record<string, string | number>; status: number; names: string }[] = [
    { path: 'home_search', params: { ...good, page_start: 'abc' }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { ...good, page_start: '-1' }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { ...good, page_start: '1.5' }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { ...good, page_start: '' }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { page_size: 10, search_type: 1 }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { ...good, page_start: '99999999999999999999' }, status: 400, names: 'page_start' },
    { path: 'home_search', params: { ...good, page_size: '0' }, status: 400, names: 'page_size' },
    { path: 'home_search', params: { ...good, page_size: '51' }, status: 400, names: 'page_size' },
    { path: 'home_search', params: { ...good, page_size: 'x' }, status: 400, names: 'page_size' },
    { path: 'home_search', params: { ...good, search_type: '3' }, status: 400, names: 'search_type' },
    { path: 'home_search', params: { ...good, search_type: '' }, status: 400, names: 'search_type' },
    { path: 'home_search', params: { ...good, location_type: '9' }, status: 400, names: 'location_type' },
    { path: 'home_search', params: { ...good, location_type: '0' }, status: 400, names: 'location_type' },
    { path: 'home_search', params: { ...good, tid: 'abc' }, status: 400, names: 'tid' },
    { path: 'home_search', params: { ...good, tid: '-1' }, status: 400, names: 'tid' },
    { path: 'home_search', params: { ...good, keyword: '暴'.repeat(101) }, status: 400, names: 'keyword' },
    { path: 'home_search', params: { ...good, keyword: 'a\u0000b' }, status: 400, names: 'keyword' },
    { path: 'home_search', params: { ...good, province: '省'.repeat(101) }, status: 400, names: 'province' },
    { path: 'get_report', params: { rid: 'abc' }, status: 400, names: 'rid' },
    { path: 'get_report', params: { rid: '1e3' }, status: 400, names: 'rid' },
    { path: 'get_report', params: {}, status: 400, names: 'rid' },
    { path: 'get_report', params: { rid: '999999999' }, status: 404, names: '999999999' },
    { path: 'search_organization', params: { page_start: 0, page_size: 51, keywords: '' }, status: 400, names: 'page_size' },
    { path: 'search_organization', params: { page_start: 'x', page_size: 5 }, status: 400, names: 'page_start' },
    { path: 'search_organization', params: { page_start: 0, page_size: 5, keywords: '区'.repeat(101) }, status: 400, names: 'keywords' },
    { path: 'no_such_endpoint', params: {}, status: 404, names: 'no_such_endpoint' },
  ];

  // The encoded query is added only for the test titles; the request itself is built from params.
  const labelled = cases.map((c) => ({ ...c, query: new URLSearchParams(Object.entries(c.params).map(([k, v]): [string, string] => [k, String(v)])).toString() }));

  it.each(labelled)('$path?$query → $status naming $names', async ({ path, params, status, names }) => {
    const reply = await call(path, params);
    expect(reply.status).toBe(status);
    expect(reply.body.status).not.toBe(0);
    expect(reply.body.msg).toContain(names);
    // Refusals need the header too, or a browser page on another origin could not read the
    // message.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // The service is still healthy afterwards.
    const after = await call('home_search', good);
    expect(after.status).toBe(200);
  });

  // The accepted side of the limit, which the 101-character cases above test from the other side.
  it('accepts texts of up to 100 characters', async () => {
    const keyword = await call('home_search', { ...good, keyword: '暴'.repeat(100) });
    expect([keyword.status, keyword.body.status]).toEqual([200, 0]);
    const keywords = await call('search_organization', { page_start: 0, page_size: 5, keywords: '区'.repeat(100) });
    expect(keywords.status).toBe(200);
  });

  it('refuses a repeated parameter and broken percent-encoding', async () => {
    // Written out by hand, as call would keep one page_size. The query parser collects the two
    // values into an array, which must be refused rather than one of them being picked.
    const repeated = await fetch(`${base}/apiv2/web/home_search?page_start=0&page_size=1&page_size=2&search_type=1`);
    expect(repeated.status).toBe(400);
    // E4 B8 is the start of a three-byte UTF-8 character with its last byte missing. Decoding
    // throws, the parser marks the query as unreadable, and the request hook turns that into a
    // 400.
    const broken = await fetch(`${base}/apiv2/web/home_search?page_start=0&page_size=5&search_type=1&keyword=%E4%B8`);
    expect(broken.status).toBe(400);
    // Even this early refusal must come in the usual JSON envelope.
    expect(((await broken.json()) as Reply).status).toBe(1);
  });
});

describe('cross-origin access', () => {
  it('allows any origin on API replies', async () => {
    const { headers } = await call('get_type');
    expect(headers.get('access-control-allow-origin')).toBe('*');
  });
});
