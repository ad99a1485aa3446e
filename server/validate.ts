// Query-string checks. Every failure is an InputError, which the server turns
// into a 400 reply naming the parameter; nothing unchecked reaches SQL.

import { codePointLength } from './text.js';

export class InputError extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'InputError';
    this.statusCode = statusCode;
  }
}

export type Query = Record<string, unknown>;

export const MAX_PAGE_SIZE = 50;
// Room for a long pasted phrase; anything longer is not a search.
export const MAX_TEXT_LENGTH = 100;
// Large enough for any real paging, small enough that page_start * page_size stays an exact integer.
const MAX_PAGE_START = 10_000_000;

const shown = (value: string): string => JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);

/** The raw value, or undefined when absent. A repeated parameter is ambiguous, so it is refused. */
function raw(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new InputError(`${name} must be given once`);
  return value;
}

function integer(name: string, value: string, min: number, max: number, expected?: string): number {
  const n = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw new InputError(`${name} must be ${expected ?? `a whole number from ${min} to ${max}`}, got ${shown(value)}`);
  }
  return n;
}

function requiredInt(query: Query, name: string, min: number, max: number, expected?: string): number {
  const value = raw(query, name);
  if (value === undefined || value === '') throw new InputError(`${name} is required`);
  return integer(name, value, min, max, expected);
}

/** An optional integer: absent or empty means "no filter". */
function optionalInt(query: Query, name: string, min: number, max: number, expected?: string): number | undefined {
  const value = raw(query, name);
  if (value === undefined || value === '') return undefined;
  return integer(name, value, min, max, expected);
}

/** Optional free text, trimmed; empty means "no filter". */
function optionalText(query: Query, name: string): string | undefined {
  const value = raw(query, name);
  if (value === undefined) return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (codePointLength(text) > MAX_TEXT_LENGTH) throw new InputError(`${name} must be at most ${MAX_TEXT_LENGTH} characters`);
  // Control characters never belong in a search and would only confuse the text index.
  if (/\p{Cc}/u.test(text)) throw new InputError(`${name} contains control characters`);
  return text;
}

export interface Paging {
  offset: number;
  limit: number;
}

function paging(query: Query): Paging {
  const pageStart = requiredInt(query, 'page_start', 0, MAX_PAGE_START);
  const pageSize = requiredInt(query, 'page_size', 1, MAX_PAGE_SIZE);
  return { offset: pageStart * pageSize, limit: pageSize };
}

export type EventOrder = 'newest' | 'hottest';

export interface EventFilter {
  tid?: number;
  province?: string;
  /** 1 in China, 2 abroad. */
  location?: 1 | 2;
  keyword?: string;
}

export interface EventSearch extends Paging {
  order: EventOrder;
  filter: EventFilter;
}

export function parseEventSearch(query: Query): EventSearch {
  const page = paging(query);
  const searchType = requiredInt(query, 'search_type', 1, 2, '1 (newest first) or 2 (hottest first)');
  const filter: EventFilter = {};
  const tid = optionalInt(query, 'tid', 0, 2_147_483_647);
  if (tid !== undefined) filter.tid = tid;
  const province = optionalText(query, 'province');
  if (province !== undefined) filter.province = province;
  const location = optionalInt(query, 'location_type', 1, 2, '1 (in China) or 2 (abroad)');
  if (location === 1 || location === 2) filter.location = location;
  const keyword = optionalText(query, 'keyword');
  if (keyword !== undefined) filter.keyword = keyword;
  return { ...page, order: searchType === 1 ? 'newest' : 'hottest', filter };
}

export function parseRid(query: Query): number {
  return requiredInt(query, 'rid', 0, Number.MAX_SAFE_INTEGER);
}

export interface OrgSearch extends Paging {
  terms: string[];
}

export function parseOrgSearch(query: Query): OrgSearch {
  const page = paging(query);
  const keywords = optionalText(query, 'keywords') ?? '';
  return { ...page, terms: keywords.split(/\s+/u).filter((t) => t !== '') };
}
