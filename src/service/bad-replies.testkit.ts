// Generators of bad answers from the event service, shared by the property tests of the
// operations and of the screens: any JSON, a non-JSON body, no answer at all, and
// targeted damage to a valid reply (a field removed or of the wrong type, `data` and
// `count` of the wrong kind, a huge `data` with a few broken entries).
import fc from 'fast-check';
import type { FakeTimers, PendingRequest } from '../host/memory';
import { REQUEST_TIMEOUT_MS } from './event-service';

export const HTTP_STATUSES = [200, 201, 204, 301, 400, 404, 500, 502, 503] as const;

/** What happens to one request. */
export type Answer =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'fail' }
  /** No answer until the request times out. */
  | { kind: 'timeout' };

/** Gives the answer to a request waiting in the memory host. */
export function deliver(request: PendingRequest, answer: Answer, timers: FakeTimers): void {
  if (answer.kind === 'reply') request.respond(answer.body, answer.status);
  else if (answer.kind === 'fail') request.fail();
  else timers.advance(REQUEST_TIMEOUT_MS);
}

/** A valid reply of one operation, and how to make one more valid entry of its list. */
export interface ReplyTemplate {
  body: () => Record<string, unknown>;
  /** An entry of the list under `data` (or the deepest list of the reply), numbered `i`. */
  item: (i: number) => unknown;
}

export const json = fc.jsonValue({ maxDepth: 3 });

const KINDS = ['number', 'string', 'null', 'object', 'array', 'boolean'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const type = typeof value;
  return type === 'number' || type === 'string' || type === 'boolean' ? type : 'object';
}

/** One value of each kind; a mutation takes the first kind that differs from the value it replaces. */
const valueOfEachKind = fc.record({
  number: fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(1e21)),
  // Texts that look like numbers too: the readers take an integer in either form.
  string: fc.oneof(fc.string({ maxLength: 8 }), fc.integer().map(String), fc.constantFrom('', ' 1', '1.5', '0x10', 'null')),
  null: fc.constant(null),
  object: fc.dictionary(fc.string({ maxLength: 6 }), json, { maxKeys: 3 }),
  array: fc.array(json, { maxLength: 3 }),
  boolean: fc.boolean(),
});

type Key = string | number;

/** Every position inside a value, parents before children. */
function positions(value: unknown, at: Key[] = []): Key[][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => [[...at, i], ...positions(v, [...at, i])]);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [[...at, k], ...positions(v, [...at, k])]);
  }
  return [];
}

function parentOf(root: unknown, path: Key[]): Record<Key, unknown> {
  let node = root;
  for (const key of path.slice(0, -1)) node = (node as Record<Key, unknown>)[key];
  return node as Record<Key, unknown>;
}

interface Mutation {
  pick: number;
  action: 'remove' | 'retype';
  kindShift: number;
  values: Record<Kind, unknown>;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  action: fc.constantFrom('remove', 'retype'),
  kindShift: fc.nat({ max: KINDS.length - 2 }),
  values: valueOfEachKind,
});

/** Removes one field or entry, or gives it a value of another kind. */
function applyMutation(body: unknown, m: Mutation): void {
  const all = positions(body);
  const path = all[m.pick % Math.max(1, all.length)];
  if (path === undefined) return;
  const parent = parentOf(body, path);
  const key = path[path.length - 1] as Key;
  if (m.action === 'remove') {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else Reflect.deleteProperty(parent, key);
    return;
  }
  const others = KINDS.filter((k) => k !== kindOf(parent[key]));
  parent[key] = m.values[others[m.kindShift % others.length] as Kind];
}

const BAD_COUNTS = [-1, -45, 0.5, 20.5, 1e21, Number.MAX_SAFE_INTEGER + 2, '-1', '20.5', '1e3', ' 45', 'abc', '', null, true, [], {}];

/** `count` of a wrong value: negative, fractional, text, huge, another kind. */
const badCount = fc.oneof(fc.constantFrom(...BAD_COUNTS), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ max: -1 }));

interface HugeList {
  length: number;
  broken: Array<{ at: number; value: unknown }>;
}

const hugeList: fc.Arbitrary<HugeList> = fc.record({
  length: fc.integer({ min: 1000, max: 4000 }),
  broken: fc.array(fc.record({ at: fc.nat(), value: json }), { maxLength: 3 }),
});

function buildHugeList(template: ReplyTemplate, huge: HugeList): unknown[] {
  const list = Array.from({ length: huge.length }, (_, i) => template.item(i));
  for (const { at, value } of huge.broken) list[at % list.length] = value;
  return list;
}

/** The deepest list of a reply: where a huge list of entries goes. */
function listPath(body: unknown): Key[] | undefined {
  const lists = positions(body).filter((p) => Array.isArray(parentOf(body, p)[p[p.length - 1] as Key]));
  return lists.at(-1);
}

/** A valid reply damaged in one to three places, or with its `data` or `count` replaced. */
export function damaged(template: ReplyTemplate): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(mutation, { minLength: 1, maxLength: 3 }).map((ms) => {
      const body = template.body();
      for (const m of ms) applyMutation(body, m);
      return body;
    }) },
    { weight: 2, arbitrary: fc.oneof(fc.constant(null), valueOfEachKind.map((v) => v.object), fc.constant([])).map((data) => ({ ...template.body(), data })) },
    { weight: 2, arbitrary: badCount.map((count) => ({ ...template.body(), count })) },
    { weight: 1, arbitrary: hugeList.map((huge) => {
      const body = template.body();
      const path = listPath(body) ?? ['data'];
      parentOf(body, path)[path[path.length - 1] as Key] = buildHugeList(template, huge);
      return body;
    }) },
  );
}

/** Mostly HTTP 200, so that the body itself is what is judged. */
const status = fc.oneof({ weight: 3, arbitrary: fc.constant(200) }, { weight: 2, arbitrary: fc.constantFrom(...HTTP_STATUSES) });

/** Any answer an operation may get, valid replies of `template` damaged among them. */
export function badAnswer(template: ReplyTemplate): fc.Arbitrary<Answer> {
  const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
    fc.record({ kind: fc.constant('reply' as const), status, body });
  // The reply's own field names with values of any kind.
  const fields = fc.record({ status: json, msg: json, data: json, count: json }, { requiredKeys: [] });
  return fc.oneof(
    { weight: 8, arbitrary: reply(damaged(template)) },
    { weight: 2, arbitrary: reply(json) },
    { weight: 2, arbitrary: reply(fields) },
    // What the web host makes of a body that is not JSON.
    { weight: 1, arbitrary: reply(fc.constant(undefined)) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('fail' as const, 'timeout' as const) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(...HTTP_STATUSES), body: fc.constant(null).map(() => template.body()) }) },
  );
}
