// Every operation of the event service, given any answer at all: it resolves, with a miss
// or with a value of the shape the screens rely on.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEMORY_SERVICE_ROOT, MemoryHost } from '../host/memory';
import { badAnswer, deliver, type ReplyTemplate } from './bad-replies.testkit';
import { getArea, getType, homeSearch, isMiss, NO_ANSWER, PATHS, type EventService, type FeedAcceptance } from './event-service';
import { searchOrganization } from './organizations';
import { hotSearch } from './popular';
import { getReport } from './report';
import type { TimeCut } from './replies';

// ---- valid replies

const event = (i: number) => ({
  rid: i,
  tid: 1 + (i % 3),
  type: 1,
  title: `事件${i}`,
  time: '2026-11-20 08:05:00',
  province: '广东省',
  prefecture: i % 2 === 0 ? '广州市' : null,
});
const category = (i: number) => ({ tid: i, name: `类别${i}`, status: 1 });
const region = (i: number) => ({ province: `省${i}`, abbr_name: `${i}` });
/**
 * The phone text has a blank piece between its commas and the address is null, so even a valid
 * reply exercises the dropping of empty pieces and the reading of null as empty text.
 */
const organization = (i: number) => ({ org_name: `单位${i}`, org_phone: `020-1,  ,020-${i}`, org_type: '派出所', org_addr: null });

/**
 * One valid reply per operation, with `item` building a single list entry of the same kind. Bodies
 * are functions, so each use gets its own object. Some entries are deliberately uneven yet
 * acceptable: a hidden category with a text `tid`, a region with an extra field, an event with a
 * text `rid`.
 */
const TEMPLATES = {
  getType: { body: () => ({ status: 0, data: [category(1), category(2), { tid: '8', name: '隐藏', status: 0 }] }), item: category },
  getArea: { body: () => ({ status: 0, data: [region(1), { province: '境外', abbr_name: '境外', extra: [1] }] }), item: region },
  homeSearch: { body: () => ({ status: 0, msg: 'success', data: [event(0), event(1), { ...event(2), rid: 'r2', tid: '3' }], count: 45 }), item: event },
  getReport: {
    body: () => ({
      status: 0,
      data: { title: '暴雨', time: '2026-11-20 08:05:00', province: '广东省', prefecture: null, content: '<p>正文</p>', weibo: [{ content: '来源' }] },
    }),
    item: (i: number) => ({ content: `来源${i}` }),
  },
  hotSearch: { body: () => ({ status: 0, data: ['暴雨', '地震'] }), item: (i: number) => `词${i}` },
  searchOrganization: { body: () => ({ msg: 'success', data: [organization(0), organization(1)], count: 25 }), item: organization },
} satisfies Record<string, ReplyTemplate>;

// ---- shapes the screens rely on (written from the records, not from the readers)

type Shape = (value: unknown) => boolean;

/**
 * Arrays are excluded explicitly because `typeof` reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text: Shape = (v) => typeof v === 'string';
const textOrNull: Shape = (v) => v === null || typeof v === 'string';
const integer: Shape = (v) => Number.isInteger(v);
const count: Shape = (v) => Number.isInteger(v) && (v as number) >= 0;
const listOf = (item: Shape): Shape => (v) => Array.isArray(v) && v.every(item);
/**
 * Checks the named fields only, so extra ones pass, as region entries need. A missing field
 * reaches its shape as undefined, which the text and number shapes reject.
 */
const fields =
  (spec: Record<string, Shape>): Shape =>
  (v) =>
    isRecord(v) && Object.entries(spec).every(([name, shape]) => shape(v[name]));

/**
 * `article_type` may be of any type, so the test is that the field exists and is not undefined.
 */
const eventSummary: Shape = (v) =>
  fields({ rid: (r) => typeof r === 'number' || typeof r === 'string', tid: integer, title: text, time: text, province: textOrNull, prefecture: textOrNull })(v) &&
  // Handed on to the evidence lookup as received, null when the service sent none.
  Object.hasOwn(v as object, 'article_type') &&
  (v as Record<string, unknown>).article_type !== undefined;

/**
 * Length is checked before the first entry is read: the strip holds at least "全部" with `tid` 0,
 * and hidden categories must not appear in it.
 */
const categoryStrip: Shape = (v) =>
  Array.isArray(v) &&
  v.length >= 1 &&
  fields({ tid: (t) => t === 0, name: (n) => n === '全部', status: (s) => s === 1 })(v[0]) &&
  v.every(fields({ tid: integer, name: text, status: (s) => s === 1 }));

/**
 * The optional chaining lets a list that is too short fail the check instead of throwing.
 */
const regionList: Shape = (v) =>
  Array.isArray(v) &&
  (v[0] as { province?: unknown } | undefined)?.province === '全球' &&
  (v[1] as { province?: unknown } | undefined)?.province === '全国' &&
  v.every(fields({ province: text, abbr_name: text }));

const eventPage = fields({ events: listOf(eventSummary), count });
const report = fields({ title: text, time: text, province: textOrNull, prefecture: textOrNull, content: text, weibo: listOf(fields({ content: text })) });
const words = listOf(text);
/**
 * A phone number must equal its own trimmed form and not be empty, which is what `splitPhones`
 * promises.
 */
const organizationPage = fields({
  organizations: listOf(fields({ org_name: text, org_phone: listOf((p) => typeof p === 'string' && p.trim() === p && p !== ''), org_type: text, org_addr: text })),
  count,
});

// ---- the operations

