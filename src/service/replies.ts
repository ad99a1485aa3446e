// Reading replies: anything malformed is "not accepted" (undefined), never an exception.
import type { CategoryTab, EventSummary, RegionEntry } from './records';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer sent as a number or as its decimal text. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return undefined;
}

/** Whether a status field equals `code` (as a number or its decimal text). */
export function hasStatus(body: unknown, code: number): boolean {
  return isObject(body) && readInteger(body.status) === code;
}

/** Whether `msg` is exactly "success". */
export function hasSuccessMessage(body: unknown): boolean {
  return isObject(body) && body.msg === 'success';
}

export function field(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}

/** Maps every element, or gives undefined when one of them is malformed. */
export function mapAll<T>(list: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  for (const item of list) {
    const mapped = read(item);
    if (mapped === undefined) return undefined;
    out.push(mapped);
  }
  return out;
}

export function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

// ---- categories and regions

const ALL_CATEGORIES: CategoryTab = { tid: 0, name: '全部', status: 1 };

function readCategory(item: unknown): CategoryTab | undefined {
  if (!isObject(item)) return undefined;
  const tid = readInteger(item.tid);
  const status = readInteger(item.status);
  if (tid === undefined || typeof item.name !== 'string') return undefined;
  // A status of any other type is simply "not shown".
  return { tid, name: item.name, status: status ?? Number.NaN };
}

/** "全部" first, then the shown categories in reply order; undefined without a readable `data`. */
export function readCategoryList(body: unknown): CategoryTab[] | undefined {
  const categories = mapAll(field(body, 'data'), readCategory);
  if (categories === undefined) return undefined;
  return [{ ...ALL_CATEGORIES }, ...categories.filter((c) => c.status === 1)];
}

function readRegion(item: unknown): RegionEntry | undefined {
  if (!isObject(item) || typeof item.province !== 'string' || typeof item.abbr_name !== 'string') return undefined;
  // Keep what else the service sent: the entry is stored and shared as received.
  return { ...item, province: item.province, abbr_name: item.abbr_name };
}

/** The service's regions in reply order; undefined without a readable `data`. */
export function readRegions(body: unknown): RegionEntry[] | undefined {
  return mapAll(field(body, 'data'), readRegion);
}

// ---- events

/** How a screen keeps an event's time: whole, month-day hours:minutes, or from the month on. */
export type TimeCut = 'whole' | 'month-to-minute' | 'from-month';

export function cutTime(time: string, cut: TimeCut): string {
  switch (cut) {
    case 'whole':
      return time;
    case 'month-to-minute':
      return time.slice(5, 16);
    case 'from-month':
      return time.slice(5);
  }
}

export function readEvent(item: unknown, cut: TimeCut): EventSummary | undefined {
  if (!isObject(item)) return undefined;
  const { rid, title, time } = item;
  const tid = readInteger(item.tid);
  const province = optionalText(item.province);
  const prefecture = optionalText(item.prefecture);
  if (typeof rid !== 'number' && typeof rid !== 'string') return undefined;
  if (tid === undefined || typeof title !== 'string' || typeof time !== 'string') return undefined;
  if (province === undefined || prefecture === undefined) return undefined;
  // The evidence lookup receives all seven fields, so a missing type travels as null.
  return { rid, tid, article_type: item.type ?? null, title, time: cutTime(time, cut), province, prefecture };
}

export function readCount(body: unknown): number | undefined {
  const count = readInteger(field(body, 'count'));
  return count !== undefined && count >= 0 ? count : undefined;
}

export function readEvents(body: unknown, cut: TimeCut): EventSummary[] | undefined {
  return mapAll(field(body, 'data'), (item) => readEvent(item, cut));
}
