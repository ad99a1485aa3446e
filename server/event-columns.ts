// Filter and order columns of every event, held in memory for keyword searches.
// The text index answers which events match quickly; filtering and sorting those
// matches in SQLite visits each matching row (about 1 µs per match, ~10 ms for a
// common word over 100,000 events) on every uncached page. Here a keyword's
// matches are placed in both orders once, and every filter and page after that
// is a scan of plain arrays. The columns live in shared memory, so the main
// thread builds them once and every query worker reads the same bytes.

import type { DB } from './db.js';
import type { EventOrder } from './validate.js';

export interface ColumnFilter {
  tid?: number;
  province?: string;
  location?: number;
}

/**
 * A keyword's matches in each order: ascending positions when they are few,
 * one bit per event when they are many (a one-character keyword can match most
 * events, and a bitmap is both quicker to build than a sort and far smaller to keep).
 */
export type Hits =
  | { kind: 'positions'; count: number; newest: Int32Array; hottest: Int32Array }
  | { kind: 'bits'; count: number; newest: Uint32Array; hottest: Uint32Array };

/** Above one match in this many events, matches are kept as bitmaps. */
const BITS_ABOVE_ONE_IN = 32;

/** One order's columns, indexed by position in that order. */
interface OrderColumns {
  rid: Float64Array;
  tid: Float64Array;
  location: Float64Array;
  /** Index into `provinces`. */
  province: Int32Array;
  /** Position in this order of each rid in `ridsAscending`. */
  ofAscending: Int32Array;
}

type SharedOrder = Record<keyof OrderColumns, SharedArrayBuffer>;

/** What a worker needs to read the columns another thread built. */
export interface SharedColumns {
  size: number;
  provinces: (string | null)[];
  ridsAscending: SharedArrayBuffer;
  newest: SharedOrder;
  hottest: SharedOrder;
}

const F64 = Float64Array.BYTES_PER_ELEMENT;
const I32 = Int32Array.BYTES_PER_ELEMENT;

function changed(): Error {
  return new Error('events changed while their columns were read');
}

function sharedOrder(size: number): SharedOrder {
  return {
    rid: new SharedArrayBuffer(size * F64),
    tid: new SharedArrayBuffer(size * F64),
    location: new SharedArrayBuffer(size * F64),
    province: new SharedArrayBuffer(size * I32),
    ofAscending: new SharedArrayBuffer(size * I32),
  };
}

function orderColumns(shared: SharedOrder): OrderColumns {
  return {
    rid: new Float64Array(shared.rid),
    tid: new Float64Array(shared.tid),
    location: new Float64Array(shared.location),
    province: new Int32Array(shared.province),
    ofAscending: new Int32Array(shared.ofAscending),
  };
}

/** Calls `visit` with every set bit's index in ascending order until it returns false. */
function eachBit(words: Uint32Array, visit: (index: number) => boolean): void {
  for (let w = 0; w < words.length; w++) {
    let bits = words[w] ?? 0;
    while (bits !== 0) {
      const low = bits & -bits;
      if (!visit(w * 32 + 31 - Math.clz32(low))) return;
      bits ^= low;
    }
  }
}

/**
 * The columns are kept once per order (about 70 bytes per event in all), so
 * that walking a keyword's matches in either order reads memory front to back:
 * at a million events, looking each match up at random in the other order's
 * columns missed the processor caches and cost several times more.
 */
export class EventColumns {
  private readonly newest: OrderColumns;
  private readonly hottest: OrderColumns;
  private readonly provinceIds = new Map<string | null, number>();
  /** All rids ascending, to place text index rowids. */
  private readonly ridsAscending: Float64Array;
  /** The first rid when the rids are consecutive integers (as generated), so a rid is its own index. */
  private readonly firstRid: number | undefined;
  readonly size: number;
  private readonly shares: SharedColumns;

  private constructor(shared: SharedColumns) {
    this.shares = shared;
    this.size = shared.size;
    this.newest = orderColumns(shared.newest);
    this.hottest = orderColumns(shared.hottest);
    shared.provinces.forEach((name, id) => this.provinceIds.set(name, id));
    this.ridsAscending = new Float64Array(shared.ridsAscending);
    const first = this.ridsAscending[0] ?? 0;
    const last = this.ridsAscending[this.size - 1] ?? 0;
    this.firstRid = this.size > 0 && Number.isSafeInteger(first) && last - first === this.size - 1 ? first : undefined;
  }

