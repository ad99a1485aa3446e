// Filter and order columns of every event, held in memory for keyword searches.
// The text index answers which events match quickly; filtering and sorting those
// matches in SQLite visits each matching row (about 1 µs per match, ~10 ms for a
// common word over 100,000 events) on every uncached page, which stalls the one
// thread that serves all connections. Here a keyword's matches are placed in both
// orders once, and every filter and page after that is a scan of plain arrays.

import type { DB } from './db.js';
import type { EventOrder } from './validate.js';

export interface ColumnFilter {
  tid?: number;
  province?: string;
  location?: number;
}

/** A keyword's matches as ascending positions in each order. */
export interface Hits {
  newest: Int32Array;
  hottest: Int32Array;
}

export class EventColumns {
  /** Columns indexed by position in the newest order (time DESC, rid DESC). */
  private readonly rid: Float64Array;
  private readonly tid: Float64Array;
  private readonly location: Float64Array;
  /** Index into `provinceNames`. */
  private readonly province: Int32Array;
  private readonly provinceIds = new Map<string | null, number>();
  /** Newest position of each position in the hottest order (heat DESC, rid DESC), and back. */
  private readonly hotToNew: Int32Array;
  private readonly newToHot: Int32Array;
  /** All rids ascending with their newest position, to place text index rowids. */
  private readonly ridsAscending: Float64Array;
  private readonly newOfAscending: Int32Array;

  private constructor(db: DB, readonly size: number) {
    this.rid = new Float64Array(size);
    this.tid = new Float64Array(size);
    this.location = new Float64Array(size);
    this.province = new Int32Array(size);
    let i = 0;
    const newest = db.prepare('SELECT rid, tid, location, province FROM events ORDER BY time DESC, rid DESC').raw();
    for (const row of newest.iterate() as IterableIterator<[number, number, number, string | null]>) {
      if (i >= size) break;
      const [rid, tid, location, province] = row;
      this.rid[i] = rid;
      this.tid[i] = tid;
      this.location[i] = location;
      let id = this.provinceIds.get(province);
      if (id === undefined) {
        id = this.provinceIds.size;
        this.provinceIds.set(province, id);
      }
      this.province[i] = id;
      i++;
    }
    if (i !== size) throw new Error('events changed while their columns were read');

    const order = Array.from(this.rid.keys()).sort((a, b) => (this.rid[a] ?? 0) - (this.rid[b] ?? 0));
    this.ridsAscending = Float64Array.from(order, (n) => this.rid[n] ?? 0);
    this.newOfAscending = Int32Array.from(order);

    this.hotToNew = new Int32Array(size);
    this.newToHot = new Int32Array(size);
    let h = 0;
    for (const rid of db.prepare('SELECT rid FROM events ORDER BY heat DESC, rid DESC').pluck().iterate() as IterableIterator<number>) {
      const n = this.positionOf(rid);
      if (n === undefined || h >= size) throw new Error('events changed while their columns were read');
      this.hotToNew[h] = n;
      this.newToHot[n] = h;
      h++;
    }
  }

  /** The columns, or undefined when there are more than `limit` events (then SQL does it all). */
  static load(db: DB, limit: number): EventColumns | undefined {
    const size = (db.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n;
    return size <= limit ? new EventColumns(db, size) : undefined;
  }

  private positionOf(rid: number): number | undefined {
    let lo = 0;
    let hi = this.ridsAscending.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const value = this.ridsAscending[mid] ?? 0;
      if (value === rid) return this.newOfAscending[mid];
      if (value < rid) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }

  /** Places the rids a text search returned in both orders. */
  hits(rids: readonly number[]): Hits {
    const positions: number[] = [];
    for (const rid of rids) {
      const n = this.positionOf(rid);
      if (n !== undefined) positions.push(n);
    }
    const newest = Int32Array.from(positions).sort();
    const hottest = newest.map((n) => this.newToHot[n] ?? 0).sort();
    return { newest, hottest };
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
    const positions = order === 'newest' ? hits.newest : hits.hottest;
    const hot = order === 'hottest';
    const rids: number[] = [];
    let count = 0;
    for (const p of positions) {
      const n = hot ? (this.hotToNew[p] ?? 0) : p;
      if (tid !== undefined && this.tid[n] !== tid) continue;
      if (location !== undefined && this.location[n] !== location) continue;
      if (province >= 0 && this.province[n] !== province) continue;
      if (count >= offset && rids.length < limit) rids.push(this.rid[n] ?? 0);
      count++;
    }
    return { rids, count };
  }
}
