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

/** What a worker needs to read the columns another thread built. */
export interface SharedColumns {
  size: number;
  provinces: (string | null)[];
  rid: SharedArrayBuffer;
  tid: SharedArrayBuffer;
  location: SharedArrayBuffer;
  province: SharedArrayBuffer;
  hotToNew: SharedArrayBuffer;
  newToHot: SharedArrayBuffer;
  ridsAscending: SharedArrayBuffer;
  newOfAscending: SharedArrayBuffer;
}

const F64 = Float64Array.BYTES_PER_ELEMENT;
const I32 = Int32Array.BYTES_PER_ELEMENT;

function changed(): Error {
  return new Error('events changed while their columns were read');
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

export class EventColumns {
  /** Columns indexed by position in the newest order (time DESC, rid DESC). */
  private readonly rid: Float64Array;
  private readonly tid: Float64Array;
  private readonly location: Float64Array;
  /** Index into `provinces`. */
  private readonly province: Int32Array;
  private readonly provinces: (string | null)[];
  private readonly provinceIds = new Map<string | null, number>();
  /** Newest position of each position in the hottest order (heat DESC, rid DESC), and back. */
  private readonly hotToNew: Int32Array;
  private readonly newToHot: Int32Array;
  /** All rids ascending with their newest position, to place text index rowids. */
  private readonly ridsAscending: Float64Array;
  private readonly newOfAscending: Int32Array;
  /** The first rid when the rids are consecutive integers (as generated), so a rid is its own index. */
  private readonly firstRid: number | undefined;
  readonly size: number;

  private constructor(shared: SharedColumns) {
    this.size = shared.size;
    this.rid = new Float64Array(shared.rid);
    this.tid = new Float64Array(shared.tid);
    this.location = new Float64Array(shared.location);
    this.province = new Int32Array(shared.province);
    this.provinces = shared.provinces;
    shared.provinces.forEach((name, id) => this.provinceIds.set(name, id));
    this.hotToNew = new Int32Array(shared.hotToNew);
    this.newToHot = new Int32Array(shared.newToHot);
    this.ridsAscending = new Float64Array(shared.ridsAscending);
    this.newOfAscending = new Int32Array(shared.newOfAscending);
    const first = this.ridsAscending[0] ?? 0;
    const last = this.ridsAscending[this.size - 1] ?? 0;
    this.firstRid = this.size > 0 && Number.isSafeInteger(first) && last - first === this.size - 1 ? first : undefined;
  }

  /** The columns, or undefined when there are more than `limit` events (then SQL does it all). */
  static load(db: DB, limit: number): EventColumns | undefined {
    const size = (db.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n;
    return size <= limit ? new EventColumns(EventColumns.read(db, size)) : undefined;
  }

  /** Columns over memory that `shared()` of another thread's columns handed over. */
  static fromShared(shared: SharedColumns): EventColumns {
    return new EventColumns(shared);
  }

  /** The memory behind these columns, to hand to a worker (shared, not copied). */
  shared(): SharedColumns {
    const buffer = (array: { buffer: ArrayBufferLike }): SharedArrayBuffer => array.buffer as SharedArrayBuffer;
    return {
      size: this.size,
      provinces: this.provinces,
      rid: buffer(this.rid),
      tid: buffer(this.tid),
      location: buffer(this.location),
      province: buffer(this.province),
      hotToNew: buffer(this.hotToNew),
      newToHot: buffer(this.newToHot),
      ridsAscending: buffer(this.ridsAscending),
      newOfAscending: buffer(this.newOfAscending),
    };
  }

  private static read(db: DB, size: number): SharedColumns {
    const shared: SharedColumns = {
      size,
      provinces: [],
      rid: new SharedArrayBuffer(size * F64),
      tid: new SharedArrayBuffer(size * F64),
      location: new SharedArrayBuffer(size * F64),
      province: new SharedArrayBuffer(size * I32),
      hotToNew: new SharedArrayBuffer(size * I32),
      newToHot: new SharedArrayBuffer(size * I32),
      ridsAscending: new SharedArrayBuffer(size * F64),
      newOfAscending: new SharedArrayBuffer(size * I32),
    };
    // Rows come in primary key order, which is a plain sequential read; the two
    // orders come from their indexes alone (rid only), and each row is placed
    // by its rid. Reading the columns in the newest order instead would visit
    // the table once per row at random (seconds at a million events).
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
    let i = 0;
    for (const rid of db.prepare('SELECT rid FROM events ORDER BY time DESC, rid DESC').pluck().iterate() as IterableIterator<number>) {
      const at = columns.ascendingIndex(rid, 0);
      if (at < 0 || i >= size) throw changed();
      columns.newOfAscending[at] = i;
      columns.rid[i] = rid;
      columns.tid[i] = tidOf[at] ?? 0;
      columns.location[i] = locationOf[at] ?? 0;
      columns.province[i] = provinceOf[at] ?? 0;
      i++;
    }
    if (i !== size) throw changed();

    let h = 0;
    for (const rid of db.prepare('SELECT rid FROM events ORDER BY heat DESC, rid DESC').pluck().iterate() as IterableIterator<number>) {
      const at = columns.ascendingIndex(rid, 0);
      if (at < 0 || h >= size) throw changed();
      const n = columns.newOfAscending[at] ?? 0;
      columns.hotToNew[h] = n;
      columns.newToHot[n] = h;
      h++;
    }
    if (h !== size) throw changed();
    return shared;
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
    const positions = new Int32Array(rids.length);
    let count = 0;
    let from = 0;
    let previous = -Infinity;
    for (const rid of rids) {
      // The text index returns rowids ascending, so each search can start where the last one ended.
      const at = this.ascendingIndex(rid, rid > previous ? from : 0);
      previous = rid;
      if (at < 0) continue;
      from = at + 1;
      positions[count++] = this.newOfAscending[at] ?? 0;
    }
    if (count * BITS_ABOVE_ONE_IN <= this.size) {
      const newest = positions.slice(0, count).sort();
      const hottest = newest.map((n) => this.newToHot[n] ?? 0).sort();
      return { kind: 'positions', count, newest, hottest };
    }
    const words = (this.size + 31) >>> 5;
    const newest = new Uint32Array(words);
    const hottest = new Uint32Array(words);
    for (let k = 0; k < count; k++) {
      const n = positions[k] ?? 0;
      const h = this.newToHot[n] ?? 0;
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
    const unfiltered = tid === undefined && location === undefined && province < 0;
    const rids: number[] = [];
    let count = 0;
    // Unfiltered, the count is known and the walk stops at the end of the page.
    const visit = (p: number): boolean => {
      const n = hot ? (this.hotToNew[p] ?? 0) : p;
      if (!unfiltered) {
        if (tid !== undefined && this.tid[n] !== tid) return true;
        if (location !== undefined && this.location[n] !== location) return true;
        if (province >= 0 && this.province[n] !== province) return true;
      }
      if (count >= offset && rids.length < limit) rids.push(this.rid[n] ?? 0);
      count++;
      return !unfiltered || rids.length < limit;
    };
    if (unfiltered && hits.kind === 'positions') {
      const page = (hot ? hits.hottest : hits.newest).subarray(offset, offset + limit);
      return { rids: Array.from(page, (p) => this.rid[hot ? (this.hotToNew[p] ?? 0) : p] ?? 0), count: hits.count };
    }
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