interface Operation {
  name: string;
  path: string;
  template: ReplyTemplate;
  run: (service: EventService) => Promise<unknown>;
  shape: Shape;
  /** What any accepted reply must satisfy, where the operation's contract says so. */
  acceptsOnly?: (status: number, body: unknown) => boolean;
}

/**
 * Made anew for every run because the operation rewrites it. "全国" makes each request go through
 * the region mapping, which turns it into an empty province with `location_type` 1.
 */
const feedQuery = () => ({ page_start: 1, page_size: 20, search_type: 1, province: '全国' });

function homeSearchCase(acceptance: FeedAcceptance, timeCut: TimeCut): Operation {
  return {
    name: `home_search (${acceptance}, ${timeCut})`,
    path: PATHS.homeSearch,
    template: TEMPLATES.homeSearch,
    run: (service) => homeSearch(service, feedQuery(), { acceptance, timeCut }),
    shape: eventPage,
    // Holds for both acceptances: `homeSearch` refuses any other HTTP status before it looks at
    // the body.
    acceptsOnly: (status) => status === 200,
  };
}

/**
 * `home_search` appears three times to cover both acceptances and all three time cuts. `get_type`,
 * `get_area` and `hot_search` have no `acceptsOnly`, since they read the body whatever the HTTP
 * status is.
 */
const OPERATIONS: Operation[] = [
  { name: 'get_type', path: PATHS.getType, template: TEMPLATES.getType, run: getType, shape: categoryStrip },
  { name: 'get_area', path: PATHS.getArea, template: TEMPLATES.getArea, run: getArea, shape: regionList },
  homeSearchCase('status-0', 'whole'),
  homeSearchCase('http-200', 'from-month'),
  homeSearchCase('status-0', 'month-to-minute'),
  {
    name: 'get_report',
    path: PATHS.getReport,
    template: TEMPLATES.getReport,
    run: (service) => getReport(service, '7'),
    shape: report,
    acceptsOnly: (status) => status === 200,
  },
  { name: 'hot_search', path: PATHS.hotSearch, template: TEMPLATES.hotSearch, run: hotSearch, shape: words },
  {
    name: 'search_organization',
    path: PATHS.searchOrganization,
    template: TEMPLATES.searchOrganization,
    run: (service) => searchOrganization(service, 2, '广东省'),
    shape: organizationPage,
    // The HTTP status is ignored on purpose here, as `searchOrganization` goes by `msg` alone.
    acceptsOnly: (_status, body) => isRecord(body) && body.msg === 'success',
  },
];

/**
 * A new host for each run keeps pending requests and clock time of one generated case out of the
 * next.
 */
function open() {
  const host = new MemoryHost();
  return { host, service: { http: host.http, root: MEMORY_SERVICE_ROOT } };
}

describe.each(OPERATIONS)('$name', (op) => {
  it('accepts a valid reply', async () => {
    const { host, service } = open();
    host.http.script(op.path, { status: 200, body: op.template.body() });
    const value = await op.run(service);
    expect(isMiss(value)).toBe(false);
    expect(op.shape(value)).toBe(true);
  });

  it('resolves for any answer, with a miss or a value of its shape', async () => {
    // Counts outcomes over all generated runs. They are checked after the property has finished,
    // since a single run may rightly end either way.
    const seen = { accepted: 0, refused: 0 };
    // Besides the generated answers, the example in the options makes sure that an HTTP 200 with
    // an undefined body is tried every time.
    await fc.assert(
      fc.asyncProperty(badAnswer(op.template), async (answer) => {
        const { host, service } = open();
        // Started but not awaited: the request has to be open before an answer can be delivered to
        // it, and awaiting here would never end.
        const pending = op.run(service);
        deliver(host.http.pending(op.path), answer, host.timers);
        const value = await pending;
        // Any kind other than a reply means the service did not answer, so the one right outcome
        // is `NO_ANSWER`, not a refusal.
        if (answer.kind !== 'reply') {
          expect(value).toBe(NO_ANSWER);
          return;
        }
        // An answer that came is never taken for none: the screens tell the two apart.
        expect(value).not.toBe(NO_ANSWER);
        if (isMiss(value)) {
          seen.refused += 1;
          return;
        }
        seen.accepted += 1;
        expect(op.shape(value), `shape of ${JSON.stringify(value).slice(0, 300)}`).toBe(true);
        // Guards against taking too much: a value of the right shape is still wrong if the reply
        // should have been refused.
        if (op.acceptsOnly) expect(op.acceptsOnly(answer.status, answer.body)).toBe(true);
      }),
      { numRuns: 250, examples: [[{ kind: 'reply', status: 200, body: undefined }]] },
    );
    // Both outcomes occur: the generators reach past the first check of the reader.
    expect(seen.accepted).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
  });

  it('resolves with no answer when the request itself throws or rejects', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.anything(), async (synchronously, thrown) => {
        // The two ways a request can fail: an exception from the call itself, or a rejected
        // promise. `request` both calls and awaits `get` inside its `try`, so it catches either;
        // returning the promise without the `await` would let the rejection out.
        const get = synchronously
          ? () => {
              throw thrown;
            }
          : () => Promise.reject(thrown as Error);
        let pending: Promise<unknown> | undefined;
        // The operation must report failure through its promise, not by throwing at the call. The
        // thrown value can be anything, even undefined, and has no effect on the result.
        expect(() => (pending = op.run({ http: { get }, root: MEMORY_SERVICE_ROOT }))).not.toThrow();
        await expect(pending).resolves.toBe(NO_ANSWER);
      }),
      { numRuns: 30 },
    );
  });
});
