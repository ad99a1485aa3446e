import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DB } from './db.js';
import { HIT_KEYWORDS_KEPT, PAGES_KEPT, Queries } from './queries.js';
import { charTokens } from './text.js';
import type { EventFilter, EventOrder } from './validate.js';

// Keyword searches run through the in-memory columns when the data set is small
// enough and through SQL alone otherwise; both must give the same pages.

let db: DB;
beforeAll(() => {
  db = createDatabase(':memory:', { events: 3_000, referenceTime: '2026-09-20 12:00:00' }).db;
});
afterAll(() => {
  db.close();
});

const KEYWORDS = ['雨', '地', '暴雨', '地震', '北京市', '交通事故', 'Q&A', '暴雨 多条', '海啸'];
const FILTERS: Omit<EventFilter, 'keyword'>[] = [
  {},
  { tid: 5 },
  { tid: 99 },
  { province: '广东省' },
  { province: '日本' },
  { province: '无此省' },
  { location: 1 },
  { location: 2 },
  { tid: 2, province: '北京市', location: 1 },
];
const ORDERS: EventOrder[] = ['newest', 'hottest'];

/** Every keyword, filter, order and page, through the columns and through SQL alone. */
function expectSameAsSql(db: DB): void {
  const inMemory = new Queries(db);
  const inSql = new Queries(db, { columnsUpTo: 0 });
  let pagesWithRows = 0;
  for (const keyword of KEYWORDS) {
    for (const filter of FILTERS) {
      for (const order of ORDERS) {
        for (const [offset, limit] of [[0, 20], [20, 20], [7, 7], [100_000, 20]] as const) {
          const search = { order, offset, limit, filter: { ...filter, keyword } };
          const expected = inSql.searchEvents(search);
          expect(inMemory.searchEvents(search), JSON.stringify(search)).toEqual(expected);
          if (expected.rows.length > 0) pagesWithRows++;
        }
      }
    }
  }
  // Most combinations find something, so the comparison is not between empty pages.
  expect(pagesWithRows).toBeGreaterThan(100);
}

describe('keyword search in memory', () => {
  // The keywords match from none to a fifth of the events, so matches are kept both as positions and as bitmaps.
  it('gives the same pages and counts as SQL alone', () => {
    expectSameAsSql(db);
  });

  it('gives the same pages when the rids are not consecutive', () => {
    // Generated rids are consecutive, which the columns use as a shortcut; one far-off event ends it.
    const gappy = createDatabase(':memory:', { events: 3_000, referenceTime: '2026-09-20 12:00:00' }).db;
    try {
      const title = '北京市暴雨地震交通事故';
      gappy
        .prepare("INSERT INTO events (rid, tid, type, title, time, province, prefecture, location, heat) VALUES (9000000, 1, 1, ?, '2026-12-20 12:00:00', '北京市', NULL, 1, 99999)")
        .run(title);
      gappy.prepare('INSERT INTO event_fts (rowid, title, body) VALUES (9000000, ?, ?)').run(title, '');
      gappy.prepare('INSERT INTO event_chars (rowid, title, body) VALUES (9000000, ?, ?)').run(charTokens(title), '');
      expectSameAsSql(gappy);
      const first = new Queries(gappy).searchEvents({ order: 'hottest', offset: 0, limit: 1, filter: { keyword: '暴雨' } });
      expect(first.rows[0]?.rid).toBe(9_000_000);
    } finally {
      gappy.close();
    }
  });

  it('falls back to SQL above the size limit', () => {
    const small = new Queries(db, { columnsUpTo: 2_999 });
    const search = { order: 'hottest' as const, offset: 0, limit: 20, filter: { keyword: '地震', location: 1 as const } };
    expect(small.searchEvents(search)).toEqual(new Queries(db).searchEvents(search));
  });
});

describe('what the queries keep', () => {
  it('stays bounded under ever new keywords, those that match nothing included', () => {
    const queries = new Queries(db);
    const kept = queries as unknown as Record<'hits' | 'counts' | 'pages', { size: number }>;
    // Keywords no event holds: each keeps no match position, which alone once bounded nothing.
    for (let i = 0; i < 3 * HIT_KEYWORDS_KEPT; i++) queries.searchEvents({ order: 'newest', offset: 0, limit: 20, filter: { keyword: `无${i.toString(36)}` } });
    expect(kept.hits.size).toBe(HIT_KEYWORDS_KEPT);
    expect(kept.counts.size).toBeLessThanOrEqual(5_000);
    expect(kept.pages.size).toBeLessThanOrEqual(PAGES_KEPT);
    // A keyword asked again is still answered as before.
    expect(queries.searchEvents({ order: 'newest', offset: 0, limit: 20, filter: { keyword: '暴雨' } }).rows.length).toBeGreaterThan(0);
  });
});