  /** The columns, or undefined when there are more than `limit` events (then SQL does it all). */
  static load(db: DB, limit: number): EventColumns | undefined {
    const size = (db.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n;
    return size <= limit ? EventColumns.read(db, size) : undefined;
  }

  /** Columns over memory that `shared()` of another thread's columns handed over. */
  static fromShared(shared: SharedColumns): EventColumns {
    return new EventColumns(shared);
  }

  /** The memory behind these columns, to hand to a worker (shared, not copied). */
  shared(): SharedColumns {
    return this.shares;
  }

  private static read(db: DB, size: number): EventColumns {
    const shared: SharedColumns = {
      size,
      provinces: [],
      ridsAscending: new SharedArrayBuffer(size * F64),
      newest: sharedOrder(size),
      hottest: sharedOrder(size),
    };
    // Rows come in primary key order, which is a plain sequential read; the two
    // orders come from their indexes alone (rid only), and each row is placed
    // by its rid. Reading the columns in either order instead would visit the
    // table once per row at random (seconds at a million events).
    const ascending = new Float64Array(shared.ridsAscending);
    const tidOf = new Float64Array(size);
    const locationOf = new Float64Array(size);
    const provinceOf = new Int32Array(size);
    const ids = new Map<string | null, number>();
    let a = 0;
    const rows = db.prepare('SELECT rid, tid, location, province FROM events ORDER BY rid').raw();
    for (const [rid, tid, location, province] of rows.iterate() as IterableIterator<[number, number, number, string | null]>) {
      if (a >= size) throw changed();
      ascending[a] = rid;
      tidOf[a] = tid;
      locationOf[a] = location;
      let id = ids.get(province);
      if (id === undefined) {
        id = ids.size;
        ids.set(province, id);
        shared.provinces.push(province);
      }
      provinceOf[a] = id;
      a++;
    }
    if (a !== size) throw changed();

    const columns = new EventColumns(shared);
    const place = (order: OrderColumns, sql: string): void => {
      let i = 0;
      for (const rid of db.prepare(sql).pluck().iterate() as IterableIterator<number>) {
        const at = columns.ascendingIndex(rid, 0);
        if (at < 0 || i >= size) throw changed();
        order.ofAscending[at] = i;
        order.rid[i] = rid;
        order.tid[i] = tidOf[at] ?? 0;
        order.location[i] = locationOf[at] ?? 0;
        order.province[i] = provinceOf[at] ?? 0;
        i++;
      }
      if (i !== size) throw changed();
    };
    place(columns.newest, 'SELECT rid FROM events ORDER BY time DESC, rid DESC');
    place(columns.hottest, 'SELECT rid FROM events ORDER BY heat DESC, rid DESC');
    return columns;
  }

  /** Index of `rid` in `ridsAscending`, searching from `from` on; -1 when absent. */
  private ascendingIndex(rid: number, from: number): number {
    if (this.firstRid !== undefined) {
      const at = rid - this.firstRid;
      return at >= 0 && at < this.size && this.ridsAscending[at] === rid ? at : -1;
    }
    let lo = from;
    let hi = this.size - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const value = this.ridsAscending[mid] ?? 0;
      if (value === rid) return mid;
      if (value < rid) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /** Places the rids a text search returned in both orders. */
  hits(rids: readonly number[]): Hits {
    const newestOf = this.newest.ofAscending;
    const hottestOf = this.hottest.ofAscending;
    const found = new Int32Array(rids.length);
    let count = 0;
    let from = 0;
    let previous = -Infinity;
    for (const rid of rids) {
      // The text index returns rowids ascending, so each search can start where the last one ended.
      const at = this.ascendingIndex(rid, rid > previous ? from : 0);
      previous = rid;
      if (at < 0) continue;
      from = at + 1;
      found[count++] = at;
    }
    if (count * BITS_ABOVE_ONE_IN <= this.size) {
      const ats = found.subarray(0, count);
      const newest = ats.map((at) => newestOf[at] ?? 0).sort();
      const hottest = ats.map((at) => hottestOf[at] ?? 0).sort();
      return { kind: 'positions', count, newest, hottest };
    }
    const words = (this.size + 31) >>> 5;
    const newest = new Uint32Array(words);
    const hottest = new Uint32Array(words);
    for (let k = 0; k < count; k++) {
      const at = found[k] ?? 0;
      const n = newestOf[at] ?? 0;
      const h = hottestOf[at] ?? 0;
      newest[n >>> 5] = (newest[n >>> 5] ?? 0) | (1 << (n & 31));
      hottest[h >>> 5] = (hottest[h >>> 5] ?? 0) | (1 << (h & 31));
    }
    return { kind: 'bits', count, newest, hottest };
  }

  /** The rids of one page of `hits` that pass `filter`, in `order`, and how many pass in all. */
  page(hits: Hits, filter: ColumnFilter, order: EventOrder, offset: number, limit: number): { rids: number[]; count: number } {
    const { tid, location } = filter;
    let province = -1;
    if (filter.province !== undefined) {
      const id = this.provinceIds.get(filter.province);
      if (id === undefined) return { rids: [], count: 0 };
      province = id;
    }
    const hot = order === 'hottest';
    const columns = hot ? this.hottest : this.newest;
    const unfiltered = tid === undefined && location === undefined && province < 0;
    if (unfiltered && hits.kind === 'positions') {
      const page = (hot ? hits.hottest : hits.newest).subarray(offset, offset + limit);
      return { rids: Array.from(page, (p) => columns.rid[p] ?? 0), count: hits.count };
    }
    const rids: number[] = [];
    let count = 0;
    // Unfiltered, the count is known and the walk stops at the end of the page.
    const visit = (p: number): boolean => {
      if (!unfiltered) {
        if (tid !== undefined && columns.tid[p] !== tid) return true;
        if (location !== undefined && columns.location[p] !== location) return true;
        if (province >= 0 && columns.province[p] !== province) return true;
      }
      if (count >= offset && rids.length < limit) rids.push(columns.rid[p] ?? 0);
      count++;
      return !unfiltered || rids.length < limit;
    };
    if (!unfiltered || offset < hits.count) {
      if (hits.kind === 'bits') eachBit(hot ? hits.hottest : hits.newest, visit);
      else for (const p of hot ? hits.hottest : hits.newest) visit(p);
    }
    return { rids, count: unfiltered ? hits.count : count };
  }
}

/** What `hits` keeps in memory, in 4-byte words. */
export function hitsWeight(hits: Hits): number {
  return hits.newest.length + hits.hottest.length;
}
