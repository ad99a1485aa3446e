// All SQL of the service. Values always travel as bound parameters; the only
// text assembled here is the choice among fixed clauses, and each assembled
// statement is prepared once and kept.

import { LRUCache } from 'lru-cache';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.js';
import { EventColumns, hitsWeight, type Hits } from './event-columns.js';
import type { EventRecord } from './seed.js';
import { charTokens, codePointLength, ftsPhrase, likeContains } from './text.js';
import type { EventFilter, EventSearch, OrgSearch } from './validate.js';

export interface CategoryRow {
  tid: number;
  name: string;
  status: number | string;
}

export interface AreaRow {
  province: string;
  abbr_name: string;
}

/** An event as the list endpoint sends it. */
export type EventRow = Pick<EventRecord, 'rid' | 'tid' | 'type' | 'title' | 'time' | 'province' | 'prefecture'>;

export interface ReportRow {
  rid: number;
  title: string;
  time: string;
  province: string | null;
  prefecture: string | null;
  content: string;
  weibo: { content: string }[];
}

export interface OrgRow {
  org_name: string;
  org_phone: string;
  org_type: string;
  org_addr: string;
}

export interface Page<T> {
  rows: T[];
  count: number;
}

type Params = Record<string, string | number>;

/** The trigram tokenizer cannot match fewer than three characters. */
const TRIGRAM = 3;

interface KeywordMatch {
  table: 'event_fts' | 'event_chars';
  match: string;
}

/**
 * Words separated by blanks must all be found, in any order and either column; each word is a
 * literal phrase. Trigrams serve words of three or more characters; the per-character index serves
 * a search with any shorter word.
 */
function keywordMatch(keyword: string): KeywordMatch {
  const words = [...new Set(keyword.split(/\s+/u).filter((word) => word !== ''))];
  if (words.every((word) => codePointLength(word) >= TRIGRAM)) return { table: 'event_fts', match: words.map(ftsPhrase).join(' AND ') };
  return { table: 'event_chars', match: words.map((word) => ftsPhrase(charTokens(word))).join(' AND ') };
}

function eventWhere(filter: EventFilter): { key: string; sql: string; params: Params } {
  const clauses: string[] = [];
  const params: Params = {};
  let key = '';
  if (filter.tid !== undefined) {
    clauses.push('tid = @tid');
    params.tid = filter.tid;
    key += 't';
  }
  if (filter.province !== undefined) {
    clauses.push('province = @province');
    params.province = filter.province;
    key += 'p';
  }
  if (filter.location !== undefined) {
    clauses.push('location = @location');
    params.location = filter.location;
    key += 'l';
  }
  if (filter.keyword !== undefined) {
    const { table, match } = keywordMatch(filter.keyword);
    clauses.push(`rid IN (SELECT rowid FROM ${table} WHERE ${table} MATCH @match)`);
    params.match = match;
    key += table === 'event_fts' ? 'f' : 'c';
  }
  return { key, sql: clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

const ORDER_BY = {
  newest: 'ORDER BY time DESC, rid DESC',
  hottest: 'ORDER BY heat DESC, rid DESC',
} as const;

export interface QueryOptions {
  /**
   * Keyword searches filter and order in memory up to this many events; above
   * it, SQL does all of it (the columns take about 70 bytes per event).
   */
  columnsUpTo?: number;
  /** Columns another thread already read (null: none, SQL does it all); `columnsUpTo` is then not used. */
  columns?: EventColumns | null;
  /** Whether whole pages are kept; a query worker leaves that to the pool, which answers repeats before they reach it. */
  keepPages?: boolean;
}

/**
 * Matched positions kept for recent keywords, in both orders together, in 4-byte words: 4 MB, in
 * every thread that searches (the main one and each worker).
 */
const HIT_POSITIONS_KEPT = 1_000_000;
/**
 * Recent keywords whose matches are kept, however few each has: one that matches nothing keeps no
 * position, yet its entry takes memory, and traffic of ever new keywords would keep adding them.
 * The common words stay among them, as they come back; what the rest would gain is kept small, since
 * every thread keeps its own.
 */
export const HIT_KEYWORDS_KEPT = 1_000;

/** Equal for two searches exactly when they ask for the same page. */
export function searchKey(search: EventSearch): string {
  const { filter } = search;
  return JSON.stringify([search.order, search.offset, search.limit, filter.tid, filter.province, filter.location, filter.keyword]);
}

/** Whole pages kept, by `searchKey`. */
export const PAGES_KEPT = 2_000;

export class Queries {
  private readonly statements = new Map<string, Statement>();
  // The data never change while the service runs, so results can be kept:
  // counts per filter (shared by all pages and both orders), whole pages, and
  // where each recent keyword's matches stand in the event columns.
  private readonly counts = new LRUCache<string, number>({ max: 5_000 });
  private readonly pages: LRUCache<string, Page<EventRow>> | undefined;
  private readonly hits = new LRUCache<string, Hits>({
    max: HIT_KEYWORDS_KEPT,
    maxSize: HIT_POSITIONS_KEPT,
    // Every entry weighs at least one, so that the size bound counts the ones that match nothing too.
    sizeCalculation: (hits) => Math.max(1, hitsWeight(hits)),
  });
  private readonly columns: EventColumns | undefined;

  constructor(
    private readonly db: DB,
    options: QueryOptions = {},
  ) {
    this.pages = options.keepPages === false ? undefined : new LRUCache<string, Page<EventRow>>({ max: PAGES_KEPT });
    this.columns = options.columns !== undefined ? (options.columns ?? undefined) : EventColumns.load(db, options.columnsUpTo ?? 1_000_000);
  }

  private statement(key: string, sql: () => string): Statement {
    let stmt = this.statements.get(key);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql());
      this.statements.set(key, stmt);
    }
    return stmt;
  }

  categories(): CategoryRow[] {
    return this.statement('categories', () => 'SELECT tid, name, status FROM categories ORDER BY sort').all() as CategoryRow[];
  }

  areas(): AreaRow[] {
    return this.statement('areas', () => 'SELECT province, abbr_name FROM areas ORDER BY sort').all() as AreaRow[];
  }

  hotWords(): string[] {
    return this.statement('hot', () => 'SELECT word FROM hot_words ORDER BY sort')
      .all()
      .map((row) => (row as { word: string }).word);
  }

  countEvents(filter: EventFilter): number {
    const cacheKey = JSON.stringify([filter.tid, filter.province, filter.location, filter.keyword]);
    let count = this.counts.get(cacheKey);
    if (count === undefined) {
      count = this.countUncached(filter);
      this.counts.set(cacheKey, count);
    }
    return count;
  }

  private countUncached(filter: EventFilter): number {
    if (filter.keyword !== undefined && filter.tid === undefined && filter.province === undefined && filter.location === undefined) {
      // A keyword alone is counted in the text index, without building the set of rids.
      const { table, match } = keywordMatch(filter.keyword);
      const stmt = this.statement(`count:${table}`, () => `SELECT count(*) AS n FROM ${table} WHERE ${table} MATCH ?`);
      return (stmt.get(match) as { n: number }).n;
    }
    const where = eventWhere(filter);
    const stmt = this.statement(`count:${where.key}`, () => `SELECT count(*) AS n FROM events ${where.sql}`);
    return (stmt.get(where.params) as { n: number }).n;
  }

  searchEvents(search: EventSearch): Page<EventRow> {
    const { filter } = search;
    const cacheKey = searchKey(search);
    const cached = this.pages?.get(cacheKey);
    if (cached !== undefined) return cached;
    const page =
      filter.keyword !== undefined && this.columns !== undefined
        ? this.searchInColumns(this.columns, search, filter.keyword)
        : this.searchInSql(search);
    this.pages?.set(cacheKey, page);
    return page;
  }

  private searchInColumns(columns: EventColumns, search: EventSearch, keyword: string): Page<EventRow> {
    const { rids, count } = columns.page(this.keywordHits(columns, keyword), search.filter, search.order, search.offset, search.limit);
    const byRid = this.statement('event', () => 'SELECT rid, tid, type, title, time, province, prefecture FROM events WHERE rid = ?');
    return { rows: rids.map((rid) => byRid.get(rid) as EventRow), count };
  }

  /** Where a keyword's matches stand in each order; the text index is asked once per keyword. */
  private keywordHits(columns: EventColumns, keyword: string): Hits {
    const { table, match } = keywordMatch(keyword);
    const key = `${table}:${match}`;
    let hits = this.hits.get(key);
    if (hits === undefined) {
      // One JSON text instead of a row per match: for a common one-character
      // keyword that is most events, and stepping through them row by row costs
      // more than the text search itself.
      const stmt = this.statement(`hits:${table}`, () => `SELECT json_group_array(rowid) FROM ${table} WHERE ${table} MATCH ?`);
      hits = columns.hits(JSON.parse(stmt.pluck().get(match) as string) as number[]);
      this.hits.set(key, hits);
    }
    return hits;
  }

  private searchInSql(search: EventSearch): Page<EventRow> {
    const { filter } = search;
    const count = this.countEvents(filter);
    let rows: EventRow[] = [];
    if (search.offset < count) {
      const where = eventWhere(filter);
      const stmt = this.statement(
        `list:${search.order}:${where.key}`,
        () => `SELECT rid, tid, type, title, time, province, prefecture FROM events ${where.sql} ${ORDER_BY[search.order]} LIMIT @limit OFFSET @offset`,
      );
      rows = stmt.all({ ...where.params, limit: search.limit, offset: search.offset }) as EventRow[];
    }
    return { rows, count };
  }

  report(rid: number): ReportRow | undefined {
    const row = this.statement(
      'report',
      () => 'SELECT e.rid, e.title, e.time, e.province, e.prefecture, b.content FROM events e JOIN event_bodies b ON b.rid = e.rid WHERE e.rid = ?',
    ).get(rid) as Omit<ReportRow, 'weibo'> | undefined;
    if (row === undefined) return undefined;
    const weibo = this.statement('sources', () => 'SELECT content FROM event_sources WHERE rid = ? ORDER BY seq').all(rid) as { content: string }[];
    return { ...row, weibo };
  }

  searchOrgs(search: OrgSearch): Page<OrgRow> {
    const n = search.terms.length;
    const where =
      n === 0
        ? ''
        : `WHERE ${search.terms
            .map((_t, i) => `(org_name LIKE @t${i} ESCAPE '\\' OR org_addr LIKE @t${i} ESCAPE '\\' OR org_type LIKE @t${i} ESCAPE '\\')`)
            .join(' AND ')}`;
    const params: Params = {};
    search.terms.forEach((term, i) => {
      params[`t${i}`] = likeContains(term);
    });
    const countRow = this.statement(`orgs-count:${n}`, () => `SELECT count(*) AS n FROM orgs ${where}`).get(params) as { n: number };
    if (search.offset >= countRow.n) return { rows: [], count: countRow.n };
    const rows = this.statement(
      `orgs:${n}`,
      () => `SELECT org_name, org_phone, org_type, org_addr FROM orgs ${where} ORDER BY id LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: search.limit, offset: search.offset }) as OrgRow[];
    return { rows, count: countRow.n };
  }
}
